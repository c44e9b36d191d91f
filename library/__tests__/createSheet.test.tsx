/*
 * Mounts the notes screen of one notebook and drives its create sheet through the tiles for
 * notebook, link, local file, recording and cloud drive. Before each case the mocks get new
 * replies, and the folder store selects a different notebook (4) than the one on screen (2). The
 * helper tap opens the sheet, picks a tile and waits for what follows. Mounting already loads the
 * list, so reloads are measured as growth over a count taken just before the step.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@/ui/navigation';
import { createFolders, getFoldeContent, getFolderTree } from '@/net/api';
import { device } from '@/platform/device';
import { permissions } from '@/platform/permissions';
import { TOKEN } from '@/storage/keys';
import { StorageQueue } from '@/storage/StorageQueue';
import { renderLibraryScreen } from '@/testing/libraryScreens';
import { showToast } from '@/ui/toast';

import { useFolderStore } from '../folderStore';
import { MyNotes } from '../MyNotes';
import { cloudOptions } from '../Note';
import type { FolderNode } from '../records';
import { PERMISSION_TIP, SETTINGS_TIP } from '../useCreateFlows';

jest.mock('@/net/api', () => ({
  getTaskList: jest.fn(),
  getFoldeContent: jest.fn(),
  getFolderTree: jest.fn(),
  moveBatch: jest.fn(),
  deleteBatch: jest.fn(),
  createFolders: jest.fn(),
  getMeta: jest.fn(),
}));
jest.mock('@/platform/permissions', () => ({
  permissions: { checkMicrophone: jest.fn(), requestMicrophone: jest.fn(), openSettings: jest.fn(async () => undefined) },
}));
// Keeps the real fields but puts them in a new plain object, so that a case can switch isAndroid
// by assignment.
jest.mock('@/platform/device', () => {
  const actual = jest.requireActual('@/platform/device');
  return { device: { ...actual.device, isAndroid: false } };
});

const api = { content: getFoldeContent as jest.Mock, tree: getFolderTree as jest.Mock, create: createFolders as jest.Mock };
const mic = { check: permissions.checkMicrophone as jest.Mock, ask: permissions.requestMicrophone as jest.Mock, settings: permissions.openSettings as jest.Mock };
const ok = (data: unknown = null) => ({ code: 0, message: '', data });

const shelf: FolderNode = { id: 4, name: '资料', parent_id: -1, children: [] };
const course: FolderNode = { id: 2, name: '课程', parent_id: -1, children: [] };

/**
 * Waits for the first note to appear, so the initial load is finished before a case starts to
 * count loads.
 */
async function mount() {
  await renderLibraryScreen({ name: 'MyNotes', component: MyNotes, params: { folderId: 2, folderName: '课程', folder: course } });
  await screen.findByText('笔记 1');
}

const listLoads = () => api.content.mock.calls.length;
/**
 * Lets a case call the callback that the opened screen received, in place of completing that
 * screen's own flow.
 */
const currentParams = () => navigationRef.getCurrentRoute()?.params as Record<string, unknown> | undefined;
const currentName = () => navigationRef.getCurrentRoute()?.name;

async function tap(label: string) {
  fireEvent.press(screen.getByTestId('fab-button'));
  await screen.findByTestId('create-sheet');
  fireEvent.press(screen.getByTestId(`create-${label}`));
  // Waits 120 ms of real time inside act, so a step that starts shortly after the sheet closes has
  // run before the caller looks. Fake timers would block it.
  await act(async () => new Promise((r) => setTimeout(r, 120)));
}

// The recorder sheet's code comes with the whole live chunk: fetched once here, so that no
// case waits for the first load of all its screens.
beforeAll(() => import('@/recording/liveScreens'));
beforeEach(async () => {
  // mockReset removes implementations as well as recorded calls, so the default replies have to be
  // set after it.
  Object.values(api).forEach((m) => m.mockReset());
  Object.values(mic).forEach((m) => m.mockReset());
  // The reset also dropped the implementation given in the mock factory, so the promise result is
  // set again.
  mic.settings.mockResolvedValue(undefined);
  // The device object is shared by all cases, so the Android case's change must be undone here.
  (device as { isAndroid: boolean }).isAndroid = false;
  api.tree.mockResolvedValue(ok([course, shelf]));
  api.content.mockResolvedValue(ok({ content: [{ id: 1, biz_id: 'b1', name: '笔记 1', type: 'task', status: 'finished', folder: 2 }], current_folder: { total: 1 } }));
  useFolderStore.setState({ selectedFolder: shelf, folderTree: [course, shelf], isFolderTreeLoading: false, refreshFlag: 0 });
  // Cases start signed in; the signed-out case removes the token itself.
  await StorageQueue.setItem(TOKEN, 'tok');
});

describe('the create sheet', () => {
  it('offers its five tiles under "新建"; the close picture closes it', async () => {
    await mount();
    fireEvent.press(screen.getByTestId('fab-button'));
    expect(screen.getByText('新建')).toBeTruthy();
    for (const label of ['笔记本', '链接', '本地', '录音', '网盘']) expect(screen.getByText(label)).toBeTruthy();
    fireEvent.press(screen.getByTestId('create-sheet-close'));
    expect(screen.queryByTestId('create-sheet')).toBeNull();
  });

  it('"笔记本" creates inside the drawer\'s notebook, not the one shown, and reloads this list', async () => {
    await mount();
    api.create.mockResolvedValue(ok({ id: 9 }));
    await tap('笔记本');
    expect(screen.queryByTestId('create-sheet')).toBeNull();
    fireEvent.changeText(await screen.findByTestId('input-dialog-field'), '  新本 ');
    // Both counts are taken once the dialog is open, so that only requests caused by the confirm
    // are measured.
    const before = listLoads();
    const treeLoads = api.tree.mock.calls.length;
    fireEvent.press(screen.getByTestId('dialog-confirm'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('笔记本创建成功'));
    // The parent is 4, the notebook selected in the store, although the screen shows notebook 2.
    // The spaces around the name are trimmed.
    expect(api.create).toHaveBeenCalledWith({ name: '新本', parent_id: 4 });
    await waitFor(() => expect(listLoads()).toBe(before + 1));
    // The pickers and the drawer get the new notebook too.
    await waitFor(() => expect(api.tree).toHaveBeenCalledTimes(treeLoads + 1));
  });

  it('"链接" opens the link sheet; a parsed link leads to note creation, whose callback reloads the list', async () => {
    await mount();
    await tap('链接');
    expect(screen.queryByTestId('create-sheet')).toBeNull();
    // The link sits behind other words on purpose: only the address may reach the next screen, and
    // its short host gives the source 'bilibiliShort'.
    fireEvent.changeText(await screen.findByTestId('link-input'), '看看 https://b23.tv/abc');
    fireEvent.press(screen.getByTestId('link-parse'));
    await waitFor(() => expect(currentName()).toBe('CreateNote'));
    expect(currentParams()).toMatchObject({ inputMode: 'link', source: 'bilibiliShort', url: 'https://b23.tv/abc' });
    const before = listLoads();
    await act(async () => (currentParams()?.callback as () => void)());
    await waitFor(() => expect(listLoads()).toBe(before + 1));
  });

  it('"本地" opens the file-source sheet', async () => {
    await mount();
    await tap('本地');
    expect(screen.queryByTestId('create-sheet')).toBeNull();
    await screen.findByText('选择文件');
    expect(screen.getByText('从相册选择')).toBeTruthy();
    expect(screen.getByText('从本地文件选择')).toBeTruthy();
  });

  it('"网盘" offers the drives; a row opens its screen with the list reload, "取消" opens nothing', async () => {
    await mount();
    await tap('网盘');
    expect(screen.getByText('请选择云盘')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByText('请选择云盘')).toBeNull();
    // Cancelling leaves the route as it was, so the second tap below starts from the same screen.
    expect(currentName()).toBe('MyNotes');

    await tap('网盘');
    // The label is read from the list itself, so renaming a drive does no harm, but reordering the
    // list would make index 1 open another screen.
    fireEvent.press(screen.getByText(cloudOptions[1].name));
    await waitFor(() => expect(currentName()).toBe('BaiduDriveAuthScreen'));
    const before = listLoads();
    await act(async () => (currentParams()?.onSuccess as () => void)());
    await waitFor(() => expect(listLoads()).toBe(before + 1));
  });
});

describe('recording from the sheet', () => {
  it('signed out: the sheet closes and "Login" opens, with no dialog', async () => {
    await mount();
    // Removed after mounting, so the screen loads signed in and the token must be looked up again
    // when the tile is tapped.
    await StorageQueue.removeItem(TOKEN);
    await tap('录音');
    await waitFor(() => expect(currentName()).toBe('Login'));
    // The sign-in check comes before the microphone check, so a signed-out user is asked nothing
    // about permissions.
    expect(mic.check).not.toHaveBeenCalled();
    expect(screen.queryByText('权限提醒')).toBeNull();
  });

  it('on Android, not yet asked: the explanation first; "确认" asks and a grant opens the recorder', async () => {
    (device as { isAndroid: boolean }).isAndroid = true;
    // 'denied' still allows asking, unlike 'blocked' in the next case, which leads to the system
    // settings instead.
    mic.check.mockResolvedValue('denied');
    mic.ask.mockResolvedValue('granted');
    await mount();
    await tap('录音');
    await screen.findByText(PERMISSION_TIP);
    // The system request may start only after the user has confirmed the explanation.
    expect(mic.ask).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('dialog-confirm'));
    await screen.findByTestId('audio-recorder');
    expect(screen.queryByText(PERMISSION_TIP)).toBeNull();
    fireEvent.press(screen.getByTestId('audio-recorder-close'));
    expect(screen.queryByTestId('audio-recorder')).toBeNull();
  });

  it('blocked: the settings dialog, whose "确认" opens the system settings', async () => {
    mic.check.mockResolvedValue('blocked');
    await mount();
    await tap('录音');
    await screen.findByText(SETTINGS_TIP);
    fireEvent.press(screen.getByTestId('dialog-confirm'));
    expect(mic.settings).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(SETTINGS_TIP)).toBeNull();
  });
});
