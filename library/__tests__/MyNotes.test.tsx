/*
 * Drives the notebook screen through its menu, its edit mode and the ways of leaving it, with the
 * service mocked. Each test mounts the screen for one notebook of a small tree and then checks
 * request bodies, toasts, visible entries or the names of the routes still open. The same tree is
 * given to the store and to the mocked service, so the move picker has the same notebooks from
 * either. beforeEach sets the replies, the store, the token and the back key again, so a test
 * doesn't build on the one before.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@/ui/navigation';
import { deleteBatch, getFoldeContent, getFolderTree, moveBatch } from '@/net/api';
import { TOKEN } from '@/storage/keys';
import { StorageQueue } from '@/storage/StorageQueue';
import { installBackKey, renderLibraryScreen, routeNames } from '@/testing/libraryScreens';
import { showToast } from '@/ui/toast';

import { useFolderStore } from '../folderStore';
import { FolderSelector } from '../FolderSelector';
import { MyNotes } from '../MyNotes';
import type { FolderNode, TaskRecord } from '../records';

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

const api = { content: getFoldeContent as jest.Mock, tree: getFolderTree as jest.Mock, move: moveBatch as jest.Mock, remove: deleteBatch as jest.Mock };
const ok = (data: unknown = null) => ({ code: 0, message: '', data });

/**
 * The chain is 课程 (2), 第一章 (3), 小节 (5); 资料 (4) lies outside it and serves as the permitted target.
 */
const chapter: FolderNode = { id: 3, name: '第一章', parent_id: 2, children: [{ id: 5, name: '小节', parent_id: 3, children: [] }] };
const course: FolderNode = { id: 2, name: '课程', parent_id: -1, children: [chapter] };
const tree: FolderNode[] = [{ id: 1, name: '默认笔记本', parent_id: -1, children: [] }, course, { id: 4, name: '资料', parent_id: -1, children: [] }];

/**
 * The notebook row keeps the parent_id 2 of chapter through the spread; the batch move later sends
 * it as pre_id.
 */
const rows: TaskRecord[] = [
  { ...chapter, id: 3, type: 'folder', total: 1 },
  { id: 1, biz_id: 'b1', name: '笔记 1', type: 'task', status: 'finished', folder: 2 },
];

let backKey: ReturnType<typeof installBackKey>;

async function mount(folder: FolderNode = course) {
  await renderLibraryScreen({
    name: 'MyNotes',
    component: MyNotes,
    params: { folderId: folder.id, folderName: folder.name, isShowSummary: true, isByName: false, isSortUp: false, folder },
  });
  // The mocked content is the same for whichever notebook is mounted, so this row marks the end of
  // loading for all of them.
  await screen.findByText('笔记 1');
}

const openMenu = () => fireEvent.press(screen.getByRole('button', { name: 'menu' }), { nativeEvent: { pageX: 300, pageY: 40 } });

async function enterEditMode() {
  openMenu();
  fireEvent.press(screen.getByText('批量编辑'));
  await screen.findByTestId('edit-header');
}

afterEach(() => jest.restoreAllMocks());
beforeEach(async () => {
  backKey = installBackKey();
  // Clears calls and replies alike; the default replies are set again right after. move and remove
  // get none, so a test that needs one sets it.
  Object.values(api).forEach((m) => m.mockReset());
  api.tree.mockResolvedValue(ok(tree));
  api.content.mockResolvedValue(ok({ content: rows, current_folder: { total: rows.length } }));
  useFolderStore.setState({ selectedFolder: null, folderTree: tree, isFolderTreeLoading: false, refreshFlag: 0 });
  await StorageQueue.setItem(TOKEN, 'tok');
});

describe('the notebook screen', () => {
  it('lists the route notebook under its name', async () => {
    await mount();
    expect(screen.getByText('课程')).toBeTruthy();
    expect(api.content.mock.calls[0][0]).toMatchObject({ folder_id: 2, page_no: 1 });
  });

  it('on "默认笔记本" the menu offers neither deleting nor moving it', async () => {
    // tree[0] is 默认笔记本. 批量编辑 is checked too, which shows that the menu did open and the two
    // entries are absent from it.
    await mount(tree[0]);
    openMenu();
    expect(screen.queryByText('删除笔记本')).toBeNull();
    expect(screen.queryByText('移动笔记本')).toBeNull();
    expect(screen.getByText('批量编辑')).toBeTruthy();
  });

  it('deleting the notebook itself goes back and makes the drawer reload', async () => {
    await mount();
    api.remove.mockResolvedValue(ok());
    openMenu();
    fireEvent.press(screen.getByText('删除笔记本'));
    fireEvent.press(screen.getByTestId('dialog-confirm'));
    await waitFor(() => expect(routeNames()).toEqual(['Main']));
    // The id 2 goes out as text while pre_id stays the number -1, the parent_id of 课程.
    expect(api.remove).toHaveBeenCalledWith({ delete_item_list: [{ move_type: 2, item_id: '2', pre_id: -1 }] });
    expect(showToast).toHaveBeenCalledWith('删除成功');
    // beforeEach set the flag to 0, so 1 means a single raise.
    expect(useFolderStore.getState().refreshFlag).toBe(1);
  });
});

describe('moving the notebook itself', () => {
  it('offers nothing inside it, and a confirm of a target inside is refused', async () => {
    await mount();
    openMenu();
    fireEvent.press(screen.getByText('移动笔记本'));
    await screen.findByTestId('folder-selector');
    // 2 is the notebook itself, 3 its child and 5 its grandchild; moving it into any of them would
    // make a loop.
    for (const id of ['2', '3', '5']) expect(screen.queryByTestId(`folder-row-${id}`)).toBeNull();
    expect(screen.getByTestId('folder-row-4')).toBeTruthy();
    // A choice the picker no longer shows (the tree changed after it was made) is checked again.
    const shown = screen.UNSAFE_getAllByType(FolderSelector).find((picker) => picker.props.isVisible)!;
    // No row with the id 5 can be pressed, so the callback is called directly, skipping the
    // picker's own filter. The refusal sends nothing and leaves the picker open.
    await act(async () => shown.props.onConfirm(5));
    expect(showToast).toHaveBeenCalledWith('请选择其他目标笔记本');
    expect(api.move).not.toHaveBeenCalled();
    expect(screen.getByTestId('folder-selector')).toBeTruthy();
  });

  it('"我的笔记" sends -1 as a number and goes back', async () => {
    await mount();
    api.move.mockResolvedValue(ok());
    openMenu();
    fireEvent.press(screen.getByText('移动笔记本'));
    // The two hyphens are the prefix folder-row- followed by the id -1.
    fireEvent.press(await screen.findByTestId('folder-row--1'));
    fireEvent.press(screen.getByTestId('folder-selector-confirm'));
    await waitFor(() => expect(routeNames()).toEqual(['Main']));
    expect(api.move).toHaveBeenCalledWith({ move_item_list: [{ move_type: 2, item_id: '2', pre_id: -1 }], target_folder_id: -1 });
    expect(showToast).toHaveBeenCalledWith('移动成功');
  });
});

describe('batch move', () => {
  it('offers no notebook inside the selection, but the holding notebook may be picked', async () => {
    await mount();
    api.move.mockResolvedValue(ok());
    await enterEditMode();
    fireEvent.press(screen.getByText('第一章'));
    fireEvent.press(screen.getByText('移动'));
    await screen.findByTestId('folder-selector');
    // Selecting 第一章 removes 3 and also 5, which lies inside it.
    expect(screen.queryByTestId('folder-row-3')).toBeNull();
    expect(screen.queryByTestId('folder-row-5')).toBeNull();
    expect(screen.getByTestId('folder-selector-confirm').props.accessibilityState.disabled).toBe(true);
    // 2 already holds 第一章, so pre_id and target_folder_id are both 2 in the request, and it's
    // still sent.
    fireEvent.press(screen.getByTestId('folder-row-2'));
    expect(screen.getByTestId('folder-selector-confirm').props.accessibilityState.disabled).toBe(false);
    fireEvent.press(screen.getByTestId('folder-selector-confirm'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('移动成功'));
    expect(api.move).toHaveBeenCalledWith({ move_item_list: [{ move_type: 2, item_id: '3', pre_id: 2 }], target_folder_id: 2 });
    expect(screen.getByText('已选0项')).toBeTruthy();
  });

  // The answers are functions, so the rejected promise is created at the call, where the screen
  // can handle it, and not while the table is built.
  it.each([
    ['an HTTP error status (no reply)', () => Promise.resolve(undefined)],
    ['a rejected call', () => Promise.reject(false)],
  ])('answered by %s: "移动失败", selection and edit mode stay', async (_case, answer) => {
    await mount();
    api.move.mockImplementation(answer);
    await enterEditMode();
    fireEvent.press(screen.getByText('笔记 1'));
    fireEvent.press(screen.getByText('移动'));
    fireEvent.press(await screen.findByTestId('folder-row-4'));
    fireEvent.press(screen.getByTestId('folder-selector-confirm'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('移动失败'));
    expect(screen.getByText('已选1项')).toBeTruthy();
  });
});

describe('leaving', () => {
  it('the back key first ends edit mode, then goes back one screen', async () => {
    await mount();
    await enterEditMode();
    await act(async () => {
      // true means that a handler took the key, so the platform's own back action doesn't follow.
      expect(backKey.press()).toBe(true);
    });
    expect(screen.queryByTestId('edit-header')).toBeNull();
    expect(routeNames()).toEqual(['Main', 'MyNotes']);
    await act(async () => {
      expect(backKey.press()).toBe(true);
    });
    expect(routeNames()).toEqual(['Main']);
  });

  it('going back in edit mode is stopped and ends edit mode instead', async () => {
    await mount();
    await enterEditMode();
    // Goes through the navigator instead of the back key, so it's the removal of the screen itself
    // that has to be held up while edit mode is on.
    await act(async () => navigationRef.goBack());
    expect(routeNames()).toEqual(['Main', 'MyNotes']);
    expect(screen.queryByTestId('edit-header')).toBeNull();
    await act(async () => navigationRef.goBack());
    expect(routeNames()).toEqual(['Main']);
  });
});
