/*
 * Renders the Note tab through renderLibraryScreen with the network layer mocked, then drives it
 * by presses and checks three things: what is on screen, what was sent to the API and what the
 * folder store holds. Each screen test starts with mount, which seeds the shared store and the
 * list replies before rendering; replies for a move or delete are set afterwards, before the press
 * that needs them. The menu, edit-mode and picker helpers build on a mounted screen. The final
 * test skips rendering and asks hasActiveTrack directly against the player.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationRef, resetToLogin } from '@/ui/navigation';
import { deleteBatch, getFoldeContent, getFolderTree, getTaskList, moveBatch } from '@/net/api';
import { trackPlayer } from '@/platform/trackPlayer';
import { TOKEN } from '@/storage/keys';
import { StorageQueue } from '@/storage/StorageQueue';
import { installBackKey, renderLibraryScreen, routeNames } from '@/testing/libraryScreens';
import { showToast } from '@/ui/toast';

import { useFolderStore } from '../folderStore';
import { hasActiveTrack, Note } from '../Note';
import { ALL_NOTES_NODE, type FolderNode, type SelectedFolder, type TaskRecord } from '../records';

// Jest lifts this call above the imports, so the screen and the tests receive the same mock
// functions. A bare jest.fn() returns undefined rather than a promise, so a call whose result
// matters needs a reply set first.
jest.mock('@/net/api', () => ({
  getTaskList: jest.fn(),
  getFoldeContent: jest.fn(),
  getFolderTree: jest.fn(),
  moveBatch: jest.fn(),
  deleteBatch: jest.fn(),
  moveTask: jest.fn(),
  changeTaskName: jest.fn(),
  changeFolder: jest.fn(),
  retryTask: jest.fn(),
  getMeta: jest.fn(),
  createFolders: jest.fn(),
}));

/**
 * The same mock functions under short names, typed so replies can be set. The beforeEach reset
 * walks this object, so a mock left out of it keeps its replies and call counts as far as that
 * loop is concerned.
 */
const api = {
  list: getTaskList as jest.Mock,
  content: getFoldeContent as jest.Mock,
  tree: getFolderTree as jest.Mock,
  move: moveBatch as jest.Mock,
  remove: deleteBatch as jest.Mock,
};

/**
 * A parent_id of -1 marks the top level. Notebook 3 sits inside 2 so the picker tests can tell
 * "itself" from "its children", and 4 is an unrelated target that stays available.
 */
const tree: FolderNode[] = [
  { id: 1, name: '默认笔记本', parent_id: -1, children: [] },
  { id: 2, name: '课程', parent_id: -1, children: [{ id: 3, name: '第一章', parent_id: 2, children: [] }] },
  { id: 4, name: '资料', parent_id: -1, children: [] },
];

/**
 * The numeric id and the biz_id differ on purpose: task(1, -1) has id 1 but biz_id "b1", and the
 * batch move below expects "b1" to be sent.
 */
const task = (i: number, folder: number): TaskRecord => ({ id: i, biz_id: `b${i}`, name: `笔记 ${i}`, type: 'task', status: 'finished', folder });
/**
 * The spread carries parent_id and children over from the tree node, so a row and its node
 * describe the same notebook.
 */
const folderRow = (node: FolderNode): TaskRecord => ({ ...node, id: Number(node.id), type: 'folder', total: 0 });

/** The top level: two notebooks (one the default) and two notes. */
const topLevel = [folderRow(tree[0]), folderRow(tree[1]), task(1, -1), task(2, -1)];
const ok = (data: unknown = null) => ({ code: 0, message: '', data });

/**
 * Handed to the tab by mount; it is not part of api, so the reset loop in beforeEach does not
 * clear it.
 */
const onCallback = jest.fn();
let backKey: ReturnType<typeof installBackKey>;

/**
 * The store is filled before rendering so the first render already sees the selection, and
 * refreshFlag restarts at 0 so a test can expect exactly 1 later. Both list endpoints answer with
 * the same rows, so the outcome does not depend on which one a selection uses. Waiting for the
 * last row keeps presses from running ahead of the load; with no rows there is nothing to wait
 * for.
 */
async function mount(selected: SelectedFolder = null, rows: TaskRecord[] = topLevel) {
  useFolderStore.setState({ selectedFolder: selected, folderTree: tree, isFolderTreeLoading: false, refreshFlag: 0 });
  api.content.mockResolvedValue(ok({ content: rows, current_folder: { total: rows.length } }));
  api.list.mockResolvedValue(ok({ tasks: rows, total: rows.length }));
  await renderLibraryScreen({ name: 'Main', component: Note, asTab: { onCallback } });
  if (rows.length) await screen.findByText(rows[rows.length - 1].name!);
}

const openMenu = () => fireEvent.press(screen.getByRole('button', { name: 'menu' }), { nativeEvent: { pageX: 300, pageY: 40 } });
/**
 * Gives the labels in rendered order, so a comparison with toEqual checks the order of the menu as
 * well as its content.
 */
const menuLabels = () => screen.getAllByRole('menuitem').map((row) => row.findByType(Text).props.children);

/**
 * Needs a mounted screen outside edit mode. It waits for the edit header, so callers can query the
 * edit controls synchronously afterwards.
 */
async function enterEditMode() {
  openMenu();
  fireEvent.press(screen.getByText('批量编辑'));
  await screen.findByTestId('edit-header');
}

/**
 * A function rather than a value because the button's state changes with each row pressed and has
 * to be read afresh.
 */
const confirmDisabled = () => screen.getByTestId('folder-selector-confirm').props.accessibilityState.disabled;

afterEach(() => jest.restoreAllMocks());

beforeEach(async () => {
  backKey = installBackKey();
  // mockReset drops replies as well as recorded calls, so a refusal set in one test cannot answer
  // the next. The tree reply must therefore be set after this line.
  Object.values(api).forEach((m) => m.mockReset());
  api.tree.mockResolvedValue(ok(tree));
  await StorageQueue.setItem(TOKEN, 'tok');
});

describe('title and the current notebook', () => {
  // Null and ALL_NOTES_NODE are different selections with different titles. Of the four cases only
  // notebook 2 offers delete and move; the default notebook is a real notebook yet gets neither.
  it.each([
    ['nothing selected', null, '全部文件', false],
    ['all notes', ALL_NOTES_NODE, '全部笔记', false],
    ['the default notebook', tree[0], '默认笔记本', false],
    ['another notebook', tree[1], '课程', true],
  ])('%s: titled and offering the notebook actions accordingly', async (_case, selected, title, offered) => {
    await mount(selected as SelectedFolder, [task(1, 2)]);
    expect(screen.getByText(title)).toBeTruthy();
    openMenu();
    expect(menuLabels()).toEqual([...(offered ? ['删除笔记本', '移动笔记本'] : []), '批量编辑', '显示摘要', '按名称', '创建时间', '升序', '降序']);
  });

  it('the left button opens the drawer', async () => {
    await mount();
    fireEvent.press(screen.getByRole('button', { name: '笔记本目录' }));
    expect(onCallback).toHaveBeenCalledTimes(1);
  });

  it('deleting the current notebook sends it with its parent, raises the drawer refresh and turns to all notes', async () => {
    await mount(tree[1], [task(1, 2)]);
    api.remove.mockResolvedValue(ok());
    openMenu();
    fireEvent.press(screen.getByText('删除笔记本'));
    expect(screen.getByText('确定要删除当前笔记本吗？删除后在回收站保留7天')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-confirm'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('删除成功'));
    // The numeric id 2 goes out as the string '2', while pre_id stays the number -1, taken here as
    // the notebook's parent.
    expect(api.remove).toHaveBeenCalledWith({ delete_item_list: [{ move_type: 2, item_id: '2', pre_id: -1 }] });
    expect(useFolderStore.getState().refreshFlag).toBe(1);
    // toBe compares identity, so the store must hold the shared constant itself, not an equal
    // copy.
    expect(useFolderStore.getState().selectedFolder).toBe(ALL_NOTES_NODE);
    await screen.findByText('全部笔记');
  });

  it('moving the current notebook: neither itself nor its children are offered; "我的笔记" sends -1 as a number', async () => {
    await mount(tree[1], [task(1, 2)]);
    api.move.mockResolvedValue(ok());
    openMenu();
    fireEvent.press(screen.getByText('移动笔记本'));
    await screen.findByTestId('folder-selector');
    expect(screen.queryByTestId('folder-row-2')).toBeNull();
    expect(screen.queryByTestId('folder-row-3')).toBeNull();
    expect(screen.getByTestId('folder-row-4')).toBeTruthy();
    // Nothing has been chosen yet, so confirming is blocked until a row is pressed.
    expect(confirmDisabled()).toBe(true);
    // The double hyphen is the row prefix followed by the id -1, the top level.
    fireEvent.press(screen.getByTestId('folder-row--1'));
    expect(confirmDisabled()).toBe(false);
    fireEvent.press(screen.getByTestId('folder-selector-confirm'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('移动成功'));
    expect(api.move).toHaveBeenCalledWith({ move_item_list: [{ move_type: 2, item_id: '2', pre_id: -1 }], target_folder_id: -1 });
    expect(useFolderStore.getState().selectedFolder).toBe(ALL_NOTES_NODE);
    expect(screen.queryByTestId('folder-selector')).toBeNull();
  });

  it('a refused move keeps the picker open and the notebook selected', async () => {
    await mount(tree[1], [task(1, 2)]);
    // The promise resolves, but with a non-zero code: the refusal is recognised by the code, and
    // its message becomes the toast.
    api.move.mockResolvedValue({ code: 10000, message: '不能移动', data: null });
    openMenu();
    fireEvent.press(screen.getByText('移动笔记本'));
    fireEvent.press(await screen.findByTestId('folder-row-4'));
    fireEvent.press(screen.getByTestId('folder-selector-confirm'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('不能移动'));
    expect(screen.getByTestId('folder-selector')).toBeTruthy();
    expect(useFolderStore.getState().selectedFolder).toBe(tree[1]);
  });
});

describe('edit mode', () => {
  // Four rows minus the default notebook gives 3 selected. Un-ticking one leaves 2, and the next
  // press on select-all clears to 0 instead of filling back up to 3, because the control still
  // counts as on.
  it('select-all leaves out "默认笔记本"; un-ticking one and "全选" again empties the selection', async () => {
    await mount();
    await enterEditMode();
    expect(screen.getByText('已选0项')).toBeTruthy();
    fireEvent.press(screen.getByTestId('edit-select-all'));
    expect(screen.getByText('已选3项')).toBeTruthy();
    expect(screen.getByTestId('select-all-on')).toBeTruthy();
    fireEvent.press(screen.getByText('笔记 1'));
    expect(screen.getByText('已选2项')).toBeTruthy();
    fireEvent.press(screen.getByTestId('edit-select-all'));
    expect(screen.getByText('已选0项')).toBeTruthy();
    expect(screen.getByTestId('select-all-off')).toBeTruthy();
  });

  it('"移动" and "删除" with nothing selected say "请选择项目" and open nothing', async () => {
    await mount();
    await enterEditMode();
    fireEvent.press(screen.getByText('移动'));
    fireEvent.press(screen.getByText('删除'));
    // Two presses, two toasts: each button must report the empty selection itself.
    expect(showToast).toHaveBeenCalledTimes(2);
    expect(showToast).toHaveBeenCalledWith('请选择项目');
    expect(screen.queryByTestId('folder-selector')).toBeNull();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('the batch picker offers nothing inside a selected notebook and refuses the notebook holding a selected note', async () => {
    // The selection mixes notebook 3 with a note lying in notebook 2, so both picker rules apply
    // at once: 3 is not listed at all, while 2 is listed but cannot be confirmed because the note
    // is already there. Notebook 4 breaks neither rule.
    await mount(tree[1], [folderRow(tree[1].children![0]), task(1, 2)]);
    await enterEditMode();
    fireEvent.press(screen.getByText('第一章'));
    fireEvent.press(screen.getByText('笔记 1'));
    fireEvent.press(screen.getByText('移动'));
    await screen.findByTestId('folder-selector');
    expect(screen.queryByTestId('folder-row-3')).toBeNull();
    fireEvent.press(screen.getByTestId('folder-row-2'));
    expect(confirmDisabled()).toBe(true);
    fireEvent.press(screen.getByTestId('folder-row-4'));
    expect(confirmDisabled()).toBe(false);
  });

  it('a batch move sends the selection and keeps edit mode with an empty selection', async () => {
    await mount();
    api.move.mockResolvedValue(ok());
    await enterEditMode();
    fireEvent.press(screen.getByTestId('edit-select-all'));
    fireEvent.press(screen.getByText('移动'));
    await screen.findByTestId('folder-selector');
    expect(screen.queryByTestId('folder-row-2')).toBeNull();
    fireEvent.press(screen.getByTestId('folder-row-4'));
    fireEvent.press(screen.getByTestId('folder-selector-confirm'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('移动成功'));
    // Notebooks go as move_type 2 with their id as a string, notes as move_type 1 with their
    // biz_id. The order is that of the list, and the default notebook is absent because select-all
    // skipped it.
    expect(api.move).toHaveBeenCalledWith({
      move_item_list: [
        { move_type: 2, item_id: '2', pre_id: -1 },
        { move_type: 1, item_id: 'b1', pre_id: -1 },
        { move_type: 1, item_id: 'b2', pre_id: -1 },
      ],
      target_folder_id: 4,
    });
    expect(screen.getByText('已选0项')).toBeTruthy();
    expect(screen.getByTestId('bottom-edit-bar')).toBeTruthy();
  });

  // The first two answers carry no message, so the fixed text is shown; the third has its own
  // message, which takes precedence. The answers are functions so that a rejected promise is only
  // created when the screen calls the API and can handle it.
  it.each([
    ['a rejected call', () => Promise.reject(false), '删除失败'],
    ['an HTTP error status (no reply)', () => Promise.resolve(undefined), '删除失败'],
    ['another code', () => Promise.resolve({ code: 10024, message: '稍后再试', data: null }), '稍后再试'],
  ])('a batch delete answered by %s keeps the selection', async (_case, answer, toast) => {
    await mount();
    api.remove.mockImplementation(answer);
    await enterEditMode();
    fireEvent.press(screen.getByText('笔记 2'));
    fireEvent.press(screen.getByText('删除'));
    expect(screen.getByText('确定要删除选中的任务吗？删除后在回收站保留7天')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-confirm'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(toast));
    expect(screen.getByText('已选1项')).toBeTruthy();
  });

  it('the back key leaves edit mode and keeps the selection for the next time', async () => {
    await mount();
    await enterEditMode();
    fireEvent.press(screen.getByText('笔记 1'));
    let consumed = false;
    // press() returns whether a handler consumed the key, and act lets the resulting state updates
    // settle before the queries below.
    await act(async () => {
      consumed = backKey.press();
    });
    expect(consumed).toBe(true);
    expect(screen.queryByTestId('edit-header')).toBeNull();
    expect(screen.getByTestId('fab')).toBeTruthy();
    // Entering again shows that leaving only hid the selection: the count is still 1, not 0.
    await enterEditMode();
    expect(screen.getByText('已选1项')).toBeTruthy();
  });

  it('outside edit mode the back key is left to navigation', async () => {
    await mount();
    expect(backKey.press()).toBe(false);
  });

  it('edit mode hides the tab bar; a reset to "Login" is not held up by it', async () => {
    await mount();
    await enterEditMode();
    // Read through a function because the options change when edit mode starts; a value taken
    // earlier would be stale.
    const tabOptions = () => (navigationRef.getCurrentOptions() as { tabBarStyle?: { display?: string } }).tabBarStyle;
    expect(tabOptions()?.display).toBe('none');
    await act(async () => resetToLogin());
    expect(routeNames()).toEqual(['Login']);
  });
});

describe('the mini player bar', () => {
  it('is gone after the first check when nothing plays', async () => {
    await mount();
    // The loading placeholder is there until an asynchronous check finishes, hence waitFor instead
    // of an immediate query.
    await waitFor(() => expect(screen.queryByTestId('banner-player-loading')).toBeNull());
    expect(screen.queryByTestId('banner-player')).toBeNull();
  });

  // Starts from an empty player and empties it again at the end, so the track does not carry over
  // to a later test.
  it('a track loaded into the player counts as active until the player is emptied', async () => {
    expect(await hasActiveTrack()).toBe(false);
    await trackPlayer.add([{ id: 't', url: 'https://example.invalid/a.mp3', title: '播客', userInfo: { biz_id: 'b1', name: '笔记 1' } }]);
    expect(await hasActiveTrack()).toBe(true);
    await trackPlayer.reset();
    expect(await hasActiveTrack()).toBe(false);
  });
});
