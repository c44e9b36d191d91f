import { createEndReachedGate, flattenPages, folderContentPage, nextPageParam, sortParams, taskListPage, type ListPage } from '../listRules';
import { libraryKeys } from '../queryKeys';

const page = (n: number, total?: number): ListPage => ({ items: Array.from({ length: n }, (_, i) => ({ id: i })), total: total ?? n });

describe('next-page rule', () => {
  it.each<[string, ListPage[], number | undefined]>([
    ['more rows than loaded', [page(20, 45)], 2],
    ['total reached with a short last page', [page(20, 25), page(5, 25)], undefined],
    ['total reached exactly with a full page asks once more', [page(20, 40), page(20, 40)], 3],
    ['the extra page came back empty', [page(20, 40), page(20, 40), page(0, 40)], undefined],
    ['no total, a full page', [page(20), page(20)], 3],
    ['no total, a short page', [page(20), page(7)], undefined],
    ['an empty listing', [page(0, 0)], undefined],
  ])('%s', (_name, pages, expected) => {
    expect(nextPageParam(pages[pages.length - 1], pages)).toBe(expected);
  });
});

describe('pages from replies', () => {
  it('reads tasks and total, counting rows when total is missing, whatever the code', () => {
    expect(taskListPage({ code: 0, message: '', data: { tasks: [{ id: 1 }], total: 9 } })).toEqual({ items: [{ id: 1 }], total: 9 });
    expect(taskListPage({ code: 10000, message: '', data: { tasks: [{ id: 1 }, { id: 2 }] } })).toEqual({ items: [{ id: 1 }, { id: 2 }], total: 2 });
    expect(taskListPage(undefined)).toEqual({ items: [], total: 0 });
  });

  it('a contents reply of another code, without data or missing is an empty page', () => {
    const data = { content: [{ id: 1 }], current_folder: { total: 30 } };
    expect(folderContentPage({ code: 0, message: '', data })).toEqual({ items: [{ id: 1 }], total: 30 });
    expect(folderContentPage({ code: 0, message: '', data: { content: [{ id: 1 }] } })).toEqual({ items: [{ id: 1 }], total: 1 });
    expect(folderContentPage({ code: 10000, message: '', data })).toEqual({ items: [], total: 0 });
    expect(folderContentPage({ code: 0, message: '', data: null })).toEqual({ items: [], total: 0 });
    expect(folderContentPage(undefined)).toEqual({ items: [], total: 0 });
  });

  it('flattens pages in order', () => {
    expect(flattenPages([{ items: [{ id: 1 }], total: 2 }, { items: [{ id: 2 }], total: 2 }]).map((r) => r.id)).toEqual([1, 2]);
  });
});

describe('sort and cache keys', () => {
  it.each([
    [false, false, { sort_field: 'create_time', desc_or_asc: 'desc' }],
    [true, true, { sort_field: 'file_name', desc_or_asc: 'asc' }],
  ])('byName %s, up %s', (byName, up, expected) => {
    expect(sortParams(byName, up)).toEqual(expected);
  });

  it('keys each listing by search text and sort; the top level is "root"', () => {
    expect(libraryKeys.allNotes('a', false, true)).toEqual(['allNote-taskList', 'a', false, true]);
    expect(libraryKeys.folderContent(12, '', true, false)).toEqual(['allNote-folderContent', 12, '', true, false]);
    expect(libraryKeys.folderContent(undefined, '', false, false)).toEqual(['allNote-folderContent', 'root', '', false, false]);
    expect(libraryKeys.allNotes('a', false, false)).not.toEqual(libraryKeys.allNotes('ab', false, false));
  });
});

describe('end-reached gate', () => {
  it('takes one end-reached per trigger and none without one', () => {
    const gate = createEndReachedGate();
    expect(gate.take()).toBe(false);
    gate.arm();
    expect(gate.take()).toBe(true);
    expect(gate.take()).toBe(false);
  });
});
