/*
 * Checks the pure rules behind the paged note listings. Server replies become pages of items and a
 * total, the pages decide the number of the next page, and an end-reached gate together with
 * mayLoadNextPage decides whether that page may be requested now. The cache keys tie these
 * together: a row count remembered for one key must not hold back a listing under another key.
 */
import {
  createEndReachedGate,
  flattenPages,
  folderContentPage,
  mayLoadNextPage,
  nextPageParam,
  rememberedCount,
  sortParams,
  taskListPage,
  type ListPage,
  type NextPageState,
} from '../listRules';
import { libraryKeys } from '../queryKeys';

/**
 * Builds n rows with ids from 0. Without a total it uses n, which is also what the reply readers
 * fall back to when the server sends none.
 */
const page = (n: number, total?: number): ListPage => ({ items: Array.from({ length: n }, (_, i) => ({ id: i })), total: total ?? n });

describe('next-page rule', () => {
  // A full last page of 20 asks for one more even when the total is reached: 20 + 20 of 40 still
  // gives 3, and the empty page that follows ends the listing. This keeps paging alive when the
  // total is merely the page's own row count, as in the case without a total.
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
    // Code 10000 does not stop the tasks from being read, whereas a contents reply with that code
    // counts as empty.
    expect(taskListPage({ code: 10000, message: '', data: { tasks: [{ id: 1 }, { id: 2 }] } })).toEqual({ items: [{ id: 1 }, { id: 2 }], total: 2 });
    expect(taskListPage(undefined)).toEqual({ items: [], total: 0 });
  });

  it('a contents reply of another code, without data or missing is an empty page', () => {
    // The total sits in current_folder and differs from the single row, so 30 can only come from
    // there.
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

  // Search text and sort are part of the key, so a change of either gives a separate listing. An
  // undefined folder id becomes "root".
  it('keys each listing by search text and sort; the top level is "root"', () => {
    expect(libraryKeys.allNotes('a', false, true)).toEqual(['allNote-taskList', 'a', false, true]);
    expect(libraryKeys.folderContent(12, '', true, false)).toEqual(['allNote-folderContent', 12, '', true, false]);
    expect(libraryKeys.folderContent(undefined, '', false, false)).toEqual(['allNote-folderContent', 'root', '', false, false]);
    expect(libraryKeys.allNotes('a', false, false)).not.toEqual(libraryKeys.allNotes('ab', false, false));
  });
});

describe('end-reached gate', () => {
  // arm allows a single take, which uses it up, so repeated end-reached events after one trigger
  // count once.
  it('takes one end-reached per trigger and none without one', () => {
    const gate = createEndReachedGate();
    expect(gate.take()).toBe(false);
    gate.arm();
    expect(gate.take()).toBe(true);
    expect(gate.take()).toBe(false);
  });
});

describe('loading the next page', () => {
  // Turns the key into text so that it can be compared by value. In this helper a folder of -1
  // selects the all-notes key.
  const key = (search: string, byName = false, folder: number | string = -1) =>
    JSON.stringify(folder === -1 ? libraryKeys.allNotes(search, byName, false) : libraryKeys.folderContent(folder, search, byName, false));

  // The count survives only under an identical key. Otherwise it is 0, so 20 rows of a new search
  // are not mistaken for a list that has not grown since its last load.
  it.each([
    { name: 'the listing it was read from', memory: { key: key(''), count: 20 }, at: key(''), expected: 20 },
    { name: 'a new search text', memory: { key: key(''), count: 20 }, at: key('a'), expected: 0 },
    { name: 'a new sort', memory: { key: key(''), count: 20 }, at: key('', true), expected: 0 },
    { name: 'another notebook', memory: { key: key('', false, 12), count: 20 }, at: key('', false, 13), expected: 0 },
    { name: 'nothing loaded yet', memory: { key: '', count: 0 }, at: key(''), expected: 0 },
  ])('the remembered row count for $name is $expected', ({ memory, at, expected }) => {
    expect(rememberedCount(memory, at)).toBe(expected);
  });

  // This state permits a load. Each case below changes one field, so a refusal can be put down to
  // that field alone.
  const ready: NextPageState = { firstPageLoading: false, busy: false, rowCount: 20, remembered: 0, hasNextPage: true, loadingNextPage: false };
  it.each<{ name: string; change: Partial<NextPageState>; expected: boolean }>([
    { name: 'a full first page of a fresh listing', change: {}, expected: true },
    { name: 'while page 1 loads', change: { firstPageLoading: true }, expected: false },
    { name: 'while a poll or another load runs', change: { busy: true }, expected: false },
    { name: 'no new rows since the last load', change: { remembered: 20 }, expected: false },
    { name: 'no next page', change: { hasNextPage: false }, expected: false },
    { name: 'a next page already loading', change: { loadingNextPage: true }, expected: false },
  ])('$name: $expected', ({ change, expected }) => {
    expect(mayLoadNextPage({ ...ready, ...change })).toBe(expected);
  });
});
