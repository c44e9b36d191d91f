/*
 * Turns the native classic Bluetooth module into the app's earbud transport. Calls go down to the
 * module, while its events are translated into device records and passed to the registered
 * listeners. At most one device is held in `current`; connecting sets it, and a disconnect, a
 * closed link or cleanup empties it. Addresses are upper-cased wherever they enter, so the
 * comparisons between records, events and callers' devices hold. Status queries, reads and writes
 * answer false or something empty when the module fails, whereas scanning and connecting let its
 * errors through.
 */
import { ble } from '@/platform/ble';
import { classicBluetooth, type ClassicBluetoothFacility, type ClassicPeer } from '@/platform/classicBluetooth';

import { decodeBase64, encodeBase64 } from './base64';
import { BluetoothTransport } from './BluetoothTransport';
import { debugLog, deviceLog as log } from './deviceLog';
import {
  BluetoothState,
  CLASSIC_STATE,
  type BluetoothStateWord,
  type ClassicDevice,
  type DataListener,
  type DeviceListener,
  type Remover,
  type StateListener,
  type TransportDevice,
} from './types';

/** How long the module may take to open a link; the call is cut off a little after it. */
const CONNECT_TIMEOUT_MS = 12_000;
/**
 * Added to the module's own limit, so the call is given up after 12,000 + 2,000 = 14,000 ms and
 * the module normally answers first.
 */
const CONNECT_GRACE_MS = 2_000;
const NOT_PAIRED = '未配对';
const STATE_WORDS = new Set<string>(Object.values(BluetoothState));

/**
 * Words outside the known set, and values that are not strings, become UNKNOWN, so listeners only
 * meet states they can handle.
 */
const stateWord = (state: unknown): BluetoothStateWord =>
  typeof state === 'string' && STATE_WORDS.has(state) ? (state as BluetoothStateWord) : BluetoothState.UNKNOWN;

/**
 * An absent or empty address falls back to the id, which for records made here is the same
 * upper-cased address.
 */
const addressOf = (device: TransportDevice): string => String(('address' in device && device.address) || device.id).toUpperCase();

/**
 * Connected wins over bonded when a peer is both, and the signal strength is left out entirely
 * unless it is a number.
 */
function record(peer: ClassicPeer): ClassicDevice {
  const address = String(peer.address).toUpperCase();
  return {
    id: address,
    name: peer.name ?? '',
    address,
    state: peer.connected ? CLASSIC_STATE.connected : peer.bonded ? CLASSIC_STATE.paired : NOT_PAIRED,
    bondState: peer.bondState ?? '',
    type: 'CLASSIC',
    ...(typeof peer.rssi === 'number' ? { rssi: peer.rssi } : {}),
  };
}

/**
 * Gives `fallback` if `work` has not settled in time. The work itself is not cancelled and may
 * still finish later; a rejection that comes before the cut reaches the caller. Clearing the timer
 * keeps it from lingering after an early answer.
 */
function within<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cut = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(fallback), ms);
  });
  return Promise.race([work, cut]).finally(() => clearTimeout(timer));
}

/**
 * Walks over a copy, so a listener may remove itself while being called without another one being
 * skipped. Each call has its own catch, so one failing listener does not silence the rest.
 */
const callEach = <A extends unknown[]>(listeners: ((...args: A) => void)[], what: string, ...args: A) => {
  for (const listener of [...listeners]) {
    try {
      listener(...args);
    } catch (err) {
      log.warn(what, err);
    }
  }
};

/** The earbud transport over a classic Bluetooth data link to a system-paired earbud (Android). */
export class AndroidClassicBluetooth extends BluetoothTransport {
  private scanning = false;
  private current: ClassicDevice | null = null;
  private discoveredListeners: DeviceListener[] = [];
  private connectedListeners: DeviceListener[] = [];
  private disconnectedListeners: DeviceListener[] = [];
  private dataListeners: DataListener[] = [];
  private stateListeners: StateListener[] = [];
  /**
   * Doubles as the wired flag: non-empty means the module's events are already subscribed to.
   */
  private nativeSubscriptions: { remove(): void }[] = [];

  constructor(private readonly link: ClassicBluetoothFacility = classicBluetooth) {
    super();
  }

  /** The module's events are listened to from the first use on, not from construction. */
  private wire() {
    if (this.nativeSubscriptions.length > 0) return;
    this.nativeSubscriptions = [
      this.link.addListener('discovered', (peer) => callEach(this.discoveredListeners, '通知设备发现回调失败:', record(peer))),
      this.link.addListener('discoveryFinished', () => {
        // Discovery can end on its own; without this reset the next startScan would take it as
        // still running and return.
        this.scanning = false;
      }),
      this.link.addListener('linkClosed', ({ address }) => {
        const gone = this.current;
        // Ignores a link that is not the held one. After a disconnect asked for here, `current` is
        // already null, so listeners do not hear of it a second time.
        if (!gone || gone.address !== String(address).toUpperCase()) return;
        // Emptied before the listeners run, so one that asks for the current connection, or
        // connects again, finds the old link gone.
        this.current = null;
        callEach(this.disconnectedListeners, '通知断开回调失败:', { ...gone, state: CLASSIC_STATE.paired });
      }),
      this.link.addListener('data', ({ address, base64 }) => {
        if (typeof base64 !== 'string') return;
        const from = String(address).toUpperCase();
        // Data may come from an address that is not held; its sender is then described by a bare
        // record with no name.
        const sender: ClassicDevice =
          this.current?.address === from
            ? this.current
            : { id: from, name: '', address: from, state: CLASSIC_STATE.connected, bondState: '', type: 'CLASSIC' };
        debugLog('收到经典蓝牙数据:', () => base64);
        callEach(this.dataListeners, '通知数据回调失败:', base64, sender);
      }),
      this.link.addListener('stateChanged', ({ state }) => callEach(this.stateListeners, '通知蓝牙状态回调失败:', stateWord(state))),
    ];
  }

  async isBluetoothSupported(): Promise<boolean> {
    try {
      // The await matters: returning the bare promise would let a rejection bypass the catch
      // below.
      return await this.link.isSupported();
    } catch (err) {
      log.warn('检查蓝牙支持失败:', err);
      return false;
    }
  }

  async isBluetoothEnabled(): Promise<boolean> {
    try {
      return await this.link.isEnabled();
    } catch (err) {
      log.warn('检查蓝牙状态失败:', err);
      return false;
    }
  }

  async checkPermissions(): Promise<boolean> {
    try {
      // Permissions come from the shared BLE module, not from the classic link.
      return (await ble.checkPermissions()).granted;
    } catch (err) {
      log.warn('检查蓝牙权限失败:', err);
      return false;
    }
  }

  async requestPermissions(): Promise<boolean> {
    try {
      return (await ble.requestPermissions()).granted;
    } catch (err) {
      log.warn('请求蓝牙权限失败:', err);
      return false;
    }
  }

  /** System discovery; it takes no scan options. */
  async startScan(): Promise<void> {
    this.wire();
    if (this.scanning) return;
    // Set before the await, so a second call made while discovery is starting returns at once. A
    // failed start takes it back.
    this.scanning = true;
    try {
      await this.link.startDiscovery();
    } catch (err) {
      this.scanning = false;
      log.error('开始经典蓝牙扫描失败:', err);
      throw err;
    }
  }

  async stopScan(): Promise<void> {
    if (!this.scanning) return;
    // If cancelling fails, the error goes to the caller and the flag stays true, so stopping can
    // be tried again.
    await this.link.cancelDiscovery();
    this.scanning = false;
  }

  isScanning(): boolean {
    return this.scanning;
  }

  async getBondedDevices(): Promise<ClassicDevice[]> {
    try {
      return (await this.link.bondedDevices()).map(record);
    } catch (err) {
      log.warn('获取已配对设备失败:', err);
      return [];
    }
  }

  async getConnectedDevices(): Promise<ClassicDevice[]> {
    try {
      // The state is forced to connected, whatever the peer's own flags say, because the module
      // listed it as such.
      return (await this.link.connectedDevices()).map((peer) => ({ ...record(peer), state: CLASSIC_STATE.connected }));
    } catch (err) {
      log.warn('获取已连接设备失败:', err);
      return [];
    }
  }

  /** Opens the data link to a paired device; the connected event comes before the answer. */
  async connectToDevice(device: TransportDevice): Promise<ClassicDevice | null> {
    this.wire();
    const address = addressOf(device);
    // Only a different device is dropped first, which also notifies the disconnect listeners;
    // connecting again to the held address leaves its link alone.
    if (this.current && this.current.address !== address) await this.disconnectFromDevice(this.current);
    // A refusal and a timeout both give false and so null, while a rejection by the module is
    // thrown to the caller.
    const opened = await within(this.link.openLink(address, CONNECT_TIMEOUT_MS), CONNECT_TIMEOUT_MS + CONNECT_GRACE_MS, false);
    if (!opened) return null;
    const fields = device as Partial<ClassicDevice>;
    const connected: ClassicDevice = {
      id: address,
      name: device.name ?? '',
      address,
      state: CLASSIC_STATE.connected,
      bondState: fields.bondState ?? '',
      type: 'CLASSIC',
    };
    // Stored before the listeners run, so they can already write to the device.
    this.current = connected;
    callEach(this.connectedListeners, '通知连接回调失败:', connected);
    return connected;
  }

  async disconnectFromDevice(device: TransportDevice): Promise<void> {
    const held = this.current;
    if (!held || held.address !== addressOf(device)) return;
    // Emptied before the await, because the module may report the closed link meanwhile and the
    // listeners would then be told twice.
    this.current = null;
    await this.link.closeLink(held.address);
    callEach(this.disconnectedListeners, '通知断开回调失败:', { ...held, state: CLASSIC_STATE.paired });
  }

  async isDeviceConnected(device: TransportDevice): Promise<boolean> {
    try {
      // Asks the module instead of trusting `current`, so it can also answer for a device that is
      // not held.
      return await this.link.isLinkOpen(addressOf(device));
    } catch (err) {
      log.warn('检查经典蓝牙连接状态失败:', err);
      return false;
    }
  }

  /** "base64": the text stands for the bytes; "utf8": the text itself is sent. */
  async writeData(data: string, encoding = 'base64'): Promise<boolean> {
    if (!this.current) return false;
    let payload: string;
    if (encoding === 'base64') {
      // Text that cannot be decoded and text that stands for zero bytes are both refused before
      // reaching the module.
      if (typeof data !== 'string' || !decodeBase64(data)?.length) return false;
      payload = data;
    } else if (encoding === 'utf8') {
      // The module is always given base64: the text "ok" becomes the bytes 6F 6B and is sent as
      // "b2s=".
      payload = encodeBase64(new TextEncoder().encode(String(data)));
    } else {
      return false;
    }
    try {
      debugLog('经典蓝牙写入数据:', () => payload);
      return await this.link.write(this.current.address, payload);
    } catch (err) {
      log.warn('经典蓝牙写入数据失败:', err);
      return false;
    }
  }

  async readData(): Promise<string> {
    if (!this.current) return '';
    try {
      return (await this.link.read(this.current.address)) ?? '';
    } catch (err) {
      log.warn('经典蓝牙读取数据失败:', err);
      return '';
    }
  }

  getCurrentConnection(): ClassicDevice | null {
    return this.current;
  }

  onDeviceDiscovered(listener: DeviceListener): Remover {
    this.wire();
    return BluetoothTransport.register(this.discoveredListeners, listener);
  }

  onDeviceConnected(listener: DeviceListener): Remover {
    this.wire();
    return BluetoothTransport.register(this.connectedListeners, listener);
  }

  onDeviceDisconnected(listener: DeviceListener): Remover {
    this.wire();
    return BluetoothTransport.register(this.disconnectedListeners, listener);
  }

  onDataReceived(listener: DataListener): Remover {
    this.wire();
    return BluetoothTransport.register(this.dataListeners, listener);
  }

  /** Tells the adapter's state at once, then every change. */
  onBluetoothStateChanged(listener: StateListener): Remover {
    this.wire();
    const remove = BluetoothTransport.register(this.stateListeners, listener);
    // Asked after registering, so a change that happens while the answer is on its way is not
    // missed.
    void this.link
      .adapterState()
      .then((state) => {
        // A listener removed before the answer arrives is left alone.
        if (this.stateListeners.includes(listener)) listener(stateWord(state));
      })
      .catch((err) => log.warn('检查蓝牙状态失败:', err));
    return remove;
  }

  async cleanup(): Promise<void> {
    try {
      // A failure to stop scanning is only logged, so the link and the subscriptions are still
      // released.
      await this.stopScan();
    } catch (err) {
      log.warn('停止经典蓝牙扫描失败:', err);
    }
    const held = this.current;
    // Emptied before closing, so the module's closed-link event finds nothing held and cleanup
    // does not notify the disconnect listeners.
    this.current = null;
    if (held) await this.link.closeLink(held.address).catch((err) => log.warn('断开经典蓝牙失败:', err));
    // The arrays are emptied in place, so whoever still holds a reference to one sees it empty
    // too.
    for (const list of [this.discoveredListeners, this.connectedListeners, this.disconnectedListeners, this.dataListeners, this.stateListeners]) {
      list.length = 0;
    }
    for (const sub of this.nativeSubscriptions) sub.remove();
    // An empty list lets the next call that needs the events subscribe again, so the transport can
    // be used after cleanup.
    this.nativeSubscriptions = [];
  }
}
