/*
 * Exercises the recycle bin screen against three mocked API calls: listing, restoring and
 * emptying. mount serves a list and renders, the tests then select entries by pressing their
 * names, and the title text doubles as the readout of the selection. Tests that expect a reload
 * call serve again before the confirming press, so the second listing differs from the first. The
 * date cases call formatTrashTime directly without rendering.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { emptyTrash, getBucketList, revertTrash } from '@/net/api';
import { renderLibraryScreen } from '@/testing/libraryScreens';
import { showToast } from '@/ui/toast';

import { RecycleBinScreen } from '../RecycleBinScreen';
import { formatTrashTime, type TrashItem } from '../trash';

jest.mock('@/net/api', () => ({ getBucketList: jest.fn(), revertTrash: jest.fn(), emptyTrash: jest.fn() }));

const api = { list: getBucketList as jest.Mock, revert: revertTrash as jest.Mock, empty: emptyTrash as jest.Mock };
const ok = (data: unknown = null) => ({ code: 0, message: '', data });

/**
 * One entry per display case: t1 has a date and a length, t2 has an empty date and a duration of
 * 0, and f1 is a notebook (trash_type 2) with a count instead of a length.
 */
const entries: TrashItem[] = [
  { biz_id: 't1', trash_type: 1, updated_at: '2024-03-05 14:07:09', info: { name: '第一课', task_source: 'bilibili', duration_minutes: 12 } },
  { biz_id: 't2', trash_type: 1, updated_at: '', info: { name: '无时长', duration_minutes: 0 } },
  { biz_id: 'f1', trash_type: 2, updated_at: '2024-01-02 03:04:05', info: { name: '旧笔记本', total: 3 } },
];

/**
 * Replaces the reply for every later listing, so it can be called in mid-test to change what a
 * reload returns.
 */
function serve(list: TrashItem[]) {
  api.list.mockResolvedValue(ok({ trash_bucket_data_list: list, total: list.length }));
}

/**
 * Waits for the first entry's name so that presses find a loaded list; an empty list has no name
 * to wait for, and its test waits for the empty view itself.
 */
async function mount(list: TrashItem[] = entries) {
  serve(list);
  await renderLibraryScreen({ name: 'RecycleBinScreen', component: RecycleBinScreen });
  if (list.length) await screen.findByText(list[0].info!.name!);
}

/**
 * Compares with the raw children prop, so the title has to be passed as a single string, spaces
 * included.
 */
const title = () => screen.getByTestId('bin-title').props.children;
const card = (name: string) => screen.getByText(name);

beforeEach(() => Object.values(api).forEach((m) => m.mockReset()));

describe('listing', () => {
  it('asks the first 50 and shows notes and notebooks with their dates, lengths and counts', async () => {
    await mount();
    expect(api.list).toHaveBeenCalledWith({ page: 1, page_size: 50, keyword: '' });
    expect(screen.getByText('2024.03.05 14:07:09')).toBeTruthy();
    expect(screen.getByText('时长：12 分钟')).toBeTruthy();
    // getByText throws on more than one match, so this also proves that only t2 lacks a date. The
    // next check finds one length line among three entries: a duration of 0 shows none, rather
    // than "0 分钟".
    expect(screen.getByText('--')).toBeTruthy();
    expect(screen.getAllByText(/^时长：/)).toHaveLength(1);
    expect(screen.getByText('3个内容')).toBeTruthy();
    expect(title()).toBe('回收站');
  });

  // Single-digit parts are padded and missing seconds become 00, so "2024-3-5 4:07" reads
  // "2024.03.05 04:07:00". Empty, undefined and unparsable values all fall back to "--".
  it.each([
    ['2024-03-05 14:07:09', '2024.03.05 14:07:09'],
    ['2024-3-5 4:07', '2024.03.05 04:07:00'],
    ['', '--'],
    [undefined, '--'],
    ['not a date', '--'],
  ])('the date %p reads %p', (value, text) => {
    expect(formatTrashTime(value)).toBe(text);
  });

  it('an empty bin shows the empty view; "清空" then says so and sends nothing', async () => {
    await mount([]);
    await screen.findByTestId('empty-list');
    // With nothing to clear, the button stops at a toast: neither the dialog nor the request
    // follows.
    fireEvent.press(screen.getByText('清空'));
    expect(showToast).toHaveBeenCalledWith('暂无可清空的笔记');
    expect(api.empty).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });
});

describe('selection', () => {
  it('the title counts with spaces; selecting every entry one by one switches to "取消全选"', async () => {
    await mount();
    fireEvent.press(card('第一课'));
    expect(title()).toBe('已选 1 项');
    expect(screen.getByTestId('bin-bar')).toBeTruthy();
    expect(screen.getByText('全选')).toBeTruthy();
    // The label depends on the selection covering the whole list, not on how it got there: the
    // third single press flips it, and the same control then clears everything.
    fireEvent.press(card('无时长'));
    fireEvent.press(card('旧笔记本'));
    expect(title()).toBe('已选 3 项');
    expect(screen.getByText('取消全选')).toBeTruthy();
    fireEvent.press(screen.getByText('取消全选'));
    expect(title()).toBe('回收站');
    expect(screen.queryByTestId('bin-bar')).toBeNull();
  });

  it('"全选" takes every listed entry; "取消" empties the selection', async () => {
    await mount();
    fireEvent.press(card('第一课'));
    fireEvent.press(screen.getByText('全选'));
    expect(title()).toBe('已选 3 项');
    fireEvent.press(screen.getByTestId('bin-cancel'));
    expect(title()).toBe('回收站');
  });
});

describe('restoring and deleting', () => {
  it('"还原" sends the selection, then empties it and lists again', async () => {
    await mount();
    api.revert.mockResolvedValue(ok());
    fireEvent.press(card('旧笔记本'));
    fireEvent.press(card('第一课'));
    // Must come before the press, since the reload follows the restore. slice(1, 2) leaves only
    // t2, so the disappearance of "第一课" proves the list was fetched again.
    serve(entries.slice(1, 2));
    fireEvent.press(screen.getByText('还原'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('已还原'));
    // Ids go out in the order they were pressed, not in list order: f1 was pressed first although
    // it is listed last.
    expect(api.revert).toHaveBeenCalledWith({ biz_id_list: ['f1', 't1'] });
    await waitFor(() => expect(screen.queryByText('第一课')).toBeNull());
    expect(title()).toBe('回收站');
    // One call from the first load and one from the reload.
    expect(api.list).toHaveBeenCalledTimes(2);
  });

  // All three failures end in the same fixed text; even the server's own message "x" is not shown.
  // Keeping the selection lets the user try again without picking the entries anew.
  it.each([
    ['another code', () => Promise.resolve({ code: 10000, message: 'x', data: null })],
    ['no reply', () => Promise.resolve(undefined)],
    ['a rejection', () => Promise.reject(false)],
  ])('a restore answered by %s says "还原失败" and keeps the selection', async (_case, answer) => {
    await mount();
    api.revert.mockImplementation(answer);
    fireEvent.press(card('第一课'));
    fireEvent.press(screen.getByText('还原'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('还原失败'));
    expect(title()).toBe('已选 1 项');
  });

  it('"永久删除" counts the selection in its confirm and sends it without clear_all', async () => {
    await mount();
    api.empty.mockResolvedValue(ok());
    fireEvent.press(card('第一课'));
    fireEvent.press(card('无时长'));
    fireEvent.press(screen.getByText('永久删除'));
    expect(screen.getByText('确定永久删除选中的 2 项？此操作不可恢复。')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('已删除'));
    // clear_all false limits the request to the listed ids; the same endpoint with true and an
    // empty list clears the whole bin, as the "清空" test below shows.
    expect(api.empty).toHaveBeenCalledWith({ biz_id_list: ['t1', 't2'], clear_all: false });
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(title()).toBe('回收站');
  });

  it('"取消" in the confirm sends nothing', async () => {
    await mount();
    fireEvent.press(card('第一课'));
    fireEvent.press(screen.getByText('永久删除'));
    fireEvent.press(screen.getByTestId('dialog-cancel'));
    expect(api.empty).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    // Backing out of the dialog leaves the selection as it was, unlike a completed deletion, which
    // empties it.
    expect(title()).toBe('已选 1 项');
  });

  it('"清空" sends clear_all with an empty list and lists again', async () => {
    await mount();
    api.empty.mockResolvedValue(ok());
    fireEvent.press(screen.getByText('清空'));
    expect(screen.getByText('确定要清空回收站？此操作不可恢复。')).toBeTruthy();
    // Set before confirming so that the reload finds an empty bin; the empty view at the end can
    // only come from that second listing.
    serve([]);
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('已清空'));
    expect(api.empty).toHaveBeenCalledWith({ biz_id_list: [], clear_all: true });
    await screen.findByTestId('empty-list');
  });

  it.each([
    ['a rejection', () => Promise.reject(false)],
    ['no reply', () => Promise.resolve(undefined)],
  ])('"清空" answered by %s says "清空失败"; the dialog closes', async (_case, answer) => {
    await mount();
    api.empty.mockImplementation(answer);
    fireEvent.press(screen.getByText('清空'));
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('清空失败'));
    // The dialog closes on failure too, and the entries stay listed because nothing was removed.
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(screen.getByText('第一课')).toBeTruthy();
  });
});
