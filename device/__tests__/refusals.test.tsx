/*
 * Drives two real screens through refusals by a local service, to check which toasts the user sees
 * and what stays on the page. HTTP calls are routed to that service, and the toast library is
 * replaced by a fake that shows what is on screen and what has been shown. The service lives for
 * the whole file, but its data, the simulator and the Bluetooth runtime are renewed before each
 * test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { reactToClientEvents } from '@/app/clientEvents';
import { earbudSimulator, SIMULATED_EARBUD } from '@/platform/ble/simulator/earbudSimulator';
import { createEarbudRuntime } from '@/testing/earbudRuntime';
import { clearToasts, endToast, toastOnScreen, toastsShown } from '@/testing/fakeToasts';
import { startLocalService, type LocalService } from '@/testing/localService';
import { quietLogs } from '@/testing/quietLogs';
import { renderScreen } from '@/testing/renderScreen';

import type { BluetoothManager } from '../BluetoothManager';
import type { BluetoothRuntimeController } from '../BluetoothRuntimeController';
import { BluetoothScan } from '../BluetoothScan';
import { DeviceList } from '../DeviceList';

jest.unmock('@/ui/toast');
jest.mock('react-native-root-toast', () => require('@/testing/fakeToasts').fakeToastLibrary);
jest.mock('@/net/httpLibrary', () => require('@/testing/httpToLocalService').httpLibraryToLocalService);
/**
 * The prefix "mock" is required: Jest's hoisting rejects factories that refer to other outside
 * variables.
 */
let mockRuntime: BluetoothRuntimeController;
let mockManager: BluetoothManager;
jest.mock('../BluetoothRuntimeController', () => {
  // The spread makes a copy that can be redefined, but loses the non-enumerable `__esModule` flag,
  // so it is set again.
  const mocked = { ...jest.requireActual('../BluetoothRuntimeController'), __esModule: true };
  // A getter, because the runtime is replaced before each test; a plain value would stay fixed at
  // what it was when the module first loaded.
  return Object.defineProperty(mocked, 'bluetoothRuntime', { get: () => mockRuntime });
});
jest.mock('../BluetoothManager', () => {
  const mocked = { ...jest.requireActual('../BluetoothManager'), __esModule: true };
  return Object.defineProperty(mocked, 'bluetoothManager', { get: () => mockManager });
});

let service: LocalService;
let stopReacting: () => void;
let logs: ReturnType<typeof quietLogs>;

beforeAll(async () => {
  service = await startLocalService();
  stopReacting = reactToClientEvents();
});
afterAll(async () => {
  stopReacting();
  await service.close();
});
beforeEach(async () => {
  logs = quietLogs();
  service.reset();
  await service.signIn();
  earbudSimulator.reset();
  ({ runtime: mockRuntime, manager: mockManager } = createEarbudRuntime());
});
afterEach(async () => {
  // Runs before the real timers return, so the disconnect still sees the clock the test used.
  await act(() => mockRuntime.disconnect());
  jest.useRealTimers();
  clearToasts();
  jest.restoreAllMocks();
});

it('an unbind the service refuses shows its reason, then "解绑失败，请重试", and keeps the row', async () => {
  const sn = 'SN-REFUSED-1';
  expect(await service.call('POST', '/client/api/v1/hardware/bind', { hardware_sn: sn })).toMatchObject({ code: 0 });
  await renderScreen('DeviceList', DeviceList);
  const row = await screen.findByText(`SN:${sn}`);
  // Unbound meanwhile on another of the user's phones.
  expect(await service.call('POST', '/client/api/v1/hardware/unbind', { hardware_sn: sn })).toMatchObject({ code: 0 });

  // The row is now stale: the page still lists the SN, but the service no longer has the binding
  // and refuses.
  fireEvent.press(screen.getByText('解绑'));
  await waitFor(() => expect(toastOnScreen()).toBe('该耳机未绑定到当前账号'));
  // The log line shows that the page's failure handling has run. Only then does the next check
  // prove that the second toast waits behind the first instead of replacing it.
  await waitFor(() => expect(logs.written()).toContain('解绑失败:'));
  expect(toastsShown()).toEqual(['该耳机未绑定到当前账号']);
  endToast();
  expect(toastOnScreen()).toBe('解绑失败，请重试');
  expect(row).toBeOnTheScreen();
});

it('a bind the service refuses shows its reason for its whole turn and leaves "绑定耳机" to try again', async () => {
  // The runtime's scan window is a timer of its own that nothing cuts short.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // The earbud is held by another account.
  const { db } = service.ctx;
  db.prepare("INSERT INTO users (user_id, biz_id, name, head_img, created_at) VALUES ('u-other', 'B-other', '他人', '', ?)").run(Date.now());
  // Uses the simulator's own serial, so the earbud the scan finds is the one already held.
  db.prepare("INSERT INTO hardware_bindings (hardware_sn, user_id, bind_sn, bound_at) VALUES (?, 'u-other', 'held', ?)").run(SIMULATED_EARBUD.serial, Date.now());
  await renderScreen('BluetoothScan', BluetoothScan);
  fireEvent.press(screen.getByText('开始扫描'));
  fireEvent.press(await screen.findByText('绑定耳机'));

  await waitFor(() => expect(toastOnScreen()).toBe('该耳机已被其他账号绑定'));
  await waitFor(() => expect(logs.written()).toContain('设备绑定失败:'));
  // Unlike the refused unbind, no general failure toast follows the service's reason.
  expect(toastsShown()).toEqual(['该耳机已被其他账号绑定']);
  expect(screen.getByText('绑定耳机')).toBeOnTheScreen();
});
