/*
 * Exercises the note list against a mocked service: paging, search, polling of unfinished notes
 * and the actions of a row. serveNotes or a direct mock decides what the service answers, mount
 * renders the list with a query client and a navigator, and the tests compare the recorded calls
 * with what is on screen. The query client, the store and the mocks are set up afresh before each
 * test, since a cached listing or a call left over would upset the counts. Polling tests swap in
 * fake timers, which afterEach takes back.
 */
import { createStackNavigator } from '@react-navigation/stack';
import { NavigationContainer } from '@react-navigation/native';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';

import { changeFolder, changeTaskName, deleteBatch, getFoldeContent, getFolderTree, getTaskList, moveBatch, moveTask } from '@/net/api';
import { TOKEN } from '@/storage/keys';
import { StorageQueue } from '@/storage/StorageQueue';
import { showToast } from '@/ui/toast';

import { useFolderStore } from '../folderStore';
import { NoteList, type NoteListHandle, type NoteListProps } from '../NoteList';
import type { FolderNode, TaskRecord } from '../records';

jest.mock('@/net/api', () => ({
  getTaskList: jest.fn(),
  getFoldeContent: jest.fn(),
  getFolderTree: jest.fn(),
  changeTaskName: jest.fn(),
  changeFolder: jest.fn(),
  moveTask: jest.fn(),
  moveBatch: jest.fn(),
  deleteBatch: jest.fn(),
  retryTask: jest.fn(),
  getMeta: jest.fn(),
}));

const api = {
  list: getTaskList as jest.Mock,
  content: getFoldeContent as jest.Mock,
  tree: getFolderTree as jest.Mock,
  renameTask: changeTaskName as jest.Mock,
  renameFolder: changeFolder as jest.Mock,
  moveTask: moveTask as jest.Mock,
  moveBatch: moveBatch as jest.Mock,
  remove: deleteBatch as jest.Mock,
};

const note = (i: number, extra: Partial<TaskRecord> = {}): TaskRecord => ({
  id: i,
  biz_id: `b${i}`,
  name: `笔记 ${i}`,
  type: 'task',
  status: 'finished',
  folder: 1,
  ...extra,
});

/** A service of `count` finished notes answering pages of the task list. */
function serveNotes(count: number, { withTotal = true, rows }: { withTotal?: boolean; rows?: (page: number) => TaskRecord[] } = {}) {
  // For a count of 45 and a page size of 20, page 3 starts after 40 rows and holds min(20, 5) = 5
  // notes, ids 41 to 45. Page 4 would come to -15, which max turns into an empty page. A rows
  // function replaces this calculation, while total stays count.
  api.list.mockImplementation(async ({ page_no, page_size }: { page_no: number; page_size: number }) => {
    const tasks = rows ? rows(page_no) : Array.from({ length: Math.max(0, Math.min(page_size, count - (page_no - 1) * page_size)) }, (_, i) => note((page_no - 1) * page_size + i + 1));
    return { code: 0, message: '', data: withTotal ? { tasks, total: count } : { tasks } };
  });
}

/**
 * 课程 (1) holds 第一章 (2), and 资料 (3) stands apart, which gives the move tests a target outside 课程.
 */
const tree: FolderNode[] = [
  { id: 1, name: '课程', parent_id: -1, children: [{ id: 2, name: '第一章', parent_id: 1, children: [] }] },
  { id: 3, name: '资料', parent_id: -1, children: [] },
];

let client: QueryClient;
const Stack = createStackNavigator();

/**
 * A folderId of -1 lists all notes through getTaskList; the tests pass another value, or
 * undefined, to list by getFoldeContent.
 */
function mount(props: Partial<NoteListProps> = {}) {
  const ref = createRef<NoteListHandle>();
  const all: NoteListProps = { folderId: -1, isShowSummary: true, isByName: false, isSortUp: false, isShowEdit: false, selectedItems: [], ...props };
  // Created once for a mount, so its identity stays the same across renders; a component made anew
  // on each render would be remounted and lose its state.
  const Screen = () => <NoteList ref={ref} {...all} />;
  const view = render(
    <QueryClientProvider client={client}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="List" component={Screen} />
        </Stack.Navigator>
      </NavigationContainer>
    </QueryClientProvider>,
  );
  return { ref, view };
}

const list = () => screen.getByTestId('note-list');
/** A scroll that reaches the end, as the browser reports it. */
const scrollToEnd = () => {
  // The scroll has to come before endReached, as the list ignores an end with no scroll before it.
  fireEvent.scroll(list(), { nativeEvent: { contentOffset: { y: 1000 }, contentSize: { height: 1000, width: 100 }, layoutMeasurement: { height: 800, width: 100 } } });
  fireEvent(list(), 'endReached', { distanceFromEnd: 0 });
};
/**
 * Waits on a real setTimeout, so it's of use just in tests without fake timers, which would never
 * fire it by themselves.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

beforeEach(async () => {
  Object.values(api).forEach((m) => m.mockReset());
  api.tree.mockResolvedValue({ code: 0, message: '', data: tree });
  client = new QueryClient();
  await StorageQueue.setItem(TOKEN, 'tok');
  useFolderStore.setState({ selectedFolder: null, folderTree: tree, isFolderTreeLoading: false, refreshFlag: 0 });
});
afterEach(() => {
  jest.useRealTimers();
  client.clear();
});

describe('loading and paging', () => {
  it('asks page 1 of all notes with the sort and an empty keyword', async () => {
    serveNotes(3);
    // isByName gives the sort field file_name and isSortUp the order asc. Three notes don't fill a
    // page of 20, so the end text shows at once.
    mount({ isByName: true, isSortUp: true });
    await screen.findByText('笔记 1');
    expect(api.list).toHaveBeenCalledWith({ page_no: 1, page_size: 20, keyword: '', sort_field: 'file_name', desc_or_asc: 'asc' });
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });

  it('40 notes with total 40: page 3 follows and comes back empty, then "没有更多了"', async () => {
    serveNotes(40);
    mount();
    await screen.findByText('笔记 1');
    expect(screen.queryByText('没有更多了')).toBeNull();
    scrollToEnd();
    await waitFor(() => expect(api.list).toHaveBeenCalledTimes(2));
    // waitFor returns as soon as the request is made; settling lets its answer arrive before the
    // next scroll.
    await settle();
    scrollToEnd();
    await waitFor(() => expect(api.list).toHaveBeenCalledTimes(3));
    // Two full pages hold all 40 notes, and still a page is asked; its empty answer ends the
    // listing, so the last scroll leaves the count at 3.
    expect(api.list.mock.calls[2][0].page_no).toBe(3);
    await screen.findByText('没有更多了');
    scrollToEnd();
    await settle();
    expect(api.list).toHaveBeenCalledTimes(3);
  });

  it('an end reached with no scroll before it loads nothing', async () => {
    serveNotes(60);
    mount();
    await screen.findByText('笔记 1');
    fireEvent(list(), 'endReached', { distanceFromEnd: 0 });
    await settle();
    expect(api.list).toHaveBeenCalledTimes(1);
  });

  it('a listing without total goes on while the last page is full', async () => {
    // Page 1 is full with 20 notes, so page 2 is asked; it holds 5, and a short page ends the
    // listing when no total is given.
    serveNotes(25, { withTotal: false });
    mount();
    await screen.findByText('笔记 1');
    scrollToEnd();
    await waitFor(() => expect(api.list).toHaveBeenCalledTimes(2));
    await screen.findByText('没有更多了');
  });

  it('a notebook lists its contents by folder_id; without one the query leaves folder_id out', async () => {
    api.content.mockResolvedValue({ code: 0, message: '', data: { content: [{ id: 9, type: 'folder', name: '子本', total: 2 }], current_folder: { total: 1 } } });
    mount({ folderId: 12 });
    await screen.findByText('子本');
    expect(api.content.mock.calls[0][0]).toMatchObject({ folder_id: 12, page_no: 1, page_size: 20, keyword: '' });
    screen.unmount();
    mount({ folderId: undefined });
    await screen.findByText('子本');
    expect(api.content.mock.calls[1][0].folder_id).toBeUndefined();
  });

  it('without a token shows the empty state and sends nothing', async () => {
    await StorageQueue.removeItem(TOKEN);
    // The service could answer with three notes, so the empty state comes from the lack of a token
    // and not from an empty reply.
    serveNotes(3);
    mount();
    await screen.findByText('暂无记录内容');
    expect(api.list).not.toHaveBeenCalled();
  });

  it('each search text has its own entry; going back shows the cached rows at once', async () => {
    api.list.mockImplementation(async ({ keyword }: { keyword: string }) => ({ code: 0, message: '', data: { tasks: [note(1, { name: `结果${keyword}` })], total: 1 } }));
    mount();
    await screen.findByText('结果');
    fireEvent.changeText(screen.getByTestId('note-search'), 'a');
    await screen.findByText('结果a');
    fireEvent.changeText(screen.getByTestId('note-search'), 'ab');
    await screen.findByText('结果ab');
    expect(api.list.mock.calls.map((c) => c[0].keyword)).toEqual(['', 'a', 'ab']);
    fireEvent.changeText(screen.getByTestId('note-search'), 'a');
    // A getBy right after the change doesn't wait, so the row must come from the cache; the fourth
    // call then refreshes it in the background.
    expect(screen.getByText('结果a')).toBeTruthy();
    await waitFor(() => expect(api.list).toHaveBeenCalledTimes(4));
  });

  it('a new search whose first page is full still loads its page 2 after another listing loaded one', async () => {
    // The mock ignores the keyword, so both listings have 45 notes: 20 rows after page 1 and 40
    // after page 2. The drop from 40 to 20 shows that the search has taken over before its own
    // scroll.
    serveNotes(45);
    const { ref } = mount();
    await screen.findByText('笔记 1');
    scrollToEnd();
    await waitFor(() => expect(ref.current!.getAllItems()).toHaveLength(40));
    fireEvent.changeText(screen.getByTestId('note-search'), '笔记');
    await waitFor(() => expect(ref.current!.getAllItems()).toHaveLength(20));
    await screen.findByText('笔记 1');
    scrollToEnd();
    await waitFor(() => expect(ref.current!.getAllItems()).toHaveLength(40));
    expect(api.list.mock.calls.map((c) => [c[0].keyword, c[0].page_no])).toEqual([
      ['', 1],
      ['', 2],
      ['笔记', 1],
      ['笔记', 2],
    ]);
  });

  it('fetchData drops the entry and loads page 1 only; getAllItems gives the loaded rows', async () => {
    serveNotes(30);
    const { ref } = mount();
    await screen.findByText('笔记 1');
    scrollToEnd();
    await waitFor(() => expect(ref.current!.getAllItems()).toHaveLength(30));
    // mockClear forgets the calls but keeps the replies. Loading both earlier pages again would
    // show two calls and 30 rows; dropping the entry gives one call and 20 rows.
    api.list.mockClear();
    await act(() => ref.current!.fetchData());
    expect(api.list).toHaveBeenCalledTimes(1);
    expect(api.list.mock.calls[0][0].page_no).toBe(1);
    expect(ref.current!.getAllItems()).toHaveLength(20);
  });
});

describe('polling', () => {
  it('polls page 1 every 10 s while it holds an unfinished row, replacing only page 1', async () => {
    // The three names stay real so that promise work and rendering go on while the clock stands
    // still; setTimeout and setInterval move with advanceTimersByTime.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let status = 'processing';
    // status is read at each request, so changing the variable changes the next answer. Page 1 has
    // 1 + 19 = 20 rows, a full page, and page 2 adds one, which makes 21.
    serveNotes(25, { rows: (p) => (p === 1 ? [note(1, { status, name: `首页 ${status}` }), ...Array.from({ length: 19 }, (_, i) => note(i + 2))] : [note(21, { name: '第二页' })]) });
    const { ref } = mount();
    await screen.findByText('首页 processing');
    scrollToEnd();
    await waitFor(() => expect(ref.current!.getAllItems()).toHaveLength(21));
    // Taken as a base, so the checks below count just the calls that the clock brings about.
    const before = api.list.mock.calls.length;
    status = 'finished';
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    await screen.findByText('首页 finished');
    expect(api.list.mock.calls.length).toBe(before + 1);
    expect(api.list.mock.calls[before][0].page_no).toBe(1);
    expect(ref.current!.getAllItems().map((r) => r.name)).toContain('第二页');
    await act(async () => {
      // Three more intervals pass with no call, as page 1 now holds finished notes alone.
      jest.advanceTimersByTime(30_000);
    });
    expect(api.list.mock.calls.length).toBe(before + 1);
  });

  it('an unfinished row on page 2 only does not poll', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Page 1 holds finished notes and the one waiting note is on page 2; 25 s would be enough for
    // two polls.
    serveNotes(25, { rows: (p) => (p === 1 ? Array.from({ length: 20 }, (_, i) => note(i + 1)) : [note(21, { status: 'waiting', name: '排队' })]) });
    const { ref } = mount();
    await screen.findByText('笔记 1');
    scrollToEnd();
    await waitFor(() => expect(ref.current!.getAllItems()).toHaveLength(21));
    const before = api.list.mock.calls.length;
    await act(async () => {
      jest.advanceTimersByTime(25_000);
    });
    expect(api.list.mock.calls.length).toBe(before);
    jest.useRealTimers();
  });
});

describe('row actions', () => {
  const openMenu = async (label: string, index = 0) => {
    fireEvent.press(screen.getAllByTestId(label)[index]);
  };

  it('rename relabels only the row of the same kind and id, with no reload', async () => {
    // Notebook and note share the id 5, so comparing the id alone would rename both.
    api.content.mockResolvedValue({
      code: 0,
      message: '',
      data: { content: [{ id: 5, type: 'folder', name: '本子五' }, note(5, { name: '笔记五' })], current_folder: { total: 2 } },
    });
    api.renameTask.mockResolvedValue({ code: 0, message: '', data: null });
    mount({ folderId: 1 });
    await screen.findByText('笔记五');
    await openMenu('task-more');
    fireEvent.press(screen.getByText('重命名'));
    fireEvent.changeText(screen.getByTestId('input-dialog-field'), '新名字');
    fireEvent.press(screen.getByTestId('dialog-confirm'));
    await screen.findByText('新名字');
    // A rename is sent with the numeric id, whereas the move of a note uses its biz_id.
    expect(api.renameTask).toHaveBeenCalledWith({ task_id: 5, new_name: '新名字' });
    expect(screen.getByText('本子五')).toBeTruthy();
    expect(showToast).toHaveBeenCalledWith('重命名成功');
    expect(api.content).toHaveBeenCalledTimes(1);
  });

  it('deleting a notebook sends its id text; only code 0 counts as deleted', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    api.content.mockResolvedValue({ code: 0, message: '', data: { content: [{ id: 7, type: 'folder', name: '旧本', parent_id: 1 }], current_folder: { total: 1 } } });
    // The first reply does arrive, just with a code other than 0: it brings the failure toast and
    // no reload, and the row stays for the second try.
    api.remove.mockResolvedValueOnce({ code: 10000, message: '处理中', data: null }).mockResolvedValueOnce({ code: 0, message: '', data: null });
    mount({ folderId: 1 });
    await screen.findByText('旧本');
    await openMenu('folder-more');
    fireEvent.press(screen.getByText('删除'));
    expect(screen.getByText('删除笔记本后笔记本里的任务会进入到回收站中，您确定要继续删除吗？')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    await settle();
    // The round trip through JSON drops fields that are undefined, so the body is compared as it
    // would be sent.
    expect(JSON.parse(JSON.stringify(api.remove.mock.calls[0][0]))).toEqual({ delete_item_list: [{ move_type: 2, item_id: '7' }] });
    expect(showToast).toHaveBeenCalledWith('删除失败');
    expect(api.content).toHaveBeenCalledTimes(1);

    await openMenu('folder-more');
    fireEvent.press(screen.getByText('删除'));
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('删除成功'));
    await waitFor(() => expect(api.content).toHaveBeenCalledTimes(2));
  });

  it('a note moves only into a notebook: no "我的笔记", sent by biz_id', async () => {
    serveNotes(1);
    api.moveTask.mockResolvedValue({ code: 0, message: '', data: null });
    mount();
    await screen.findByText('笔记 1');
    await openMenu('task-more');
    fireEvent.press(screen.getByText('移到'));
    fireEvent.press(await screen.findByTestId('folder-row-3'));
    // A note's picker has no top-level entry, which a notebook's picker does offer.
    expect(screen.queryByText('我的笔记')).toBeNull();
    fireEvent.press(screen.getByTestId('folder-selector-confirm'));
    await waitFor(() => expect(api.moveTask).toHaveBeenCalledWith({ task_id: 'b1', folder_id: 3 }));
    expect(showToast).toHaveBeenCalledWith('移动成功');
  });

  it('a notebook is not offered itself or its children; "我的笔记" sends -1 as a number', async () => {
    api.content.mockResolvedValue({ code: 0, message: '', data: { content: [{ id: 1, type: 'folder', name: '课程', parent_id: -1 }], current_folder: { total: 1 } } });
    api.moveBatch.mockResolvedValue({ code: 0, message: '', data: null });
    mount({ folderId: undefined });
    await screen.findByText('课程');
    await openMenu('folder-more');
    fireEvent.press(screen.getByText('移到'));
    // 1 is the notebook itself and 2 lies inside it; 3 is outside and remains.
    expect(screen.queryByTestId('folder-row-1')).toBeNull();
    expect(screen.queryByTestId('folder-row-2')).toBeNull();
    expect(screen.getByTestId('folder-row-3')).toBeTruthy();
    fireEvent.press(screen.getByText('我的笔记'));
    fireEvent.press(screen.getByTestId('folder-selector-confirm'));
    await waitFor(() =>
      expect(api.moveBatch).toHaveBeenCalledWith({ move_item_list: [{ move_type: 2, item_id: '1', pre_id: -1 }], target_folder_id: -1 }),
    );
  });

  // The arrange functions run inside the test, after beforeEach has reset the mocks; replies set
  // while the table is built would be lost. With no reply the toast is a fixed text, with another
  // code it's the message of the reply.
  it.each([
    ['no reply', () => api.moveTask.mockResolvedValue(undefined), '移动失败'],
    ['another code', () => api.moveTask.mockResolvedValue({ code: 10024, message: '目标不存在', data: null }), '目标不存在'],
  ])('a move with %s reports it and does not reload', async (_name, arrange, toast) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    serveNotes(1);
    arrange();
    mount();
    await screen.findByText('笔记 1');
    await openMenu('task-more');
    fireEvent.press(screen.getByText('移到'));
    fireEvent.press(screen.getByTestId('folder-row-3'));
    fireEvent.press(screen.getByTestId('folder-selector-confirm'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(toast));
    expect(api.list).toHaveBeenCalledTimes(1);
  });
});
