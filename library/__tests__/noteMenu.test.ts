/*
 * Covers two helpers of the note list that need no rendering: the rows of the options menu, and
 * the handlers that hide or show the add button while the list is dragged. Both get jest functions
 * for their effects, so the tests read the outcome from the recorded calls.
 */
import { createFabScrollHandlers } from '../useFABScrollController';
import { noteMenuOptions, type NoteMenuInput } from '../noteMenu';

const input = (over: Partial<NoteMenuInput> = {}): NoteMenuInput => ({
  isShowSummary: true,
  isByName: false,
  isSortUp: false,
  setIsShowSummary: jest.fn(),
  setIsByName: jest.fn(),
  setIsSortUp: jest.fn(),
  setIsShowEdit: jest.fn(),
  deleteCurrentFolder: jest.fn(),
  onMoveCurrentFolder: jest.fn(),
  ...over,
});

describe('note options menu', () => {
  it('has six rows without the current-notebook flags and eight with them', () => {
    expect(noteMenuOptions(input()).map((o) => o.label)).toEqual(['批量编辑', '显示摘要', '按名称', '创建时间', '升序', '降序']);
    expect(noteMenuOptions(input({ isShowDeleteCurrentFolder: true, enableMoveCurrentFolder: true })).map((o) => o.label)).toEqual([
      '删除笔记本',
      '移动笔记本',
      '批量编辑',
      '显示摘要',
      '按名称',
      '创建时间',
      '升序',
      '降序',
    ]);
  });

  it('ticks exactly one sort key and one direction; rows without checks have none', () => {
    // The first row has no check at all, the second follows isShowSummary, and the last four are
    // two pairs with one tick each.
    const rows = noteMenuOptions(input({ isByName: true, isSortUp: false }));
    expect(rows.map((o) => o.checked)).toEqual([undefined, true, true, false, false, true]);
  });

  it('sort rows set their value, summary flips', () => {
    const p = input({ isByName: true, isShowSummary: false });
    const byLabel = Object.fromEntries(noteMenuOptions(p).map((o) => [o.label, o]));
    byLabel['按名称'].onPress();
    byLabel['创建时间'].onPress();
    byLabel['降序'].onPress();
    byLabel['显示摘要'].onPress();
    byLabel['批量编辑'].onPress();
    // Sort rows pass a fixed value, so pressing the name row while isByName is already true still
    // sends true. The summary row sends the opposite of its current value.
    expect(p.setIsByName).toHaveBeenNthCalledWith(1, true);
    expect(p.setIsByName).toHaveBeenNthCalledWith(2, false);
    expect(p.setIsSortUp).toHaveBeenCalledWith(false);
    expect(p.setIsShowSummary).toHaveBeenCalledWith(true);
    expect(p.setIsShowEdit).toHaveBeenCalledWith(true);
  });
});

describe('scroll-driven add button', () => {
  const setup = () => {
    const fab = { show: jest.fn(), hide: jest.fn(), autoShow: jest.fn() };
    const h = createFabScrollHandlers({ current: fab }, { dragging: false, lastOffset: 0, accumulated: 0 });
    return { fab, h };
  };

  // The limit must be exceeded: 105 - 100 = 5 does nothing and 6 hides. Going back from 106 to 100
  // counts 6 afresh in the new direction, although the net move is 0.
  it('a drag of 5 does nothing, of 6 hides; back by 6 shows', () => {
    const { fab, h } = setup();
    h.handleScrollBegin(100);
    h.handleScroll(105);
    expect(fab.hide).not.toHaveBeenCalled();
    h.handleScroll(106);
    expect(fab.hide).toHaveBeenCalledTimes(1);
    h.handleScroll(100);
    expect(fab.show).toHaveBeenCalledTimes(1);
  });

  it('small moves back and forth within 5 leave it alone; momentum after the drag is ignored', () => {
    const { fab, h } = setup();
    h.handleScrollBegin(0);
    // The upward steps add up to 3 + 3 + 5 = 11, so this passes only if a change of direction
    // restarts the count.
    for (const y of [3, 1, 4, 0, 5, 2]) h.handleScroll(y);
    h.handleScrollEnd();
    h.handleScroll(300);
    expect(fab.hide).not.toHaveBeenCalled();
    expect(fab.show).not.toHaveBeenCalled();
    expect(fab.autoShow).toHaveBeenCalledWith(2000);
  });
});
