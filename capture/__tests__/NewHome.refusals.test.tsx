/*
 * Runs the home tab against a local service that really refuses changes, and checks the order of
 * the two toasts that follow. Requests pass through the app's own API code and reach the service
 * by way of the replaced HTTP library; the app's own toast module runs on top of a fake toast
 * library, which records what is shown. The service starts once for all tests and is reset and
 * signed in to before each. A case opens an option of a finished note, lets the service's data
 * change or breaks a limit, and confirms.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { reactToClientEvents } from '@/app/clientEvents';
import { NewHome } from '@/capture/NewHome';
import type { TaskRecord } from '@/library/records';
import { clearToasts, endToast, toastOnScreen, toastsShown } from '@/testing/fakeToasts';
import { installLifecycle, renderHomeScreen } from '@/testing/homeScreens';
import { startLocalService, type LocalService } from '@/testing/localService';
import { quietLogs } from '@/testing/quietLogs';

// The order of toasts is what these tests are about, so the app's toast module has to run itself,
// over the library faked in the next line.
jest.unmock('@/ui/toast');
// The helper is required inside the factory, because the mock calls are lifted above the imports
// and cannot use imported names.
jest.mock('react-native-root-toast', () => require('@/testing/fakeToasts').fakeToastLibrary);
jest.mock('@/net/httpLibrary', () => require('@/testing/httpToLocalService').httpLibraryToLocalService);
jest.mock('@/net/authApi', () => ({ getVersionInfo: jest.fn(async () => null) }));
jest.mock('@/storage/init', () => ({ initData: jest.fn(async () => undefined) }));
jest.mock('@/share/trackPlayerSetup', () => ({ initTrackPlayer: jest.fn(async () => undefined) }));
jest.mock('expo-clipboard', () => ({ getStringAsync: jest.fn(async () => '') }));

let service: LocalService;
let stopReacting: () => void;
let logs: ReturnType<typeof quietLogs>;

beforeAll(async () => {
  service = await startLocalService();
  // Registered once, like the service, and undone in afterAll through the function it returns.
  stopReacting = reactToClientEvents();
});
afterAll(async () => {
  stopReacting();
  await service.close();
});
beforeEach(async () => {
  service.reset();
  await AsyncStorage.clear();
  await AsyncStorage.setItem('policy', 'true');
  // Comes after the service reset and the cleared storage, as either of them could wipe what
  // signing in sets up.
  await service.signIn();
  logs = quietLogs();
  installLifecycle();
});
afterEach(() => {
  // A toast still waiting for its turn would otherwise show up in the next test's record.
  clearToasts();
  jest.restoreAllMocks();
});

const listed = () => screen.getByTestId('home-list').props.data as TaskRecord[];

/** Opens the option sheet of the first finished note of the home list and picks `label`. */
async function openOption(label: string): Promise<TaskRecord> {
  // The list arrives over the local service, so the first rows need a moment.
  await waitFor(() => expect(listed().some((row) => row.status === 'finished')).toBe(true));
  const at = listed().findIndex((row) => row.status === 'finished');
  // The index in the list's data is used for the buttons as well, so the rows up to this one must
  // all be drawn, in order, with one button apiece.
  fireEvent.press(screen.getAllByTestId('task-more')[at]);
  fireEvent.press(await screen.findByText(label));
  // Handed back so that a case can act on the very same note behind the app's back.
  return listed()[at];
}

/** A top-level notebook of the demo account other than the default one. */
const someNotebook = () =>
  service.ctx.db.prepare("SELECT id FROM folders WHERE user_id = 'demo-user' AND parent_id = -1 AND name != '默认笔记本' AND trash_id IS NULL LIMIT 1").get() as {
    id: number;
  };

/** Another of the user's devices sends something to the recycle bin meanwhile. */
async function binElsewhere(item: { move_type: 1 | 2; item_id: string }) {
  const reply = await service.call('DELETE', '/api/v1/folder/batch/delete', { delete_item_list: [item] });
  // If the item were not really gone, the change under test would succeed and the case would fail
  // with a misleading message.
  expect(reply).toMatchObject({ code: 0 });
}

describe('a refused change on the home tab shows the service’s reason, then its own failure', () => {
  it.each([
    {
      name: 'a rename longer than the service takes',
      // 101 characters against a limit of 100. The dialog shows the count but still lets the name
      // through, so the refusal comes from the service.
      road: async () => {
        await openOption('重命名');
        fireEvent.changeText(screen.getByTestId('input-dialog-field'), '名'.repeat(101));
        expect(screen.getByTestId('input-dialog-length')).toHaveTextContent('101/100，最多100个字');
        fireEvent.press(screen.getByTestId('dialog-confirm'));
      },
      reason: '名称不能超过100个字',
      failure: '重命名失败',
    },
    {
      name: 'a move into a notebook removed meanwhile',
      // The notebook is chosen while it still exists and goes only before the confirmation;
      // removed any sooner, it might not be offered at all.
      road: async () => {
        await openOption('移到');
        const { id } = someNotebook();
        fireEvent.press(await screen.findByTestId(`folder-row-${id}`));
        await binElsewhere({ move_type: 2, item_id: String(id) });
        fireEvent.press(screen.getByTestId('folder-selector-confirm'));
      },
      reason: '笔记本不存在',
      failure: '移动失败',
    },
    {
      name: 'a delete of a note removed meanwhile',
      // The note disappears between picking "删除" and confirming it, so the dialog still belongs to
      // a note that the service no longer has.
      road: async () => {
        const note = await openOption('删除');
        await binElsewhere({ move_type: 1, item_id: String(note.biz_id) });
        fireEvent.press(await screen.findByTestId('dialog-confirm'));
      },
      reason: '笔记不存在或已删除',
      failure: '删除失败',
    },
  ])('$name', async ({ road, reason, failure }) => {
    const { view } = await renderHomeScreen(NewHome);
    await road();
    await waitFor(() => expect(toastOnScreen()).toBe(reason));
    // The failure has been told (its log line comes just before its toast), and it waits
    // for the reason's turn to end instead of taking its place.
    await waitFor(() => expect(logs.written()).toContain(`${failure}:`));
    // Both messages have been given by now, but only the first has been shown.
    expect(toastsShown()).toEqual([reason]);
    // Ends the reason's turn by hand; the waiting failure must then follow at once, without a
    // further wait.
    endToast();
    expect(toastOnScreen()).toBe(failure);
    expect(toastsShown()).toEqual([reason, failure]);
    view.unmount();
  });
});
