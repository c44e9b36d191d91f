/*
 * Pins down the pure functions that interpret note and notebook records: status groups, sharing,
 * progress, thumbnails, dates, batch items and the notebook tree. Notes and notebooks share one
 * record shape but are identified differently, notes by biz_id and notebooks by their id as text.
 * Selection, batch items and the move rules all depend on that difference.
 */
import {
  canShare,
  clampProgress,
  deleteItemOf,
  findFolderById,
  flattenTree,
  formatDisplayTime,
  hasStatusStrip,
  hasUnfinishedInPage,
  isAllowedMoveTarget,
  isDone,
  isRowSelected,
  isUnfinished,
  moveItemOf,
  selectAllItems,
  showsShareIcon,
  subtreeIds,
  thumbnailOf,
  toggleSelection,
  withoutSubtrees,
  type FolderNode,
  type TaskRecord,
} from '../records';

describe('status groups', () => {
  // fail has a status strip but is not unfinished. An unknown or missing status belongs to no
  // group, yet still shows the share icon, which is absent only where a strip is shown.
  it.each([
    // status, unfinished, strip, done, share icon
    ['waiting', true, true, false, false],
    ['confirm', true, true, false, false],
    ['processing', true, true, false, false],
    ['fail', false, true, false, false],
    ['finished', false, false, true, true],
    ['finish', false, false, true, true],
    ['archived', false, false, false, true],
    [undefined, false, false, false, true],
  ])('%s', (status, unfinished, strip, done, share) => {
    expect([isUnfinished(status), hasStatusStrip(status), isDone(status), showsShareIcon(status)]).toEqual([unfinished, strip, done, share]);
  });

  // A list with only finished and failed rows has nothing left to wait for, so it must not poll.
  it('polls only for an unfinished row of the page it is given; fail does not count', () => {
    expect(hasUnfinishedInPage([{ status: 'finished' }, { status: 'fail' }])).toBe(false);
    expect(hasUnfinishedInPage([{ status: 'finished' }, { status: 'confirm' }])).toBe(true);
    expect(hasUnfinishedInPage(undefined)).toBe(false);
  });
});

describe('share rule', () => {
  // The source key, the link or the thumbnail is each enough on its own to mark a YouTube note,
  // and that rules out sharing even when the note is finished.
  it.each<[string, Partial<TaskRecord>, boolean]>([
    ['a finished note', { status: 'finished' }, true],
    ['a finish note', { status: 'finish' }, true],
    ['a failed note', { status: 'fail' }, false],
    ['a processing note', { status: 'processing' }, false],
    ['a YouTube source key', { status: 'finished', task_source: 'youtube_link' }, false],
    ['a YouTube link', { status: 'finished', url: 'https://www.youtube.com/watch?v=1' }, false],
    ['a ytimg thumbnail', { status: 'finished', img_url: 'https://i.ytimg.com/a.jpg' }, false],
  ])('%s', (_name, task, expected) => {
    expect(canShare(task)).toBe(expected);
  });
});

describe('progress clamping', () => {
  // Values are rounded and held within 0 to 100, numeric text is converted, and a missing value or
  // NaN counts as 0.
  it.each([
    [undefined, 0],
    [130, 100],
    [-5, 0],
    [42.6, 43],
    [42.4, 42],
    ['57', 57],
    [Number.NaN, 0],
  ])('%s → %i', (input, expected) => {
    expect(clampProgress(input)).toBe(expected);
  });
});

describe('thumbnail fallback', () => {
  // A field counts only if, once trimmed, it is an http or https address with something after the
  // scheme. Its upper or lower case is kept.
  it.each<[string, Partial<TaskRecord>, string | undefined]>([
    ['task_img first', { task_img: 'https://a/1.png', img_url: 'https://b/2.png' }, 'https://a/1.png'],
    ['img_url when task_img has no scheme', { task_img: 'a/1.png', img_url: 'https://b/2.png' }, 'https://b/2.png'],
    ['img_url when task_img is blank', { task_img: '   ', img_url: 'http://b/2.png' }, 'http://b/2.png'],
    ['task_img trimmed', { task_img: '  HTTPS://a/1.png  ' }, 'HTTPS://a/1.png'],
    ['a bare scheme is no address', { task_img: 'https://', img_url: 'ftp://x' }, undefined],
    ['none', {}, undefined],
  ])('%s', (_name, task, expected) => {
    expect(thumbnailOf(task)).toBe(expected);
  });
});

describe('date display', () => {
  // Single digits are padded, seconds are dropped, and a date without a time shows 00:00.
  it.each([
    ['2024-03-05 14:07:09', '2024.03.05 14:07'],
    ['2024-3-5 4:07', '2024.03.05 04:07'],
    ['2024/12/31 23:59:59', '2024.12.31 23:59'],
    ['2024-03-05', '2024.03.05 00:00'],
    ['', '--'],
    [undefined, '--'],
    ['not a date', '--'],
  ])('%s → %s', (input, expected) => {
    expect(formatDisplayTime(input)).toBe(expected);
  });
});

describe('batch items and selection', () => {
  // The id 7 and the biz_id b7 differ, so the expected items show which of them was used.
  const note: TaskRecord = { id: 7, biz_id: 'b7', type: 'task', folder: 12 };
  const book: TaskRecord = { id: 12, type: 'folder', parent_id: -1, name: '课程' };
  const defaultBook: TaskRecord = { id: 3, type: 'folder', parent_id: -1, name: '默认笔记本' };

  it('builds a note item from its biz_id and notebook, a notebook item from its id as text', () => {
    // pre_id is where the item lies now: the folder of a note, the parent_id of a notebook.
    expect(moveItemOf(note)).toEqual({ move_type: 1, item_id: 'b7', pre_id: 12 });
    expect(moveItemOf(book)).toEqual({ move_type: 2, item_id: '12', pre_id: -1 });
  });

  it('single deletes carry no pre_id', () => {
    // toStrictEqual also fails on a pre_id key set to undefined, which toEqual would let pass.
    expect(deleteItemOf(note)).toStrictEqual({ move_type: 1, item_id: 'b7' });
    expect(deleteItemOf(book)).toStrictEqual({ move_type: 2, item_id: '12' });
  });

  it('toggles by kind and id, and ticks notes by biz_id and notebooks by id text', () => {
    let sel = toggleSelection([], note);
    sel = toggleSelection(sel, book);
    expect(isRowSelected(note, sel)).toBe(true);
    expect(isRowSelected(book, sel)).toBe(true);
    // The second toggle of the note removes it and must leave the notebook in place.
    sel = toggleSelection(sel, note);
    expect(sel).toEqual([{ move_type: 2, item_id: '12', pre_id: -1 }]);
  });

  it('select-all leaves out the default notebook and rows of other types', () => {
    // The default notebook is recognised by its name and the row with id 9 is skipped for its
    // type, which leaves two of four.
    expect(selectAllItems([note, defaultBook, book, { id: 9, type: 'other' }]).map((i) => i.item_id)).toEqual(['b7', '12']);
  });
});

describe('notebook tree', () => {
  // Node 3 has no children field and node 4 has an empty one; both must be handled as leaves.
  const tree: FolderNode[] = [
    { id: 1, name: 'A', parent_id: -1, children: [{ id: 2, name: 'A1', parent_id: 1, children: [{ id: 3, name: 'A1a', parent_id: 2 }] }] },
    { id: 4, name: 'B', parent_id: -1, children: [] },
  ];

  it('flattens depth first with depths', () => {
    expect(flattenTree(tree).map(({ node, depth }) => `${node.name}:${depth}`)).toEqual(['A:0', 'A1:1', 'A1a:2', 'B:0']);
  });

  it('finds a notebook by id text', () => {
    // Ids match by their text, so '3' finds the node with the numeric id 3.
    expect(findFolderById(tree, '3')?.name).toBe('A1a');
    expect(findFolderById(tree, 99)).toBeUndefined();
  });

  it('a notebook is never offered as a target for itself or its descendants', () => {
    // The result includes the starting notebook itself. Sorting keeps the check independent of the
    // order in which ids are collected.
    expect([...subtreeIds(tree, [2])].sort()).toEqual(['2', '3']);
    expect(flattenTree(withoutSubtrees(tree, ['1'])).map((f) => f.node.name)).toEqual(['B']);
    // Removing notebook 2 takes its child 3 along, so only A and B remain.
    expect(flattenTree(withoutSubtrees(tree, [2])).map((f) => f.node.name)).toEqual(['A', 'B']);
  });

  // The target may be a number or text, and '-1' is the top level. Note 2 may go into notebook 2,
  // because the ban on an item's own subtree concerns notebooks only.
  it.each<[string, TaskRecord, unknown, boolean]>([
    ['a notebook into itself', { id: 2, type: 'folder' }, '2', false],
    ['a notebook into its grandchild', { id: 1, type: 'folder' }, 3, false],
    ['a notebook into a sibling', { id: 2, type: 'folder' }, 4, true],
    ['a notebook to the top level', { id: 2, type: 'folder' }, '-1', true],
    ['a note whose id equals the target', { id: 2, biz_id: 'x', type: 'task' }, 2, true],
    ['nothing chosen', { id: 2, type: 'task' }, undefined, false],
  ])('%s', (_name, row, target, allowed) => {
    expect(isAllowedMoveTarget(tree, row, target)).toBe(allowed);
  });
});
