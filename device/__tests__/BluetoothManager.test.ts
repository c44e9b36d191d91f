/*
 * Checks how BluetoothManager picks a transport and what it adds on top of it. Tests either set
 * the platform and let the manager choose a real transport over the simulated earbud, or pass a
 * factory returning a fake whose calls can be counted, delayed or made to fail. The simulator and
 * the platform properties are shared state, so the hooks reset the one before a test and restore
 * the other after it. Failures take two roads: start-up, listing, frame writes and decoding turn
 * them into a plain answer, while a forwarded connect lets the error through.
 */
import { waitFor } from '@testing-library/react-native';

import type { BlePeripheral } from '@/platform/ble';
import { earbudSimulator, SIMULATED_EARBUD } from '@/platform/ble/simulator/earbudSimulator';
import { device } from '@/platform/device';
import { createFakeTransport } from '@/testing/fakeTransport';
import { quietLogs } from '@/testing/quietLogs';

import { AndroidClassicBluetooth } from '../AndroidClassicBluetooth';
import { BluetoothManager } from '../BluetoothManager';
import { BlueToothProtocol } from '../BlueToothProtocol';
import { IOSBLEBluetooth } from '../IOSBLEBluetooth';
import type { BleDevice, EarbudDevice } from '../types';

/**
 * Moves both platform properties together so they can't contradict each other. It must run before
 * a manager is built without a factory, since the transport type is checked right after
 * construction. A second call within one test is fine; restoreAllMocks puts the original values
 * back.
 */
const onAndroid = (yes: boolean) => {
  jest.replaceProperty(device, 'isAndroid', yes);
  jest.replaceProperty(device, 'os', yes ? 'android' : 'ios');
};

let logs: ReturnType<typeof quietLogs>;
beforeEach(() => {
  earbudSimulator.reset();
  logs = quietLogs();
});
afterEach(() => jest.restoreAllMocks());

describe('transport by platform', () => {
  it.each([
    { name: 'Android takes the classic link', android: true, transport: AndroidClassicBluetooth, type: 'CLASSIC', platform: 'android' },
    { name: 'every other platform takes BLE', android: false, transport: IOSBLEBluetooth, type: 'BLE', platform: 'ios' },
  ])('$name', ({ android, transport, type, platform }) => {
    onAndroid(android);
    const manager = new BluetoothManager();
    expect(manager.bluetoothImpl).toBeInstanceOf(transport);
    expect(manager.getBluetoothType()).toBe(type);
    expect(manager.getPlatform()).toBe(platform);
  });

  it('waits for power-on only on the BLE road', async () => {
    onAndroid(false);
    earbudSimulator.setAdapterState('PoweredOff');
    const ble = new BluetoothManager();
    let on: boolean | undefined;
    // The promise is not awaited because it should stay pending while the adapter is off. Its
    // result lands in `on`, so undefined means "still waiting" and differs from an answer of
    // false.
    void ble.ensurePoweredOn().then((v) => (on = v));
    await Promise.resolve();
    expect(on).toBeUndefined();
    earbudSimulator.setAdapterState('PoweredOn');
    await waitFor(() => expect(on).toBe(true));
    // The platform is switched for a second manager; the BLE one above keeps the transport it
    // already has.
    onAndroid(true);
    await expect(new BluetoothManager().ensurePoweredOn()).resolves.toBe(true);
  });
});

describe('start-up check', () => {
  it.each([
    { name: 'no Bluetooth, and no permission asked', over: { isBluetoothSupported: false }, answer: { success: false, message: '设备不支持蓝牙' }, asked: false },
    { name: 'permission refused', over: { requestPermissions: false }, answer: { success: false, message: '缺少蓝牙权限' }, asked: true },
    { name: 'adapter off', over: { isBluetoothEnabled: false }, answer: { success: false, message: '蓝牙未启用，请先在系统设置中启用蓝牙' }, asked: true },
    { name: 'ready', over: {}, answer: { success: true, message: '蓝牙初始化成功' }, asked: true },
  ])('$name', async ({ over, answer, asked }) => {
    // Turns each plain override into an async mock, so { isBluetoothEnabled: false } becomes a
    // method resolving to false. The "ready" row passes an empty object and runs on the fake's
    // defaults.
    const fake = createFakeTransport(Object.fromEntries(Object.entries(over).map(([k, v]) => [k, jest.fn(async () => v)])));
    const manager = new BluetoothManager(() => fake);
    await expect(manager.initializeBluetooth()).resolves.toEqual(answer);
    // The call count fixes the order of the checks: support comes before the permission request,
    // so a device without Bluetooth gets no prompt.
    expect(fake.requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(fake.checkPermissions).not.toHaveBeenCalled();
  });

  it('a failure on the way is answered with its message', async () => {
    const fake = createFakeTransport({ requestPermissions: jest.fn(async () => Promise.reject(new Error('系统拒绝'))) });
    await expect(new BluetoothManager(() => fake).initializeBluetooth()).resolves.toEqual({ success: false, message: '蓝牙初始化失败: 系统拒绝' });
  });
});

describe('merged list of available devices', () => {
  it('asks for paired and connected devices side by side and lists each device once', async () => {
    // Holds the paired lookup open until the test releases it.
    let releasePaired!: (v: unknown[]) => void;
    const fake = createFakeTransport({
      getBondedDevices: jest.fn(() => new Promise((resolve) => (releasePaired = resolve))),
      getConnectedDevices: jest.fn(async () => [{ id: 'A', address: 'A', state: '已连接' }]),
    });
    const answer = new BluetoothManager(() => fake).getAllAvailableDevices();
    // Checked while the paired lookup is still pending. If the manager awaited one list before
    // asking for the other, this call would not have happened yet.
    expect(fake.getConnectedDevices).toHaveBeenCalled();
    releasePaired([
      { id: 'A', address: 'A', state: '已配对' },
      { id: 'B', address: 'B', state: '已配对' },
    ]);
    // A is in both lists and appears once, with the connected entry's state winning over the
    // paired one; B is only paired and keeps its state.
    await expect(answer).resolves.toEqual([
      { id: 'A', address: 'A', state: '已连接' },
      { id: 'B', address: 'B', state: '已配对' },
    ]);
  });

  it('a failure gives an empty list', async () => {
    const fake = createFakeTransport({ getBondedDevices: jest.fn(async () => Promise.reject(new Error('down'))) });
    await expect(new BluetoothManager(() => fake).getAllAvailableDevices()).resolves.toEqual([]);
    // An empty list also means "no devices", so the log is the only trace that tells a failure
    // apart.
    expect(logs.written()).toContain('获取所有可用设备失败:');
  });
});

describe('frame writes', () => {
  it('turn frame bytes into base64 and write them with the word "base64"', async () => {
    const fake = createFakeTransport();
    const manager = new BluetoothManager(() => fake);
    const earbud = { id: 'x' } as EarbudDevice;
    await expect(manager.sendHandshakeData(earbud, new Uint8Array([0x11, 0x01, 0xff]))).resolves.toBe(true);
    await expect(manager.sendTwsInfoData(earbud, new Uint8Array([0xfb]))).resolves.toBe(true);
    // Worked through: 11 01 ff splits into the 6-bit groups 4, 16, 7, 63, which give "EQH/". The
    // single byte fb gives 62 and 48, so "+w" plus two padding signs.
    expect(fake.writeData.mock.calls).toEqual([
      ['EQH/', 'base64'],
      ['+w==', 'base64'],
    ]);
  });

  it.each([
    { name: 'the handshake', send: 'sendHandshakeData', text: '发送握手数据失败:' },
    { name: 'the TWS request', send: 'sendTwsInfoData', text: '发送TWS信息数据失败:' },
  ] as const)('a failing write of $name is logged and answers false', async ({ send, text }) => {
    const fake = createFakeTransport({ writeData: jest.fn(async () => Promise.reject(new Error('gone'))) });
    await expect(new BluetoothManager(() => fake)[send]({ id: 'x' } as EarbudDevice, new Uint8Array([1]))).resolves.toBe(false);
    expect(logs.written()).toContain(text);
  });

  it('on the BLE road without a link the write answers false and reaches no earbud', async () => {
    onAndroid(false);
    const manager = new BluetoothManager();
    // Nothing was connected first, so the write has no link to use. The simulator's empty command
    // list shows that false was not returned after a frame had gone out anyway.
    await expect(manager.sendHandshakeData({ id: SIMULATED_EARBUD.id } as BleDevice, BlueToothProtocol.getLinkData())).resolves.toBe(false);
    expect(earbudSimulator.receivedCommands()).toEqual([]);
  });
});

describe('forwarding and memory', () => {
  it('passes exactly the arguments it was given', async () => {
    const fake = createFakeTransport();
    const manager = new BluetoothManager(() => fake);
    const record = { id: 'A' } as BleDevice;
    await manager.writeData('aGk=', 'utf8');
    await manager.readData();
    await manager.connectToDevice(record, { extra: 1 });
    await manager.startScan({ scanMode: 'BALANCED' });
    expect(fake.writeData).toHaveBeenCalledWith('aGk=', 'utf8');
    // An empty argument list is an assertion too: readData must be forwarded with no arguments at
    // all.
    expect(fake.readData).toHaveBeenCalledWith();
    expect(fake.connectToDevice).toHaveBeenCalledWith(record, { extra: 1 });
    expect(fake.startScan).toHaveBeenCalledWith({ scanMode: 'BALANCED' });
  });

  it('a transport failure of a forwarder reaches the caller unchanged', async () => {
    const failure = new Error('stack failed');
    const fake = createFakeTransport({ connectToDevice: jest.fn(async () => Promise.reject(failure)) });
    // toBe compares identity, so wrapping the error in a new one would fail here even with the
    // same message.
    await expect(new BluetoothManager(() => fake).connectToDevice({ id: 'A' } as BleDevice)).rejects.toBe(failure);
  });

  it('remembers the earbud in memory only; a new manager knows none', () => {
    const manager = new BluetoothManager(() => createFakeTransport());
    const earbud = { id: 'A', name: 'Kevro T70', classicAddress: '0A:1B:2C:3D:4E:5F', snCode: 'SN1' } as EarbudDevice;
    manager.setDeviceInfo(earbud);
    expect(manager.getDeviceInfo()).toBe(earbud);
    manager.clearDeviceInfo();
    expect(manager.getDeviceInfo()).toBeNull();
    manager.setDeviceInfo(earbud);
    // The first manager still holds the earbud at this point, so null proves the memory belongs to
    // the instance and is not shared.
    expect(new BluetoothManager(() => createFakeTransport()).getDeviceInfo()).toBeNull();
  });

  it('converts base64 both ways; undecodable text is logged and gives no bytes', () => {
    const manager = new BluetoothManager(() => createFakeTransport());
    expect(manager.uint8ArrayToBase64(new Uint8Array([0xd6, 0x05, 0x41]))).toBe('1gVB');
    expect(Array.from(manager.base64ToUint8Array('1gVB'))).toEqual([0xd6, 0x05, 0x41]);
    // "*" is outside the base64 alphabet. The answer is an empty array rather than an exception,
    // so callers must treat length 0 as possibly a failed decode.
    expect(manager.base64ToUint8Array('*')).toEqual(new Uint8Array(0));
    expect(logs.written()).toContain('Base64解码失败:');
  });

  it("stopScan ends only the transport's own scan, never a scan on another scanner", async () => {
    onAndroid(false);
    const manager = new BluetoothManager();
    const runtimeScanner = earbudSimulator.createStack();
    const heard: (BlePeripheral | null)[] = [];
    // A second scanner on the same simulator, started directly and not through the manager. Its
    // callback collects whatever it hears in `heard`.
    await runtimeScanner.startDeviceScan(null, { allowDuplicates: false, scanMode: 'balanced', callbackType: 'firstMatch', legacyScan: false }, (_e, d) => heard.push(d));
    await manager.startScan();
    await manager.stopScan();
    await waitFor(() => expect(heard).toHaveLength(2));
    earbudSimulator.advertise();
    // Two entries came from the first round and two more arrive now, after stopScan. Had stopScan
    // ended this scanner as well, the length would have stayed at 2.
    expect(heard).toHaveLength(4);
  });
});
