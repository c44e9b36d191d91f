/*
 * Tests the list of bound earbuds and the firmware upgrade started from it, reading the toasts,
 * the status text and the outgoing calls. Service replies come from a mocked post, the link from a
 * fake transport under a new runtime, and the firmware from a replaced fetch. The sample file is
 * signed here with a fixed seed, and the matching public key goes into the settings, so the
 * download has a manifest it can be checked against. A test must choose the service's answer
 * before it opens the list, and any connected earbud and firmware before it presses.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { post } from '@/net/client';
import type { OtaUpgradeFacility } from '@/platform/otaUpgrade';
import { settings } from '@/platform/settings';
import { createEarbudRuntime } from '@/testing/earbudRuntime';
import { createFakeTransport } from '@/testing/fakeTransport';
import { quietLogs } from '@/testing/quietLogs';
import { renderScreen } from '@/testing/renderScreen';
import { showToast } from '@/ui/toast';

import type { BluetoothRuntimeController } from '../BluetoothRuntimeController';
import { DeviceList } from '../DeviceList';
import { signedFirmwareText } from '../firmware/firmwareManifest';
import type { EarbudDevice } from '../types';

let mockRuntime: BluetoothRuntimeController;
jest.mock('../BluetoothRuntimeController', () => {
  const mocked = { ...jest.requireActual('../BluetoothRuntimeController'), __esModule: true };
  return Object.defineProperty(mocked, 'bluetoothRuntime', { get: () => mockRuntime });
});
// The module is replaced whole, without a spread, so post is the one export that exists here.
jest.mock('@/net/client', () => ({ post: jest.fn() }));
// The update module of an Android build, as each test sets it up.
jest.mock('@/platform/otaUpgrade', () => ({ otaUpgrade: { platformSupports: false, module: null } }));
/**
 * The mapped type strips readonly so that tests can assign the fields. requireMock returns the
 * very object the screen's code imports, so it has to be changed in place; a new object would go
 * unseen.
 */
const mockOta: { -readonly [K in keyof OtaUpgradeFacility]: OtaUpgradeFacility[K] } = jest.requireMock('@/platform/otaUpgrade').otaUpgrade;

const send = post as jest.Mock;
const toast = showToast as jest.Mock;
/**
 * Keeps the order and the number of toasts, so toEqual on this list also catches one too many.
 */
const toasts = () => toast.mock.calls.map(([t]) => t);

/**
 * Hides the global URL constructor in this module. Its last part, update.ufw, is the file name
 * that comes back in the saved path.
 */
const URL = 'https://firmware.example/firmware/update.ufw';
/**
 * An Ed25519 secret key has 32 bytes. Any fixed filling would serve, because the public key in the
 * settings is derived from it.
 */
const SEED = new Uint8Array(32).fill(3);
/**
 * The line has 35 ASCII characters, so 40 repeats give 1400 bytes, the size the manifest states.
 */
const GOOD = new TextEncoder().encode('SAMPLE FIRMWARE, NOT REAL FIRMWARE\n'.repeat(40));
const digest = bytesToHex(sha256(GOOD));
/**
 * The signature covers the text built from size and digest, not the file's bytes. The text comes
 * from the app's own function, so both sides keep one format.
 */
const MANIFEST = JSON.stringify({ size: GOOD.length, sha256: digest, signature: bytesToHex(ed25519.sign(new TextEncoder().encode(signedFirmwareText(GOOD.length, digest)), SEED)) });

/** The network the browser's download reads the firmware from. */
function serveFirmware(body: Uint8Array) {
  // The body arrives as one chunk and then reports done. The flag belongs to one serveFirmware
  // call, so a second download in the same test would read an empty body.
  let read = false;
  globalThis.fetch = jest.fn(async (url: string) => ({
    status: 200,
    headers: { get: (h: string) => (h === 'content-length' ? String(body.length) : null) },
    body: { getReader: () => ({ read: async () => (read ? { done: true } : ((read = true), { done: false, value: body })) }) },
    // The manifest describes GOOD whatever body is served, and that is what lets a changed body
    // fail the check.
    text: async () => (url.endsWith('.manifest') ? MANIFEST : ''),
  })) as never;
}

const CONNECTED = { id: '0A:1B:2C:3D:4E:5F', address: '0A:1B:2C:3D:4E:5F', name: 'Kevro T40', snCode: 'SN-1', type: 'CLASSIC' } as unknown as EarbudDevice;
const ROWS = [
  { hardware_sn: 'SN-1', bind_sn: 'b1' },
  { hardware_sn: 'SN-2', bind_sn: 'b2' },
  { hardware_sn: 'SN-3' },
];

/**
 * Taken while the module loads, before a test replaces fetch, as restoreAllMocks does not undo a
 * direct assignment.
 */
const realFetch = globalThis.fetch;
let transport: ReturnType<typeof createFakeTransport>;
let searches = 0;

/**
 * Answers searches itself and hands every other path to unbind. The first search gives three rows
 * and later ones leave out SN-1, as if it had been unbound, so a missing SN-1 proves a reload. The
 * wrapper is async, so a rejected promise from unbind reaches the caller as a rejection.
 */
function answer(unbind: () => unknown) {
  send.mockImplementation(async (path: string) => {
    if (path.endsWith('_search')) {
      searches += 1;
      return { code: 0, message: '', data: { items: searches === 1 ? ROWS : ROWS.slice(1), total: 3 } };
    }
    return unbind();
  });
}

beforeEach(() => {
  quietLogs();
  searches = 0;
  transport = createFakeTransport();
  ({ runtime: mockRuntime } = createEarbudRuntime({ transport: () => transport }));
  jest.replaceProperty(settings, 'firmwareUrl', URL);
  jest.replaceProperty(settings, 'firmwarePublicKey', bytesToHex(ed25519.getPublicKey(SEED)));
  // Tests write into this shared object directly, so it is put back by hand or one test's module
  // would reach the next.
  Object.assign(mockOta, { platformSupports: false, module: null });
});
afterEach(() => {
  globalThis.fetch = realFetch;
  jest.restoreAllMocks();
});

/**
 * Writes the connected state straight into the runtime without going through the transport, and
 * gives the serial both in the device and as deviceSN.
 */
const connect = (device: EarbudDevice = CONNECTED) => mockRuntime.updateState({ currentDevice: device, isConnected: true, deviceSN: device.snCode });
/**
 * Climbs two parents from the serial's text to the element that holds the whole row. A change in
 * the nesting of the row breaks every within() that uses it.
 */
const row = (sn: string) => screen.getByText(`SN:${sn}`).parent!.parent!;
async function open() {
  await renderScreen('DeviceList', DeviceList);
  await screen.findByText('SN:SN-1');
}

describe('the bound devices', () => {
  it('lists every row under the connected earbud’s name and marks only the connected one', async () => {
    answer(() => ({ code: 0 }));
    connect();
    await open();
    // All three rows carry the connected earbud's name, although only SN-1 is that earbud.
    expect(screen.getAllByText('Kevro T40')).toHaveLength(3);
    expect(within(row('SN-1')).getByText('已连接')).toBeTruthy();
    expect(within(row('SN-2')).getByText('未连接')).toBeTruthy();
    expect(send).toHaveBeenCalledWith('/client/api/v1/hardware/_search', { bind_sn: true });
  });

  it('without an earbud every row is "Kevro T70" and not connected; a row not bound only says "绑定"', async () => {
    answer(() => ({ code: 0 }));
    await open();
    expect(screen.getAllByText('Kevro T70')).toHaveLength(3);
    expect(screen.getAllByText('未连接')).toHaveLength(3);
    fireEvent.press(within(row('SN-3')).getByText('绑定'));
    expect(toasts()).toEqual(['绑定']);
    // The single call is the search made on opening, so pressing "绑定" sent nothing.
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('unbinding the connected earbud says so, disconnects it, then reloads the list', async () => {
    answer(() => ({ code: 0, message: 'ok' }));
    connect();
    await open();
    fireEvent.press(within(row('SN-1')).getByText('解绑'));
    await waitFor(() => expect(screen.queryByText('SN:SN-1')).toBeNull());
    expect(toasts()).toEqual(['解绑成功']);
    expect(transport.disconnectFromDevice).toHaveBeenCalledWith(CONNECTED);
    expect(mockRuntime.getState()).toMatchObject({ isConnected: false, currentDevice: null });
    expect(send).toHaveBeenCalledWith('/client/api/v1/hardware/unbind', { hardware_sn: 'SN-1' });
    expect(screen.queryByText('已连接')).toBeNull();
  });

  // The three failures reach the screen differently: resolved with a non-zero code, rejected, and
  // resolved with nothing. Only the first has a message of its own to show.
  it.each([
    { name: 'a resolved refusal shows the service’s message', unbind: () => ({ code: 10000, message: '稍后再试' }), shown: ['稍后再试'] },
    { name: 'a rejection (the client showed the message) adds the retry text', unbind: () => Promise.reject(false), shown: ['解绑失败，请重试'] },
    { name: 'no reply', unbind: () => undefined, shown: ['解绑失败，请重试'] },
  ])('$name; the list and the link stay', async ({ unbind, shown }) => {
    answer(unbind);
    connect();
    await open();
    // SN-2 is pressed while SN-1 is connected, so the link has to survive. One search in total
    // means that the list was not reloaded.
    fireEvent.press(within(row('SN-2')).getByText('解绑'));
    await waitFor(() => expect(toasts()).toEqual(shown));
    expect(searches).toBe(1);
    expect(screen.getByText('SN:SN-2')).toBeTruthy();
    expect(transport.disconnectFromDevice).not.toHaveBeenCalled();
  });
});

describe('the firmware road', () => {
  beforeEach(() => answer(() => ({ code: 0 })));

  it('in the browser the download ends the road: "固件下载完成" and the saved path', async () => {
    serveFirmware(GOOD);
    await open();
    fireEvent.press(screen.getByText('升级'));
    await screen.findByText('下载完成: cache/update.ufw');
    expect(toasts()).toEqual(['固件下载完成']);
  });

  it('a tampered file takes the download’s failure road', async () => {
    // Byte 10 is "M", 0x4D, and the XOR with 0x20 makes it "m", 0x6D. The length stays 1400, so
    // the size still fits and the digest has to catch the change.
    serveFirmware(GOOD.map((b, i) => (i === 10 ? b ^ 0x20 : b)));
    await open();
    fireEvent.press(screen.getByText('升级'));
    await screen.findByText('下载失败，请重试');
    expect(toasts()).toEqual(['固件校验失败，文件可能已损坏或被篡改']);
  });

  const started = { startFirmwareUpgrade: jest.fn(async () => 'ok'), cancelFirmwareUpgrade: jest.fn(async () => undefined) };
  // The first two rows stop after the download, for lack of a module or of an address, and keep
  // the saved path as status. The last two reach the module, whose error text becomes both status
  // and toast.
  it.each([
    { name: 'no update module', module: null, device: CONNECTED, status: '下载完成: cache/update.ufw', shown: ['固件下载完成', '当前版本暂不支持OTA升级'] },
    {
      name: 'no MAC of the connected earbud',
      module: started,
      device: { ...CONNECTED, id: 'SIM-1', address: '' },
      status: '下载完成: cache/update.ufw',
      shown: ['固件下载完成', '未检测到已连接的蓝牙设备，无法升级'],
    },
    {
      name: 'the update starts after the link is closed',
      module: started,
      device: CONNECTED,
      status: '已开始OTA升级，请勿关闭App，保持耳机与手机靠近',
      shown: ['固件下载完成', '已开始OTA升级，请保持设备连接'],
    },
    {
      name: 'the module refuses',
      module: { ...started, startFirmwareUpgrade: jest.fn(async () => Promise.reject(new Error('耳机电量不足'))) },
      device: CONNECTED,
      status: '耳机电量不足',
      shown: ['固件下载完成', '耳机电量不足'],
    },
  ])('on Android, $name', async ({ module, device, status, shown }) => {
    Object.assign(mockOta, { platformSupports: true, module });
    serveFirmware(GOOD);
    connect(device as EarbudDevice);
    await open();
    fireEvent.press(screen.getByText('升级'));
    await screen.findByText(status);
    // The second toast may come after the status text, so the full list is waited for.
    await waitFor(() => expect(toasts()).toEqual(shown));
    // Only the row in which the update starts has a status with this beginning.
    if (status.startsWith('已开始')) {
      expect(transport.disconnectFromDevice).toHaveBeenCalled();
      expect(started.startFirmwareUpgrade).toHaveBeenCalledWith('0A:1B:2C:3D:4E:5F', 'cache/update.ufw');
    }
  });

  it('a press while a download runs is ignored', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    serveFirmware(GOOD);
    const firmware = globalThis.fetch as jest.Mock;
    // The old implementation is taken out before it is replaced; looked up inside the new one, it
    // would call itself.
    const plain = firmware.getMockImplementation()!;
    firmware.mockImplementation(async (url: string) => {
      // Holds back the firmware request alone, so the download stays in progress for the second
      // press while a manifest request could still be answered.
      if (!url.endsWith('.manifest')) await gate;
      return plain(url);
    });
    await open();
    fireEvent.press(screen.getByText('升级'));
    await screen.findByText('正在下载固件...');
    fireEvent.press(screen.getByText('升级'));
    await act(async () => release());
    await screen.findByText('下载完成: cache/update.ufw');
    // Manifest requests are left out of the count, so 1 means that the second press fetched no
    // firmware.
    expect(firmware.mock.calls.filter(([u]) => !String(u).endsWith('.manifest'))).toHaveLength(1);
  });
});
