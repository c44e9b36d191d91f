/*
 * Drives the scan-and-bind modal by pressing its texts and checks what the screen shows, what the
 * runtime's state holds and which calls went out. The simulator plays the earbud and the adapter,
 * and hardwareBind is a mock whose reply each binding test chooses. A test sets up the simulator
 * and the permission or native doubles first, then opens the modal and presses. Screen and
 * assertions share one runtime, made anew before each test. Timers are fake, but the library's
 * find and wait helpers also move that clock in small steps while they poll.
 */
import { act, fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';

import { ble } from '@/platform/ble';
import { earbudSimulator, SIMULATED_EARBUD } from '@/platform/ble/simulator/earbudSimulator';
import { nativeTools } from '@/platform/nativeTools';
import { permissions } from '@/platform/permissions';
import { createEarbudRuntime } from '@/testing/earbudRuntime';
import { quietLogs } from '@/testing/quietLogs';
import { renderScreen } from '@/testing/renderScreen';
import { showToast } from '@/ui/toast';

import type { BluetoothManager } from '../BluetoothManager';
import type { BluetoothRuntimeController } from '../BluetoothRuntimeController';
import { BluetoothScan } from '../BluetoothScan';
import { hardwareBind } from '../data/hardwareApi';

/**
 * Jest lifts the mock factories above the imports and lets them refer to outside variables only
 * when the name begins with "mock", so renaming these two breaks the file.
 */
let mockRuntime: BluetoothRuntimeController;
let mockManager: BluetoothManager;
// Each test gets a runtime and a manager of their own behind the instances the modal imports.
jest.mock('../BluetoothRuntimeController', () => {
  // The spread keeps the module's other exports real. The __esModule mark is normally not
  // enumerable and would be lost in the copy, so it is set again for the import interop.
  const mocked = { ...jest.requireActual('../BluetoothRuntimeController'), __esModule: true };
  // The getter is read at each access. A plain value would be taken when the factory runs, before
  // beforeEach has assigned a runtime, and would stay undefined.
  return Object.defineProperty(mocked, 'bluetoothRuntime', { get: () => mockRuntime });
});
jest.mock('../BluetoothManager', () => {
  const mocked = { ...jest.requireActual('../BluetoothManager'), __esModule: true };
  return Object.defineProperty(mocked, 'bluetoothManager', { get: () => mockManager });
});
jest.mock('../data/hardwareApi', () => ({ ...jest.requireActual('../data/hardwareApi'), hardwareBind: jest.fn() }));

const bindCall = hardwareBind as jest.Mock;
/**
 * The cast does not make a mock: these checks work only while showToast is already a jest
 * function.
 */
const toast = showToast as jest.Mock;
/**
 * Must cover the runtime's whole scan window, since tests advance the clock by this much and then
 * expect the scan to have ended.
 */
const WINDOW_MS = 10_000;

beforeEach(() => {
  // Comes before the runtime is built, so a timer it starts from then on belongs to the fake
  // clock.
  jest.useFakeTimers();
  earbudSimulator.reset();
  quietLogs();
  ({ runtime: mockRuntime, manager: mockManager } = createEarbudRuntime());
  // Clears both the calls and the reply, so a test that sets no reply cannot inherit the previous
  // one's.
  bindCall.mockReset();
});
afterEach(async () => {
  // Runs before real timers return, so anything the disconnect does with the clock still meets the
  // fake one.
  await act(() => mockRuntime.disconnect());
  jest.useRealTimers();
  // Also undoes jest.replaceProperty, which puts the permission gate, the settings flag and the
  // absence reason back for the next test.
  jest.restoreAllMocks();
});

const button = (label: string) => screen.getByText(label);
/**
 * The event goes to the text and climbs to the nearest ancestor that handles a press. getByText
 * throws unless exactly one node matches, so each press also checks that the label is there.
 */
const press = (label: string) => fireEvent.press(button(label));
const open = () => renderScreen('BluetoothScan', BluetoothScan);

describe('the scan-and-bind modal', () => {
  it('opens on the pairing hints with "开始扫描", whatever the runtime holds', async () => {
    mockRuntime.updateState({ currentDevice: { id: 'X', name: 'Kevro T70', snCode: 'SN-OLD' } as never, isConnected: true, handshake: 'accepted' });
    await open();
    expect(screen.getByText('连接Ai耳机')).toBeTruthy();
    const hint = '1.打开手机蓝牙并与AI耳机完成配对\r\n2.点击该页面下方“开始扫描”进入连接模式';
    // Trimming and collapsing are switched off so that the \r\n between the two steps is compared
    // as it stands and not as a plain space.
    expect(screen.getByText(hint, { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) })).toBeTruthy();
    expect(button('开始扫描')).toBeTruthy();
  });

  it('scans, shows the greeted earbud’s SN, binds it and ends on "√ 已绑定" without an action button', async () => {
    bindCall.mockResolvedValue({ code: 0, message: '绑定成功', data: null });
    await open();
    press('开始扫描');
    await screen.findByText('绑定耳机');
    expect(screen.getByText(`SN:${SIMULATED_EARBUD.serial}`)).toBeTruthy();
    press('绑定耳机');
    await screen.findByText('√ 已绑定');
    expect(bindCall).toHaveBeenCalledWith({ hardware_sn: SIMULATED_EARBUD.serial });
    expect(screen.queryByText('绑定耳机')).toBeNull();
    expect(screen.getByText('×')).toBeTruthy();
  });

  it('a refused bind with a message shows it and stays, so the user may try again', async () => {
    bindCall.mockResolvedValue({ code: 10000, message: '请稍后再试', data: null });
    await open();
    press('开始扫描');
    await screen.findByText('绑定耳机');
    press('绑定耳机');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('请稍后再试'));
    expect(button('绑定耳机')).toBeTruthy();
    // The second press shows that a refusal releases the guard against double presses: the bind
    // count goes from 1 to 2.
    press('绑定耳机');
    await waitFor(() => expect(bindCall).toHaveBeenCalledTimes(2));
  });

  it('a double press on "绑定耳机" sends one bind', async () => {
    let answer!: (reply: unknown) => void;
    // A promise runs its executor at once, so answer is assigned before the modal opens. The bind
    // stays pending until the test calls it, which puts both presses inside one request.
    bindCall.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await open();
    press('开始扫描');
    await screen.findByText('绑定耳机');
    press('绑定耳机');
    press('绑定耳机');
    await act(async () => answer({ code: 0, message: '绑定成功', data: null }));
    await screen.findByText('√ 已绑定');
    expect(bindCall).toHaveBeenCalledTimes(1);
  });

  // A wait of 0 is falsy and skips the clock block below, so the refusal row must end the scan
  // without the window passing. The other two rows need the full 10 000 ms.
  it.each([
    { name: 'an earbud that refuses the handshake ends the scan at once', setUp: () => earbudSimulator.refuseHandshake(true), wait: 0 },
    { name: 'an earbud that never answers ends it with the window', setUp: () => earbudSimulator.staySilent(true), wait: WINDOW_MS },
    { name: 'no earbud ends it with the window', setUp: () => earbudSimulator.advertiseMalformed(true), wait: WINDOW_MS },
  ])('$name on "重新扫描", and nothing may be bound', async ({ setUp, wait }) => {
    setUp();
    await open();
    press('开始扫描');
    if (wait) {
      await screen.findByText('停止');
      // The checks before a scan are asynchronous. Advancing earlier could move the clock before
      // the window has begun, and the scan would then outlast the wait.
      await waitFor(() => expect(mockRuntime.getState().isScanning).toBe(true));
      expect(screen.queryByText('重新扫描')).toBeNull();
      act(() => jest.advanceTimersByTime(wait));
    }
    await screen.findByText('重新扫描');
    expect(screen.getByText('5.AI耳机未被其他账号绑定')).toBeTruthy();
    expect(screen.queryByText('绑定耳机')).toBeNull();
    expect(bindCall).not.toHaveBeenCalled();
  });

  it('"重新扫描" starts the runtime again at once, without the checks', async () => {
    earbudSimulator.refuseHandshake(true);
    jest.replaceProperty(permissions, 'bluetoothGate', { kind: 'runtime', apiLevel: 31 });
    const check = jest.spyOn(permissions, 'checkBluetooth').mockResolvedValue('granted');
    await open();
    press('开始扫描');
    await screen.findByText('重新扫描');
    // Two calls are one check for each of the two permissions. The same total after the retry
    // proves it skipped them; a second round would make it 4.
    expect(check).toHaveBeenCalledTimes(2);
    earbudSimulator.refuseHandshake(false);
    press('重新扫描');
    await screen.findByText('绑定耳机');
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('"停止" goes back to the hints; the runtime’s scan runs on to the end of its window', async () => {
    earbudSimulator.advertiseMalformed(true);
    await open();
    press('开始扫描');
    await waitFor(() => expect(mockRuntime.getState().isScanning).toBe(true));
    press('停止');
    await screen.findByText('开始扫描');
    // Leaving the scanning view does not stop the runtime, so isScanning stays true until the
    // clock has passed the window.
    expect(mockRuntime.getState().isScanning).toBe(true);
    act(() => jest.advanceTimersByTime(WINDOW_MS));
    await waitFor(() => expect(mockRuntime.getState().isScanning).toBe(false));
    // The end of a scan the user has left must not switch the modal to "重新扫描".
    expect(button('开始扫描')).toBeTruthy();
  });
});

describe('checks before a scan', () => {
  it.each([
    { name: 'the browser and iOS: "确定" only closes it', canOpen: false, answer: null, toasts: [] },
    { name: 'Android: "去设置" opens the Bluetooth settings', canOpen: true, answer: { success: true }, toasts: ['已打开蓝牙设置'] },
    { name: 'Android: a jump that fails says so', canOpen: true, answer: { success: false, message: 'no activity' }, toasts: ['无法打开蓝牙设置，请手动在系统设置中开启蓝牙'] },
  ])('Bluetooth off shows its dialog and no scan; $name', async ({ canOpen, answer, toasts }) => {
    earbudSimulator.setAdapterState('PoweredOff');
    jest.replaceProperty(nativeTools, 'canOpenBluetoothSettings', canOpen);
    const jump = jest.spyOn(nativeTools, 'openBluetoothSettings').mockResolvedValue(answer);
    const check = jest.spyOn(permissions, 'checkBluetooth');
    await open();
    press('开始扫描');
    await screen.findByText('蓝牙未开启');
    expect(screen.getByText('请先在系统设置中开启蓝牙功能，然后重新尝试连接')).toBeTruthy();
    press(canOpen ? '去设置' : '确定');
    await waitFor(() => expect(screen.queryByText('蓝牙未开启')).toBeNull());
    // Compares the whole list of texts, so an extra toast fails too. The row without a jump
    // expects an empty list.
    await waitFor(() => expect(toast.mock.calls.map(([t]) => t)).toEqual(toasts));
    expect(jump).toHaveBeenCalledTimes(canOpen ? 1 : 0);
    // The adapter state is looked at before the permissions, so with Bluetooth off no permission
    // check may happen.
    expect(check).not.toHaveBeenCalled();
    expect(mockRuntime.getState().isScanning).toBe(false);
  });

  // The const assertion keeps absence as the literal "browser" or "hardware", which the typed
  // property replacement needs.
  it.each([
    { name: 'a browser says the browser cannot', absence: 'browser', text: '当前浏览器不支持蓝牙，无法扫描和连接耳机' },
    { name: 'a phone says the phone cannot', absence: 'hardware', text: '此设备不支持蓝牙功能，无法扫描和连接耳机' },
  ] as const)('no Bluetooth at all is not told as Bluetooth switched off: $name', async ({ absence, text }) => {
    earbudSimulator.setAdapterState('Unsupported');
    jest.replaceProperty(ble, 'absence', absence);
    const check = jest.spyOn(permissions, 'checkBluetooth');
    await open();
    press('开始扫描');
    await screen.findByText('无法使用蓝牙');
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('蓝牙未开启')).toBeNull();
    press('确定');
    await waitFor(() => expect(screen.queryByText('无法使用蓝牙')).toBeNull());
    expect(check).not.toHaveBeenCalled();
    expect(mockRuntime.getState().isScanning).toBe(false);
    expect(button('开始扫描')).toBeTruthy();
  });

  it('Android 12 with a permission denied: the permission dialog, and "去设置" asks for both', async () => {
    jest.replaceProperty(permissions, 'bluetoothGate', { kind: 'runtime', apiLevel: 31 });
    // Only the second permission is denied, which shows that a single denial is enough to bring up
    // the dialog.
    jest.spyOn(permissions, 'checkBluetooth').mockImplementation(async (p) => (p === 'BLUETOOTH_SCAN' ? 'granted' : 'denied'));
    const ask = jest.spyOn(permissions, 'requestBluetooth').mockResolvedValue('granted');
    await open();
    press('开始扫描');
    await screen.findByText('需要蓝牙权限');
    press('去设置');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('权限已授予'));
    // Both are requested in this order, including BLUETOOTH_SCAN, which the check had already
    // reported as granted.
    expect(ask.mock.calls.map(([p]) => p)).toEqual(['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT']);
    // The scan waits for the next press.
    expect(button('开始扫描')).toBeTruthy();
    expect(mockRuntime.getState().isScanning).toBe(false);
  });

  it('Android below 12 without a Bluetooth: a toast and no scan', async () => {
    jest.replaceProperty(permissions, 'bluetoothGate', { kind: 'runtime', apiLevel: 30 });
    // "unavailable" takes another road than "denied": a toast ends the attempt, and no dialog
    // offers a request that could not help.
    jest.spyOn(permissions, 'checkBluetooth').mockResolvedValue('unavailable');
    await open();
    press('开始扫描');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('此设备不支持蓝牙功能'));
    expect(screen.queryByText('需要蓝牙权限')).toBeNull();
    expect(mockRuntime.getState().isScanning).toBe(false);
  });
});
