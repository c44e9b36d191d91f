
/*
 * Puts one object between the app and a Bluetooth transport that is picked once, at construction,
 * from the platform. Most calls pass straight to that transport, and the manager's only changing
 * state of its own is the remembered earbud. That record is not tied to the link: connecting does
 * not fill it, and disconnecting or cleaning up does not empty it, so the caller sets and clears
 * it alongside. Outgoing frames are turned into base64 text and written to the transport's current
 * link, while incoming data arrives through listeners.
 */
import { AndroidClassicBluetooth } from './AndroidClassicBluetooth';
import type { BluetoothTransport } from './BluetoothTransport';
import { BlueToothProtocol } from './BlueToothProtocol';
import { decodeBase64 } from './base64';
import { debugLog, deviceLog as log } from './deviceLog';
import { getBluetoothPlatform, type BluetoothPlatform } from './getBluetoothPlatform';
import { IOSBLEBluetooth } from './IOSBLEBluetooth';
import { mergeDevices } from './mergeDevices';
import type { DataListener, DeviceListener, EarbudDevice, Remover, ScanOptions, StateListener, TransportDevice } from './types';

export interface InitializeResult {
  success: boolean;
  message: string;
}

/**
 * Every platform value other than 'android' gets the BLE transport, the same split that
 * getBluetoothType reports.
 */
const defaultTransport = (platform: BluetoothPlatform): BluetoothTransport =>
  platform === 'android' ? new AndroidClassicBluetooth() : new IOSBLEBluetooth();

/**
 * The device layer's one door to the phone's Bluetooth: classic on Android, BLE
 * elsewhere. Its own operations answer false, an empty list or {success false} rather
 * than fail; the forwarders pass a transport's failure on unchanged.
 */
export class BluetoothManager {
  readonly platform: BluetoothPlatform;
  readonly bluetoothImpl: BluetoothTransport;
  /** The remembered earbud, in memory only. */
  private currentDeviceInfo: EarbudDevice | null = null;

  /**
   * The factory parameter lets a caller supply another transport. The platform must be set first,
   * because the factory receives it.
   */
  constructor(makeTransport: (platform: BluetoothPlatform) => BluetoothTransport = defaultTransport) {
    this.platform = getBluetoothPlatform();
    this.bluetoothImpl = makeTransport(this.platform);
  }

  /**
   * True means nothing stands in the way as far as this check can tell: off iOS, or with a
   * transport that has no waitForPoweredOn, it answers true without asking the adapter.
   */
  async ensurePoweredOn(): Promise<boolean> {
    const impl = this.bluetoothImpl as BluetoothTransport & { waitForPoweredOn?: () => Promise<boolean> };
    if (this.platform !== 'ios' || typeof impl.waitForPoweredOn !== 'function') return true;
    try {
      // The await keeps a rejection inside this try; returning the bare promise would let it
      // escape instead of becoming false.
      return await impl.waitForPoweredOn();
    } catch {
      return false;
    }
  }

  getPlatform(): BluetoothPlatform {
    return this.platform;
  }

  getBluetoothType(): 'CLASSIC' | 'BLE' {
    return this.platform === 'android' ? 'CLASSIC' : 'BLE';
  }

  isBluetoothSupported(): Promise<boolean> {
    return this.bluetoothImpl.isBluetoothSupported();
  }

  isBluetoothEnabled(): Promise<boolean> {
    return this.bluetoothImpl.isBluetoothEnabled();
  }

  checkPermissions(): Promise<boolean> {
    return this.bluetoothImpl.checkPermissions();
  }

  requestPermissions(): Promise<boolean> {
    return this.bluetoothImpl.requestPermissions();
  }

  /** Only the transport's own scan; the runtime's advert scan runs on a scanner of its own. */
  startScan(options?: ScanOptions): Promise<void> {
    return this.bluetoothImpl.startScan(options);
  }

  stopScan(): Promise<void> {
    return this.bluetoothImpl.stopScan();
  }

  /**
   * Reports the transport's scan. The runtime keeps a separate isScanning flag for its advert
   * window, so the two can differ.
   */
  isScanning(): boolean {
    return this.bluetoothImpl.isScanning();
  }

  getBondedDevices(): Promise<TransportDevice[]> {
    return this.bluetoothImpl.getBondedDevices();
  }

  getConnectedDevices(): Promise<TransportDevice[]> {
    return this.bluetoothImpl.getConnectedDevices();
  }

  /**
   * Can resolve to null without throwing, which the runtime treats as not connected. A successful
   * connect does not remember the device; the caller does that with setDeviceInfo.
   */
  connectToDevice(device: TransportDevice, options?: unknown): Promise<TransportDevice | null> {
    return this.bluetoothImpl.connectToDevice(device, options);
  }

  disconnectFromDevice(device: TransportDevice): Promise<void> {
    return this.bluetoothImpl.disconnectFromDevice(device);
  }

  isDeviceConnected(device: TransportDevice): Promise<boolean> {
    return this.bluetoothImpl.isDeviceConnected(device);
  }

  writeData(data: string, encoding: string): Promise<boolean> {
    return this.bluetoothImpl.writeData(data, encoding);
  }

  readData(): Promise<string> {
    return this.bluetoothImpl.readData();
  }

  /**
   * The runtime compares this record's id with its own current device and then confirms it with
   * isDeviceConnected before reusing the link.
   */
  getCurrentConnection(): TransportDevice | null {
    return this.bluetoothImpl.getCurrentConnection();
  }

  setDeviceInfo(device: EarbudDevice): void {
    this.currentDeviceInfo = device;
    debugLog('记住耳机:', () => ({ id: device.id, name: device.name, classicAddress: device.classicAddress, serial: device.snCode }));
  }

  getDeviceInfo(): EarbudDevice | null {
    return this.currentDeviceInfo;
  }

  /**
   * Forgets the record only; a link that is open stays open.
   */
  clearDeviceInfo(): void {
    this.currentDeviceInfo = null;
  }

  /**
   * As with the other on… methods, the manager keeps no list of listeners, so the caller must hold
   * the returned remover to unsubscribe.
   */
  onDeviceDiscovered(listener: DeviceListener): Remover {
    return this.bluetoothImpl.onDeviceDiscovered(listener);
  }

  onDeviceConnected(listener: DeviceListener): Remover {
    return this.bluetoothImpl.onDeviceConnected(listener);
  }

  onDeviceDisconnected(listener: DeviceListener): Remover {
    return this.bluetoothImpl.onDeviceDisconnected(listener);
  }

  onDataReceived(listener: DataListener): Remover {
    return this.bluetoothImpl.onDataReceived(listener);
  }

  onBluetoothStateChanged(listener: StateListener): Remover {
    return this.bluetoothImpl.onBluetoothStateChanged(listener);
  }

  cleanup(): Promise<void> {
    return this.bluetoothImpl.cleanup();
  }

  /** The start-up check: the first step that fails gives the answer. Permissions are asked directly. */
  async initializeBluetooth(): Promise<InitializeResult> {
    try {
      // Each step is awaited before the next one starts. With support true and permission refused,
      // the answer is the missing-permission message and the adapter is never asked whether it is
      // on.
      if (!(await this.bluetoothImpl.isBluetoothSupported())) return { success: false, message: '设备不支持蓝牙' };
      if (!(await this.bluetoothImpl.requestPermissions())) return { success: false, message: '缺少蓝牙权限' };
      if (!(await this.bluetoothImpl.isBluetoothEnabled())) return { success: false, message: '蓝牙未启用，请先在系统设置中启用蓝牙' };
      return { success: true, message: '蓝牙初始化成功' };
    } catch (err) {
      // A thrown value need not be an Error, so anything else is turned into text to keep the
      // message readable.
      const message = err instanceof Error ? err.message : String(err);
      return { success: false, message: `蓝牙初始化失败: ${message}` };
    }
  }

  /** Paired and connected devices, each once, a connected record before a merely paired one. */
  async getAllAvailableDevices(): Promise<TransportDevice[]> {
    try {
      // Both lists are requested together, and one rejection rejects the pair. A failed
      // connected-device query therefore drops the paired devices too, and an empty result can
      // mean failure as well as no devices.
      const [paired, connected] = await Promise.all([this.bluetoothImpl.getBondedDevices(), this.bluetoothImpl.getConnectedDevices()]);
      return mergeDevices<TransportDevice>(paired, connected);
    } catch (err) {
      log.warn('获取所有可用设备失败:', err);
      return [];
    }
  }

  /** Writes a built frame to the current link as base64. */
  async sendHandshakeData(_device: TransportDevice, frame: Uint8Array): Promise<boolean> {
    try {
      // The device argument plays no part in the write. False covers both a transport that
      // answered false and one that threw.
      return await this.bluetoothImpl.writeData(this.uint8ArrayToBase64(frame), 'base64');
    } catch (err) {
      log.warn('发送握手数据失败:', err);
      return false;
    }
  }

  /**
   * Works like sendHandshakeData and differs only in the warning it logs; the frame passed in
   * decides what is sent.
   */
  async sendTwsInfoData(_device: TransportDevice, frame: Uint8Array): Promise<boolean> {
    try {
      return await this.bluetoothImpl.writeData(this.uint8ArrayToBase64(frame), 'base64');
    } catch (err) {
      log.warn('发送TWS信息数据失败:', err);
      return false;
    }
  }

  uint8ArrayToBase64(bytes: ArrayLike<number>): string {
    return BlueToothProtocol.uint8ArrayToBase64(bytes);
  }

  base64ToUint8Array(text: string): Uint8Array {
    const bytes = typeof text === 'string' ? decodeBase64(text) : null;
    // An empty array is truthy, so a successful decode to zero bytes returns here without a
    // warning. Only a null, from a non-string or a failed decode, goes on to the warning and the
    // empty fallback.
    if (bytes) return bytes;
    log.warn('Base64解码失败:', new Error('not base64'));
    return new Uint8Array(0);
  }
}

/** The app's one manager, made when the device module is first loaded. */
export const bluetoothManager = new BluetoothManager();
