import { AppState } from 'react-native';

import { ble, type BlePeripheral, type BleStack } from '@/platform/ble';
import { showToast } from '@/ui/toast';

import { bluetoothManager, type BluetoothManager } from './BluetoothManager';
import { updateBindManagerFromBluetooth } from './BindManagerState';
import { BlueToothProtocol, type TwsInfo } from './BlueToothProtocol';
import { debugLog, deviceLog as log } from './deviceLog';
import { advertName, advertSN, isKevroAdvert, isSameDeviceInfo } from './runtimeRules';
import type { ClassicDevice, EarbudDevice, Remover, TransportDevice } from './types';

/** Battery percentages as decimal texts ("85"), null while unknown. */
export interface BatteryInfo {
  leftValue: string | null;
  rightValue: string | null;
  caseValue: string | null;
}

export const initBattery: BatteryInfo = { leftValue: null, rightValue: null, caseValue: null };

/**
 * What became of the greeting of the current earbud: none sent yet (or no earbud), sent
 * and unanswered, answered with success, answered with refusal.
 */
export type HandshakeStatus = 'none' | 'pending' | 'accepted' | 'refused';

export interface BluetoothRuntimeState {
  isConnected: boolean;
  isConnecting: boolean;
  /** The advert scan window is open. */
  isScanning: boolean;
  hasPermission: boolean;
  currentDevice: EarbudDevice | null;
  batteryInfo: BatteryInfo;
  /** The SN of the last earbud seen; nothing clears it. */
  deviceSN: string | null;
  /** Only an earbud that accepted the handshake counts as greeted. */
  handshake: HandshakeStatus;
}

export interface BluetoothRuntimeConfig {
  autoConnect: boolean;
  autoScan: boolean;
  /** Length of the advert scan window, in milliseconds. */
  scanTimeout: number;
  [key: string]: unknown;
}

export interface BluetoothRuntimeCallbacks {
  onDeviceConnected?: (device: TransportDevice) => void;
  onDeviceDisconnected?: (device: TransportDevice) => void;
  onBatteryInfoReceived?: (battery: BatteryInfo) => void;
  onError?: (error: unknown) => void;
  onDeviceSNReceived?: (sn: string) => void;
}

export type AttachOptions = Partial<BluetoothRuntimeConfig> & { callbacks?: BluetoothRuntimeCallbacks };

type Listener = (state: BluetoothRuntimeState) => void;

/** The app's lifecycle as React Native reports it. */
export interface Lifecycle {
  readonly currentState: string;
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
}

export interface RuntimeDeps {
  /** A fresh central of the BLE stack for one advert scan. */
  createScanner: () => BleStack;
  lifecycle: Lifecycle;
}

const DEFAULT_CONFIG: BluetoothRuntimeConfig = { autoConnect: true, autoScan: false, scanTimeout: 10_000 };

const INITIAL_STATE: BluetoothRuntimeState = {
  isConnected: false,
  isConnecting: false,
  isScanning: false,
  hasPermission: false,
  currentDevice: null,
  batteryInfo: initBattery,
  deviceSN: null,
  handshake: 'none',
};

/** What a lost or dropped earbud leaves behind. */
const GONE: Partial<BluetoothRuntimeState> = { currentDevice: null, isConnected: false, batteryInfo: initBattery, handshake: 'none' };

const TEXT = {
  noPermission: '缺少蓝牙权限',
  initFailed: '蓝牙初始化失败',
  handshakeWriteFailed: '发送握手数据失败',
} as const;

const isBackground = (state: string) => state === 'background' || state === 'inactive';

const withAdvert = (record: TransportDevice, classicAddress: string | undefined, snCode: string | undefined): EarbudDevice => ({
  ...record,
  ...(classicAddress ? { classicAddress } : {}),
  ...(snCode ? { snCode } : {}),
});

/**
 * The live link to the companion earbuds: recognises the remembered earbud among the
 * connected devices, else scans adverts on a scanner of its own, connects (classic on
 * Android, BLE elsewhere), greets the earbud and keeps its batteries. Every state change
 * is published to subscribers and to the bind state. It never fails outward: failures go
 * to "onError" and a few toasts.
 */
export class BluetoothRuntimeController {
  private readonly manager: BluetoothManager;
  private readonly deps: RuntimeDeps;
  private state: BluetoothRuntimeState = INITIAL_STATE;
  private config: BluetoothRuntimeConfig = { ...DEFAULT_CONFIG };
  private callbacks = new Set<BluetoothRuntimeCallbacks>();
  private listeners = new Set<Listener>();
  private isBluetoothRunning = false;
  private allBluetoothListeners: Remover[] = [];
  private bondedDevices: TransportDevice[] = [];
  private discoveredBLEDevices = new Set<string>();
  private bleManager: BleStack | null = null;
  private currentBluetoothType: 'classic' | null = null;
  private appState: string;
  private appStateSubscription: { remove(): void } | null = null;

  constructor(manager: BluetoothManager, deps: RuntimeDeps) {
    this.manager = manager;
    this.deps = deps;
    this.appState = deps.lifecycle.currentState;
  }

  getState(): BluetoothRuntimeState {
    return { ...this.state };
  }

  /** The state object itself, the same until the next change: for React's external-store hook. */
  getSnapshot(): BluetoothRuntimeState {
    return this.state;
  }

  /** The listener hears the state at once and after every change. */
  subscribe(listener: Listener): Remover {
    this.listeners.add(listener);
    this.tell(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  attach(options?: AttachOptions): Remover {
    const callbacks = options?.callbacks;
    if (options) {
      const { callbacks: _callbacks, ...config } = options;
      if (callbacks) this.callbacks.add(callbacks);
      this.config = { ...this.config, ...config } as BluetoothRuntimeConfig;
    }
    if (!this.appStateSubscription) this.attachAppStateListener();
    return () => {
      if (callbacks) this.callbacks.delete(callbacks);
    };
  }

  isRunning(): boolean {
    return this.isBluetoothRunning;
  }

  /** The start: permissions, adapter, the remembered earbud, else an advert scan. Settles once the scan runs. */
  async initBluetooth(): Promise<void> {
    this.isBluetoothRunning = true;
    try {
      let granted = await this.manager.checkPermissions();
      if (!granted) granted = await this.manager.requestPermissions();
      this.updateState({ hasPermission: granted });
      if (!granted) {
        showToast(TEXT.noPermission);
        this.emitError(new Error(TEXT.noPermission));
        return;
      }
      if (!(await this.manager.isBluetoothEnabled())) {
        log.warn('蓝牙未开启，停止初始化');
        return;
      }

      const remembered = this.manager.getDeviceInfo();
      if (remembered) {
        const connected = await this.manager.getConnectedDevices();
        const match = connected.find((d) => this.isSameDeviceInfo(remembered, d));
        if (match) {
          this.takeBack(withAdvert(match, remembered.classicAddress, remembered.snCode));
          await this.greet();
          return;
        }
      }
      // A link the transport still holds is the earbud the app is talking to, recognised or not.
      const held = await this.linkStillOpen();
      if (held) {
        this.takeBack(held);
        await this.greet();
        return;
      }

      this.manager.clearDeviceInfo();
      this.updateState(GONE);
      this.bondedDevices = await this.manager.getBondedDevices();
      await this.startBLEScan(this.deps.createScanner());
    } catch (err) {
      log.error('蓝牙初始化失败:', err);
      showToast(TEXT.initFailed);
      this.emitError(err);
    } finally {
      this.isBluetoothRunning = false;
    }
  }

  private async linkStillOpen(): Promise<EarbudDevice | null> {
    const current = this.state.currentDevice;
    const held = this.manager.getCurrentConnection();
    if (!current || !held || held.id !== current.id) return null;
    return (await this.manager.isDeviceConnected(held)) ? current : null;
  }

  /** A recognised earbud becomes the current one again, and is to be greeted. */
  private takeBack(device: EarbudDevice): void {
    this.manager.setDeviceInfo(device);
    this.setupAllBluetoothListeners();
    this.updateState({ currentDevice: device, isConnected: true, handshake: 'pending' });
    updateBindManagerFromBluetooth(device, true);
  }

  /** The handshake and, without waiting for its reply, the TWS request. */
  private async greet(): Promise<void> {
    await this.sendHandshakeData(this.state.currentDevice);
    await this.sendTwsInfo(this.state.currentDevice);
  }

  /** The classic connect; skipped while one is under way or done. */
  async connectToBluetoothDevice(device: TransportDevice, type: 'classic' = 'classic', classicAddress?: string, snCode?: string): Promise<void> {
    if (this.state.isConnecting || this.state.isConnected) {
      log.info('已在连接或已连接，跳过本次连接');
      return;
    }
    try {
      if (this.currentBluetoothType && this.currentBluetoothType !== type && !this.state.isConnected) await this.cleanupCurrentBluetoothType();
      this.currentBluetoothType = type;
      if (this.bleManager) await this.bleManager.stopDeviceScan().catch((err: unknown) => log.warn('停止 BLE 扫描失败:', err));
      this.setupAllBluetoothListeners();
      this.updateState({ isConnecting: true });
      const connected = await this.manager.connectToDevice(device);
      if (!connected) {
        this.updateState({ isConnecting: false });
        return;
      }
      const earbud = withAdvert(connected, classicAddress, snCode);
      this.updateState({ isConnected: true, isConnecting: false, currentDevice: earbud, handshake: 'pending' });
      this.manager.setDeviceInfo(earbud);
      updateBindManagerFromBluetooth(earbud, true);
      if (snCode) {
        this.updateState({ deviceSN: snCode });
        this.emitDeviceSN(snCode);
      }
      await this.sendHandshakeData(earbud);
    } catch (err) {
      log.error('经典蓝牙连接失败:', err);
      this.updateState({ isConnecting: false });
      this.emitError(err);
    }
  }

  async disconnect(): Promise<void> {
    const current = this.state.currentDevice;
    if (!current) return;
    try {
      await this.manager.disconnectFromDevice(current);
      this.manager.clearDeviceInfo();
      this.updateState(GONE);
      updateBindManagerFromBluetooth(null, false);
    } catch (err) {
      log.error('断开蓝牙连接失败:', err);
      this.emitError(err);
    }
  }

  async cleanup(): Promise<void> {
    await this.cleanupCurrentBluetoothType();
  }

  async fullCleanup(): Promise<void> {
    await this.cleanupCurrentBluetoothType();
    await this.manager.cleanup();
  }

  /** Writes the handshake frame; its reply comes through the data listener. */
  async sendHandshakeData(_device?: TransportDevice | null): Promise<void> {
    try {
      await this.manager.writeData(BlueToothProtocol.uint8ArrayToBase64(BlueToothProtocol.getLinkData()), 'base64');
    } catch (err) {
      log.error('发送握手数据失败:', err);
      this.emitError(err);
      showToast(TEXT.handshakeWriteFailed);
    }
  }

  async sendTwsInfo(_device?: TransportDevice | null): Promise<void> {
    try {
      await this.manager.writeData(BlueToothProtocol.uint8ArrayToBase64(BlueToothProtocol.getTwsInfoData()), 'base64');
    } catch (err) {
      log.error('发送TWS信息数据失败:', err);
      this.emitError(err);
    }
  }

  /** Every change of any field is published: to the listeners and to the bind state. */
  updateState(patch: Partial<BluetoothRuntimeState>): void {
    this.state = { ...this.state, ...patch };
    updateBindManagerFromBluetooth(this.state.currentDevice, this.state.isConnected);
    for (const listener of [...this.listeners]) this.tell(listener);
  }

  private tell(listener: Listener): void {
    try {
      listener({ ...this.state });
    } catch (err) {
      log.warn('通知蓝牙状态监听器失败:', err);
    }
  }

  emitCallback<K extends keyof BluetoothRuntimeCallbacks>(name: K, value: Parameters<NonNullable<BluetoothRuntimeCallbacks[K]>>[0]): void {
    for (const callbacks of [...this.callbacks]) {
      const fn = callbacks[name] as ((v: typeof value) => void) | undefined;
      if (typeof fn !== 'function') continue;
      try {
        fn(value);
      } catch (err) {
        log.warn(`蓝牙回调 ${name} 失败:`, err);
      }
    }
  }

  emitError(error: unknown): void {
    this.emitCallback('onError', error);
  }

  emitDeviceSN(sn: string): void {
    this.emitCallback('onDeviceSNReceived', sn);
  }

  /** Reuses the remembered earbud when it is still connected, else scans. */
  async scanAndConnectDevice(force = false): Promise<void> {
    try {
      const remembered = this.manager.getDeviceInfo();
      if (remembered && !force) {
        const match = (await this.manager.getConnectedDevices()).find((d) => this.isSameDeviceInfo(remembered, d));
        if (match) {
          this.updateState({ currentDevice: match, isConnected: true, handshake: 'pending' });
          updateBindManagerFromBluetooth(match, true);
          await this.sendHandshakeData(match);
          return;
        }
      }
      await this.startBLEScan(this.deps.createScanner());
    } catch (err) {
      this.emitError(err);
    }
  }

  isSameDeviceInfo(remembered: EarbudDevice | null | undefined, candidate: TransportDevice | null | undefined): boolean {
    return isSameDeviceInfo(remembered, candidate as Parameters<typeof isSameDeviceInfo>[1], this.manager.getPlatform());
  }

  cleanupAllBluetoothListeners(): void {
    for (const remove of this.allBluetoothListeners) {
      try {
        remove();
      } catch (err) {
        log.warn('移除蓝牙监听器失败:', err);
      }
    }
    this.allBluetoothListeners = [];
  }

  setupAllBluetoothListeners(): void {
    this.cleanupAllBluetoothListeners();
    const m = this.manager;
    this.allBluetoothListeners = [
      m.onDeviceDiscovered((device) => {
        const paired = this.bondedDevices.some((b) => b.id === device.id || (b as Partial<ClassicDevice>).address === device.id);
        if (paired) debugLog('发现已配对设备:', () => device.id);
      }),
      m.onBluetoothStateChanged((state) => log.info('蓝牙状态变化:', state)),
      m.onDeviceConnected((device) => {
        this.updateState({ isConnected: true, isConnecting: false, currentDevice: device });
        updateBindManagerFromBluetooth(device, true);
        this.emitCallback('onDeviceConnected', device);
      }),
      m.onDeviceDisconnected((device) => {
        this.manager.clearDeviceInfo();
        this.updateState(GONE);
        updateBindManagerFromBluetooth(null, false);
        this.emitCallback('onDeviceDisconnected', device);
      }),
      m.onDataReceived((data, device) => {
        const payload = typeof data === 'object' && data !== null && 'data' in data ? data.data : data;
        if (typeof payload !== 'string') return;
        BlueToothProtocol.parseBluetoothData(
          payload,
          (_status, success) => {
            this.updateState({ handshake: success ? 'accepted' : 'refused' });
            if (success && device) void this.sendTwsInfo(device);
          },
          undefined,
          (info: TwsInfo) => {
            if (!info.isValid) return;
            const batteryInfo: BatteryInfo = {
              leftValue: String(info.leftBattery),
              rightValue: String(info.rightBattery),
              caseValue: String(info.caseBattery),
            };
            this.updateState({ batteryInfo });
            this.emitCallback('onBatteryInfoReceived', batteryInfo);
          },
        );
      }),
    ];
  }

  /** The advert scan on the given scanner, for one window. Settles once the scan runs. */
  async startBLEScan(scanner: BleStack): Promise<void> {
    this.bleManager = scanner;
    this.discoveredBLEDevices.clear();
    this.updateState({ isScanning: true });
    // The window is never cut short: the first window to end clears the flag.
    setTimeout(() => void this.closeWindow(scanner), this.config.scanTimeout);
    try {
      await scanner.startDeviceScan(null, { allowDuplicates: false, scanMode: 'balanced', callbackType: 'allMatches', legacyScan: false }, (error, device) => {
        if (error) {
          log.warn('BLE 扫描错误:', error);
          return;
        }
        if (!device || !advertName(device) || !isKevroAdvert(device) || this.discoveredBLEDevices.has(device.id)) return;
        this.discoveredBLEDevices.add(device.id);
        void this.handleKevroDevice(device);
      });
    } catch (err) {
      log.error('开始 BLE 扫描失败:', err);
      this.updateState({ isScanning: false });
      this.emitError(err);
    }
  }

  private async closeWindow(scanner: BleStack): Promise<void> {
    try {
      await scanner.stopDeviceScan();
    } catch (err) {
      log.warn('停止 BLE 扫描失败:', err);
    }
    // Each scan has a central of its own; it goes with its window.
    if (this.bleManager === scanner) this.bleManager = null;
    await scanner.destroy().catch((err: unknown) => log.warn('释放 BLE 扫描失败:', err));
    this.isBluetoothRunning = false;
    this.updateState({ isScanning: false });
  }

  /** One advertised earbud: its SN, then a connect. Never fails outward. */
  async handleKevroDevice(device: BlePeripheral): Promise<void> {
    try {
      if (!device.manufacturerData) return;
      let advert: { classicAddress: string; serial: string } | null = null;
      BlueToothProtocol.parseBluetoothData(device.manufacturerData, undefined, (classicAddress, serial) => {
        advert = { classicAddress, serial };
      });
      const found = advert as { classicAddress: string; serial: string } | null;
      if (!found) return;
      const sn = advertSN(found.classicAddress, found.serial);
      if (!sn) {
        log.warn('广播中的序列号不是可显示的文字，已忽略');
        return;
      }
      this.updateState({ deviceSN: sn });
      this.emitDeviceSN(sn);
      if (this.manager.getPlatform() === 'android') {
        await this.checkAndConnectClassicBluetooth(found.classicAddress, found.classicAddress, sn);
        return;
      }
      await this.connectBLE(device, found.classicAddress, sn);
    } catch (err) {
      log.error('处理耳机广播失败:', err);
      this.emitError(err);
    }
  }

  /** The BLE branch: connects to the advertising earbud itself; the scan runs on. One connect at a time. */
  private async connectBLE(device: BlePeripheral, classicAddress: string, sn: string): Promise<void> {
    if (this.state.isConnecting || this.state.isConnected) {
      log.info('已在连接或已连接，跳过本次连接');
      return;
    }
    this.setupAllBluetoothListeners();
    this.updateState({ isConnecting: true });
    try {
      const connected = await this.manager.connectToDevice(device);
      if (!connected) {
        this.updateState({ isConnecting: false });
        return;
      }
      const earbud = withAdvert(connected, classicAddress, sn);
      this.updateState({ isConnected: true, isConnecting: false, currentDevice: earbud, handshake: 'pending' });
      this.manager.setDeviceInfo(earbud);
      updateBindManagerFromBluetooth(earbud, true);
      await this.sendHandshakeData(earbud);
    } catch (err) {
      log.error('BLE 连接失败:', err);
      this.updateState({ isConnecting: false });
      this.emitError(err);
    }
  }

  /** Android: connects only an earbud the system has paired. */
  async checkAndConnectClassicBluetooth(address: string, classicAddress: string, snCode: string): Promise<void> {
    this.isBluetoothRunning = false;
    try {
      const paired = this.bondedDevices.find((d) => (d as Partial<ClassicDevice>).address === address || d.id === address);
      if (paired) await this.connectToBluetoothDevice(paired, 'classic', classicAddress, snCode);
    } catch (err) {
      this.emitError(err);
    }
  }

  async cleanupCurrentBluetoothType(): Promise<void> {
    this.cleanupAllBluetoothListeners();
    const scanner = this.bleManager;
    if (scanner) {
      this.bleManager = null;
      try {
        await scanner.stopDeviceScan();
      } catch (err) {
        log.warn('停止 BLE 扫描失败:', err);
      }
    }
    this.currentBluetoothType = null;
    this.discoveredBLEDevices.clear();
  }

  /** Each return to the foreground starts the runtime again. The listener stays for the app's life. */
  attachAppStateListener(): void {
    this.appStateSubscription = this.deps.lifecycle.addEventListener('change', (next) => {
      if (isBackground(this.appState) && next === 'active') {
        this.isBluetoothRunning = false;
        void this.initBluetooth();
      }
      this.appState = next;
    });
  }
}

/** The app's one runtime, over the one manager. */
export const bluetoothRuntime = new BluetoothRuntimeController(bluetoothManager, { createScanner: () => ble.createStack(), lifecycle: AppState });
