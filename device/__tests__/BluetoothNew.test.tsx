/*
 * Drives the BluetoothNew screen as a user would, inside a real navigator, and checks the texts,
 * toasts and routes that result. The screen talks to a real BluetoothManager over the simulated
 * earbud; one test swaps in a classic transport on a fake facility. Each test has its own manager,
 * which the mocked module looks up when it is read, so a replacement has to be assigned before
 * mounting. Fake timers control the scan window, and the usual path is mount, scan, connect, then
 * act on the connected device.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { settings } from '@/platform/settings';
import { navigationRef } from '@/ui/navigation';
import { earbudSimulator, SIMULATED_EARBUD } from '@/platform/ble/simulator/earbudSimulator';
import { SystemAlertHost } from '@/platform/systemAlert';
import { restoreDevBuild, setDevBuild } from '@/testing/devBuild';
import { createFakeClassicBluetooth, PAIRED_EARBUD } from '@/testing/fakeClassicBluetooth';
import { quietLogs } from '@/testing/quietLogs';
import { showToast } from '@/ui/toast';

import { AndroidClassicBluetooth } from '../AndroidClassicBluetooth';
import { BluetoothManager } from '../BluetoothManager';
import { BluetoothNew } from '../BluetoothNew';

/**
 * The "mock" prefix matters: jest hoists jest.mock above the imports and lets its factory refer
 * only to outer variables named this way.
 */
let mockManager: BluetoothManager;
jest.mock('../BluetoothManager', () => {
  // Each test gets a manager of its own, behind the one instance the screen imports.
  const mocked = { ...jest.requireActual('../BluetoothManager'), __esModule: true };
  // A getter rather than a value, because the factory runs before any test has created a manager.
  // Reading it late also lets a test assign another manager and have the screen use it.
  return Object.defineProperty(mocked, 'bluetoothManager', { get: () => mockManager });
});

/**
 * The cast changes the type only; the assertions need showToast to be a jest mock already.
 */
const toast = showToast as jest.Mock;
const Stack = createStackNavigator();
const stub = (name: string) => {
  const Stub = ({ route }: { route: { params?: object } }) => <Text testID={`route-${name}`}>{JSON.stringify(route.params ?? null)}</Text>;
  return Stub;
};
const Detail = stub('BluetoothDetail');
const Recording = stub('RealTimeAudio');

/**
 * Renders the screen with two target routes and the alert host next to the navigator, so alerts
 * can be found by text. Animations are off, so a route change needs no transition time.
 */
async function mount() {
  const view = render(
    <>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="BluetoothNew" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="BluetoothNew" component={BluetoothNew} />
          <Stack.Screen name="BluetoothDetail" component={Detail} />
          <Stack.Screen name="RealTimeAudio" component={Recording} />
        </Stack.Navigator>
      </NavigationContainer>
      <SystemAlertHost />
    </>,
  );
  // Lets promises started by the mount effects settle inside act before a test looks at the
  // screen.
  await act(async () => undefined);
  return view;
}

const EARBUD_NAME = SIMULATED_EARBUD.name;

/**
 * Needs a mounted screen that is not scanning, since it looks for the idle button text. It returns
 * once the earbud's row is shown; the scan itself is still running then.
 */
async function scanAndFindEarbud() {
  fireEvent.press(screen.getByText('开始扫描'));
  await screen.findByText(EARBUD_NAME);
}

beforeEach(() => {
  // The scan window outlives the screen; fake timers keep it from holding the run open.
  jest.useFakeTimers();
  earbudSimulator.reset();
  quietLogs();
  mockManager = new BluetoothManager();
});
afterEach(() => {
  restoreDevBuild();
  // Pending timers are dropped while the fake clock is still installed; after useRealTimers this
  // call could no longer reach them.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('start', () => {
  it('shows the adapter state, the platform and the transport type', async () => {
    await mount();
    expect(await screen.findByText('蓝牙状态: PoweredOn | 平台: ios | 类型: BLE')).toBeTruthy();
    expect(screen.getByText('蓝牙连接')).toBeTruthy();
    expect(screen.getByText('扫描到0个设备')).toBeTruthy();
    // A successful start check stays silent; only the failing answers below become toasts.
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'no Bluetooth', state: 'Unsupported', message: '设备不支持蓝牙' },
    { name: 'the adapter off', state: 'PoweredOff', message: '蓝牙未启用，请先在系统设置中启用蓝牙' },
  ] as const)('tells the start check answer with $name', async ({ state, message }) => {
    // Set before mounting, because the start check runs as the screen comes up.
    earbudSimulator.setAdapterState(state);
    await mount();
    await waitFor(() => expect(toast).toHaveBeenCalledWith(message));
    expect(screen.getByText(`蓝牙状态: ${state} | 平台: ios | 类型: BLE`)).toBeTruthy();
  });
});

describe('scan', () => {
  it('lists the named devices with their signal, counts every one found, and ignores presses while it runs', async () => {
    await mount();
    // The spy passes calls through to the real method, so devices still arrive while the arguments
    // are recorded.
    const start = jest.spyOn(mockManager, 'startScan');
    await scanAndFindEarbud();
    // Two devices are counted but only one row is drawn: the device without a name adds to the
    // total and is left out of the list.
    expect(screen.getByText('扫描到2个设备')).toBeTruthy();
    expect(screen.getAllByTestId(/^device-row-/)).toHaveLength(1);
    expect(screen.getByText(`${SIMULATED_EARBUD.rssi} dBm`)).toBeTruthy();
    expect(screen.getByText('良好')).toBeTruthy();
    expect(screen.getByText('可连接')).toBeTruthy();
    expect(screen.getByText('未连接')).toBeTruthy();
    expect(screen.getByText(/^服务: E6781EC0/)).toBeTruthy();
    expect(screen.getByRole('button', { name: '扫描中...' })).toBeDisabled();
    expect(start).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledWith({ allowDuplicates: false, scanMode: 'BALANCED', callbackType: 'FIRST_MATCH', legacyScan: false });
  });

  it('a scan that nobody stops ends after 60 s and the button reads "开始扫描" again', async () => {
    await mount();
    await scanAndFindEarbud();
    expect(mockManager.isScanning()).toBe(true);
    // The two steps add up to 60 000 ms. Stopping one millisecond short first shows that the scan
    // neither ends early nor runs on.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(59_999);
    });
    expect(screen.getByText('扫描中...')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByText('开始扫描')).toBeTruthy();
    // Asks the manager as well, so a button that changed its text while the scan kept going would
    // fail.
    expect(mockManager.isScanning()).toBe(false);
  });

  it('a scan that cannot start is told and the button is free again', async () => {
    await mount();
    // Only the next call is rejected, and the adapter itself stays on, so the start check has
    // nothing to report.
    jest.spyOn(mockManager, 'startScan').mockRejectedValueOnce(new Error('BluetoothLE is powered off'));
    fireEvent.press(screen.getByText('开始扫描'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('扫描失败: BluetoothLE is powered off'));
    expect(screen.getByText('开始扫描')).toBeTruthy();
  });
});

describe('connect and disconnect', () => {
  it('connects, greets the earbud with the handshake and then the TWS request, and disconnects', async () => {
    await mount();
    await scanAndFindEarbud();
    fireEvent.press(screen.getByText('连接'));
    // Expected without waiting: the "connecting" toast has to appear in the press itself, before
    // the link answers.
    expect(toast).toHaveBeenCalledWith(`正在连接 ${EARBUD_NAME}...`);
    await waitFor(() => expect(toast).toHaveBeenCalledWith(`设备已连接: ${EARBUD_NAME}`));
    expect(await screen.findByText('断开')).toBeTruthy();
    expect(screen.getByText('已连接')).toBeTruthy();
    // The connect event replaced the scanned list by the merged one: just the connected earbud.
    expect(screen.getByText('扫描到1个设备')).toBeTruthy();
    // The test-data controls stay hidden on BLE even with a connected device; the classic test
    // below is where they show.
    expect(screen.queryByText('发送测试数据')).toBeNull();
    // The greeting goes out after the connected state is visible, hence the wait. The order counts
    // as well: handshake first, TWS request second.
    await waitFor(() => expect(earbudSimulator.receivedCommands()).toEqual(['handshake', 'twsInfo']));

    fireEvent.press(screen.getByText('断开'));
    await waitFor(() => expect(earbudSimulator.isConnected()).toBe(false));
    await waitFor(() => expect(screen.queryByText('断开')).toBeNull());
    expect(toast).toHaveBeenCalledWith('设备已断开连接');
  });

  it('a link the earbud drops is told and the list keeps only what is paired or connected: nothing on BLE', async () => {
    await mount();
    await scanAndFindEarbud();
    fireEvent.press(screen.getByText('连接'));
    await screen.findByText('断开');
    // Ends the link from the earbud's side, so the screen learns of it through the disconnect
    // event and not through its own button.
    act(() => earbudSimulator.dropLink());
    await waitFor(() => expect(toast).toHaveBeenCalledWith('设备已断开连接'));
    expect(await screen.findByText('扫描到0个设备')).toBeTruthy();
    expect(screen.queryByText('断开')).toBeNull();
  });

  it('a failed connect is told and the row is back to "连接"', async () => {
    await mount();
    await scanAndFindEarbud();
    // Set after the scan, so finding the earbud works as usual and only the connect fails.
    earbudSimulator.failConnect(true);
    fireEvent.press(screen.getByText('连接'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith(`连接失败: Device ${SIMULATED_EARBUD.id} connection failed`));
    // A string passed to getByText must match the whole text, so the title "蓝牙连接" and the status
    // "未连接" do not count as the button.
    expect(screen.getByText('连接')).toBeTruthy();
    expect(earbudSimulator.receivedCommands()).toEqual([]);
  });

  it('after the screen has gone no event reaches it', async () => {
    const view = await mount();
    await scanAndFindEarbud();
    fireEvent.press(screen.getByText('连接'));
    await screen.findByText('断开');
    // Forgets the toasts of scanning and connecting, so the check at the end covers only what
    // happens after the unmount.
    toast.mockClear();
    view.unmount();
    earbudSimulator.dropLink();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('controls without and with a device', () => {
  it('without a device: recording asks for one, details still open, the data row is absent', async () => {
    await mount();
    fireEvent.press(screen.getByText('实时录音'));
    expect(toast).toHaveBeenCalledWith('请先连接蓝牙设备');
    expect(screen.queryByText('发送测试数据')).toBeNull();
    fireEvent.press(screen.getByText('去详情'));
    expect(await screen.findByTestId('route-BluetoothDetail')).toBeTruthy();
  });

  it('with a device: recording is asked for with the device and its type', async () => {
    await mount();
    await scanAndFindEarbud();
    fireEvent.press(screen.getByText('连接'));
    await screen.findByText('断开');
    fireEvent.press(screen.getByText('实时录音'));
    const params = JSON.parse(String((await screen.findByTestId('route-RealTimeAudio')).props.children));
    expect(params.connectedDevice.id).toBe(SIMULATED_EARBUD.id);
    // JSON.stringify drops keys whose value is undefined, so this says that no defined deviceType
    // was passed; the device travels under connectedDevice.
    expect(params).not.toHaveProperty('deviceType');
  });

  it('on a classic link the data row writes the greeting as text and reads what waits', async () => {
    const fake = createFakeClassicBluetooth();
    // Replaces the manager from beforeEach. This has to happen before mounting, so that the screen
    // subscribes to this one.
    mockManager = new BluetoothManager(() => new AndroidClassicBluetooth(fake.facility));
    await mount();
    fireEvent.press(screen.getByText('开始扫描'));
    // Discovery must be running before the device is emitted, or nobody would be listening for it.
    await waitFor(() => expect(fake.state.discovering).toBe(true));
    act(() => fake.emit('discovered', { ...PAIRED_EARBUD, connected: false, rssi: -81 }));
    expect(await screen.findByText('很弱')).toBeTruthy();
    expect(screen.getByText('CLASSIC')).toBeTruthy();
    expect(screen.getByText('BOND_BONDED')).toBeTruthy();
    fireEvent.press(screen.getByText('连接'));
    fireEvent.press(await screen.findByText('发送测试数据'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('测试数据发送成功'));
    // The brand's earbud was greeted with the handshake first; the greeting text came after.
    const sent = fake.state.written.map((w) => Buffer.from(w.base64, 'base64'));
    // Compares only bytes 2 and 3 of the first frame, then only the start of the last write.
    // Frames in between, and the rest of the greeting, may change without breaking the test.
    expect(sent[0].subarray(2, 4).toString('hex')).toBe('004d');
    expect(sent[sent.length - 1].toString('utf8')).toMatch(/^Hello/);
    fireEvent.press(screen.getByText('读取数据'));
    // An empty read is a normal outcome with a message of its own. Once "pong" is waiting, the
    // same button reports the text.
    await waitFor(() => expect(toast).toHaveBeenCalledWith('没有读取到数据'));
    fake.state.waiting = 'pong';
    fireEvent.press(screen.getByText('读取数据'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('读取到数据: pong'));
  });

  it('the adapter check says it is on, or offers the system settings in an alert', async () => {
    await mount();
    fireEvent.press(screen.getByText('检查蓝牙状态'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('蓝牙已启用'));
    // The adapter goes off after a check that succeeded, so the second press shows that the state
    // is asked for anew.
    act(() => earbudSimulator.setAdapterState('PoweredOff'));
    fireEvent.press(screen.getByText('检查蓝牙状态'));
    expect(await screen.findByText('蓝牙未启用')).toBeTruthy();
    expect(screen.getByText('请在系统设置中启用蓝牙，或点击确定尝试启用')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    expect(toast).toHaveBeenCalledWith('请手动在系统设置中启用蓝牙');
  });
});

describe('release builds', () => {
  it('show only the title bar and a line that the tool is not available, and touch no device', async () => {
    setDevBuild(false);
    // Both spies are placed before mounting, because the start check and the event subscription
    // would happen while the screen comes up.
    const init = jest.spyOn(mockManager, 'initializeBluetooth');
    const listen = jest.spyOn(mockManager, 'onDeviceDiscovered');
    await mount();
    expect(screen.getByText('蓝牙连接')).toBeTruthy();
    expect(screen.getByText('此开发工具在正式版本中不可用')).toBeTruthy();
    expect(screen.queryByText('开始扫描')).toBeNull();
    expect(init).not.toHaveBeenCalled();
    expect(listen).not.toHaveBeenCalled();
  });

  it('a test build keeps the tool', async () => {
    setDevBuild(false);
    // With the dev flag off, this setting alone keeps the tool available. It is restored by
    // restoreAllMocks, while the dev flag has its own restore call in afterEach.
    jest.replaceProperty(settings, 'testHooks', true);
    await mount();
    expect(await screen.findByText('开始扫描')).toBeTruthy();
  });
});
