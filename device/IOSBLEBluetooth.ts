/*
 * Carries earbud traffic over one BLE stack: it scans, connects, finds the write and notify
 * characteristics, sends frames and hands incoming ones to listeners. A connect fills the shared
 * state (the held devices, the current connection, the write characteristic and the monitor), and
 * writes depend on that state. A link can end by our own disconnect or by a report from the stack,
 * and the closing set keeps one ending from being told twice. Removers are collected as they are
 * made, so that cleanup can release them before it destroys the stack.
 */
import {
  ble,
  type BleAdapterState,
  type BleCallbackType,
  type BleGattCharacteristic,
  type BleScanMode,
  type BleStack,
  type BleStackError,
  type BleSubscription,
} from '@/platform/ble';

import { decodeBase64 } from './base64';
import { bleErrorKind } from './bleErrorKind';
import { BluetoothTransport } from './BluetoothTransport';
import { BlueToothProtocol } from './BlueToothProtocol';
import { KEVRO } from './constants';
import { debugLog, deviceLog as log } from './deviceLog';
import {
  BluetoothState,
  type BleDevice,
  type BluetoothStateWord,
  type DataListener,
  type DeviceListener,
  type Remover,
  type ScanOptions,
  type StateListener,
} from './types';

const RECONNECT_STEP_MS = 2000;
/**
 * The words convertBluetoothState lets through unchanged.
 */
const STATE_WORDS = new Set<string>(Object.values(BluetoothState));

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The earbud transport over Bluetooth Low Energy (GATT write with response and notifications). */
export class IOSBLEBluetooth extends BluetoothTransport {
  /**
   * Set before the stack is asked to start and cleared only after a stop succeeded or a start
   * failed.
   */
  private isScanningFlag = false;
  /**
   * Connections held by device id. Disconnecting and connection checks look here first, so a
   * device that is not in the map counts as not connected.
   */
  private connectedDevices = new Map<string, BleDevice>();
  /**
   * The device that writes go to. It can be set while currentWriteChar is still null, as after
   * getConnectedDevices adopts a device.
   */
  private currentConnection: BleDevice | null = null;
  /**
   * Removers for cleanup to run. One may already have been called by its owner, so each must bear
   * a second call.
   */
  private eventListeners: Remover[] = [];
  /**
   * The notification monitor of each device id, at most one per device.
   */
  private dataListeners = new Map<string, BleSubscription>();
  private poweredOnPromise: Promise<boolean> | null = null;
  private deviceDiscoveredCallbacks: DeviceListener[] = [];
  private deviceConnectedCallbacks: DeviceListener[] = [];
  private deviceDisconnectedCallbacks: DeviceListener[] = [];
  private dataCallbacks: DataListener[] = [];
  /**
   * Found during connectToDevice. While it is null, writeData refuses and returns false.
   */
  private currentWriteChar: BleGattCharacteristic | null = null;
  /**
   * Reconnect attempts begun per device id; a success, a deliberate disconnect or reaching the
   * limit removes the entry.
   */
  private reconnectAttempts = new Map<string, number>();
  readonly maxReconnectAttempts = 3;
  private bleManager: BleStack;
  /** One disconnection listener per device, so a lost link is told once however often it was connected. */
  private disconnectionListeners = new Map<string, Remover>();
  /** Devices this side is disconnecting: the stack's report of it is not told a second time. */
  private closing = new Set<string>();

  /**
   * The stack is made at once, one per transport. Passing another factory lets a caller supply a
   * different stack.
   */
  constructor(createStack: () => BleStack = ble.createStack) {
    super();
    this.bleManager = createStack();
  }

  /** One shared wait for the adapter to be on; once it has said true, it says true for good. */
  waitForPoweredOn(): Promise<boolean> {
    // Callers that arrive during the wait get the same promise, so only one state subscription is
    // opened for them.
    this.poweredOnPromise ??= this.makePowerWait();
    return this.poweredOnPromise;
  }

  private async makePowerWait(): Promise<boolean> {
    try {
      // When the adapter is already on, no subscription is needed. A failed query is only logged,
      // and the wait goes on through state changes.
      if ((await this.bleManager.state()) === 'PoweredOn') return true;
    } catch (err) {
      log.warn('检查BLE状态失败:', err);
    }
    return new Promise<boolean>((resolve) => {
      let done = false;
      let sub: BleSubscription | null = null;
      const finish = () => {
        try {
          sub?.remove();
        } catch {
          // The wait is over either way.
        }
      };
      try {
        sub = this.bleManager.onStateChange((state) => {
          log.info('BLE状态变化:', state);
          if (done || state !== 'PoweredOn') return;
          done = true;
          finish();
          resolve(true);
        }, true);
        // The callback may already have run before onStateChange returned. At that moment sub was
        // still null and finish had nothing to remove, so the subscription is released here.
        if (done) finish();
      } catch (err) {
        // Without a state subscription the wait stays open; it never answers false.
        log.warn('检查BLE状态失败:', err);
      }
    });
  }

  async isBluetoothSupported(): Promise<boolean> {
    try {
      // An adapter that is merely off still counts as supported; only the Unsupported state or a
      // failed query gives false.
      return (await this.bleManager.state()) !== 'Unsupported';
    } catch (err) {
      log.warn('检查蓝牙支持失败:', err);
      return false;
    }
  }

  async isBluetoothEnabled(): Promise<boolean> {
    try {
      log.info('蓝牙开启状态判断');
      const state = await this.bleManager.state();
      log.info('蓝牙开启状态：', state);
      return state === 'PoweredOn';
    } catch (err) {
      log.warn('检查蓝牙状态失败:', err);
      return false;
    }
  }

  /**
   * Never throws: a failed check gives the same false as a refused permission, and only the log
   * tells them apart.
   */
  async checkPermissions(): Promise<boolean> {
    try {
      const report = await ble.checkPermissions();
      log.info('权限检查结果:', report.results);
      log.info('所有蓝牙权限已授予:', report.granted);
      return report.granted;
    } catch (err) {
      log.warn('检查蓝牙权限失败:', err);
      return false;
    }
  }

  async requestPermissions(): Promise<boolean> {
    try {
      log.info('开始请求蓝牙权限...');
      const report = await ble.requestPermissions();
      log.info('权限请求结果:', report.results);
      return report.granted;
    } catch (err) {
      log.warn('请求蓝牙权限失败:', err);
      return false;
    }
  }

  async startScan(options: ScanOptions = {}): Promise<void> {
    if (!(await this.waitForPoweredOn())) return;
    // A scan already running goes on; no second one starts.
    if (this.isScanningFlag) return;
    // Set before the await, so a second call made while the scan is still starting returns at the
    // check above.
    this.isScanningFlag = true;
    try {
      const settings = {
        allowDuplicates: options.allowDuplicates ?? false,
        scanMode: this.convertScanMode(options.scanMode),
        callbackType: this.convertCallbackType(options.callbackType),
        legacyScan: options.legacyScan ?? false,
      };
      await this.bleManager.startDeviceScan(null, settings, (error, device) => {
        // A scan error is logged and goes no further: it neither rejects startScan nor clears the
        // scanning flag.
        if (error) {
          log.warn('BLE扫描错误:', error);
          return;
        }
        if (!device) return;
        // Loops over a copy, because a listener may remove itself during the call, and the splice
        // would make the loop skip the next one.
        for (const callback of [...this.deviceDiscoveredCallbacks]) {
          try {
            callback(device);
          } catch {
            // One failing listener does not keep the others from the device.
          }
        }
      });
    } catch (err) {
      log.error('开始BLE扫描失败:', err);
      // Without this reset a failed start would make later startScan calls return as if a scan
      // were running.
      this.isScanningFlag = false;
      throw err;
    }
  }

  async stopScan(): Promise<void> {
    if (!this.isScanningFlag) return;
    try {
      await this.bleManager.stopDeviceScan();
      // Cleared only after the stack has stopped. If stopping throws, the flag stays true and
      // stopScan can be called again.
      this.isScanningFlag = false;
    } catch (err) {
      log.error('停止BLE扫描失败:', err);
      throw err;
    }
  }

  isScanning(): boolean {
    return this.isScanningFlag;
  }

  /** BLE keeps no system pairing list of its own. */
  async getBondedDevices(): Promise<BleDevice[]> {
    return [];
  }

  /**
   * A failed lookup gives an empty list, so callers cannot tell it from no match.
   */
  async getKnownDevices(ids: string[]): Promise<BleDevice[]> {
    try {
      return await this.bleManager.devices(ids);
    } catch (err) {
      log.warn('获取已知设备失败:', err);
      return [];
    }
  }

  async getConnectedDevicesByService(serviceUUIDs: string[]): Promise<BleDevice[]> {
    try {
      return await this.bleManager.connectedDevices(serviceUUIDs);
    } catch (err) {
      log.warn('根据服务UUID获取已连接设备失败:', err);
      return [];
    }
  }

  /**
   * Prefers the connection held here when the device confirms it, and returns that one alone.
   * Otherwise it drops the stale record and asks the stack.
   */
  async getConnectedDevices(): Promise<BleDevice[]> {
    if (!(await this.waitForPoweredOn())) return [];
    try {
      if (this.currentConnection) {
        const local = this.currentConnection;
        try {
          if (await local.isConnected()) {
            debugLog('获取的已连接BLE设备（本地状态）:', () => local.id);
            return [local];
          }
          log.info('本地记录的设备已断开，清理状态');
        } catch (err) {
          log.warn('验证本地连接状态失败，清理状态:', err);
        }
        // Reached when the device says it is not connected or the question itself fails. The state
        // is cleared first, so the system query below can adopt another device.
        this.connectedDevices.delete(local.id);
        this.dropMonitor(local.id);
        this.currentWriteChar = null;
        this.currentConnection = null;
      }
      const listed = await this.bleManager.connectedDevices([]);
      debugLog('获取的已连接BLE设备（系统查询）:', () => listed.map((d) => d.id));
      if (listed.length > 0 && !this.currentConnection) {
        // Adopted without discovery: no write characteristic and no monitor until a connect.
        this.currentConnection = listed[0];
        this.connectedDevices.set(listed[0].id, listed[0]);
      }
      return listed;
    } catch (err) {
      log.warn('获取已连接设备失败:', err);
      const kind = bleErrorKind(err);
      if (kind === 'unknown') {
        log.warn('BLE未知错误，可能是系统蓝牙栈问题');
        if (this.currentConnection) {
          log.info('返回本地维护的连接状态:');
          return [this.currentConnection];
        }
      } else if (kind === 'disconnected') {
        log.info('设备已断开，清理连接状态');
        this.connectedDevices.clear();
        this.currentConnection = null;
      }
      return [];
    }
  }

  async connectToDevice(device: BleDevice, _options?: unknown): Promise<BleDevice> {
    try {
      if ((await this.bleManager.state()) !== 'PoweredOn') {
        log.info('蓝牙状态不是 PoweredOn，等待状态变化...');
        await this.waitForPoweredOn();
      }
      // The scan ends before the link opens. If stopping it throws, the whole connect fails.
      if (this.isScanningFlag) await this.stopScan();
      const linked = await this.bleManager.connectToDevice(device.id);
      // Services and characteristics can be read only after discovery, so this has to come before
      // the loop.
      const connection = await linked.discoverAllServicesAndCharacteristics();
      for (const service of await connection.services()) {
        log.info(`发现服务: ${service.uuid}`);
        // Other services are only logged. Finding no matching service is not an error here: the
        // connect still succeeds.
        if (!BlueToothProtocol.isTargetService(service.uuid, KEVRO.BLE_SERVICE_UUID)) continue;
        for (const characteristic of await service.characteristics()) {
          if (BlueToothProtocol.isTargetService(characteristic.uuid, KEVRO.BLE_WRITE_CHARACTERISTIC)) {
            this.currentWriteChar = characteristic;
          } else if (BlueToothProtocol.isTargetService(characteristic.uuid, KEVRO.BLE_NOTIFY_CHARACTERISTIC) && (await connection.isConnected())) {
            // Drops the monitor left from an earlier connect to the same device, otherwise a frame
            // could reach the listeners twice.
            this.dropMonitor(connection.id);
            const monitor = characteristic.monitor((error, value) => this.onNotification(connection, error, value));
            this.dataListeners.set(connection.id, monitor);
          }
        }
      }
      // From here the order matters: the disconnection listener and the state are in place before
      // the connected listeners run, so a listener may write straight away.
      this.listenForDisconnection(device);
      this.connectedDevices.set(connection.id, connection);
      this.currentConnection = connection;
      this.emitDeviceConnected(connection);
      return connection;
    } catch (err) {
      log.error('连接BLE设备失败:', err);
      if (bleErrorKind(err) === 'cancelled') log.warn('连接操作被取消，可能原因：蓝牙状态变化、重复连接或用户操作');
      // Passed on to the caller; attemptReconnect relies on the throw to recognise a failed try.
      throw err;
    }
  }

  private dropMonitor(id: string) {
    const monitor = this.dataListeners.get(id);
    // The entry goes before remove() is called, so a remove that throws leaves nothing stale in
    // the map. An id without a monitor is harmless.
    this.dataListeners.delete(id);
    try {
      monitor?.remove();
    } catch (err) {
      log.warn('清理数据监听器时出错:', err);
    }
  }

  private onNotification(connection: BleDevice, error: BleStackError | null, value: string | null) {
    if (error) {
      log.warn('监控特征时发生错误:', error);
      const kind = bleErrorKind(error);
      if (kind === 'disconnected') {
        // The disconnection listener tells the others; here only the state goes.
        log.info('设备已断开连接，清理资源');
        this.connectedDevices.delete(connection.id);
        this.dropMonitor(connection.id);
        this.currentWriteChar = null;
      } else if (kind === 'cancelled') {
        log.info('操作被取消，可能是用户主动断开或应用状态变化');
      } else if (kind === 'unknown') {
        log.warn('未知BLE错误，尝试重新连接');
      }
      return;
    }
    // A notification without text is dropped. Text is passed on as received, undecoded.
    if (typeof value !== 'string') return;
    debugLog('收到BLE通知:', () => value);
    // No try is needed around the call, because onDataReceived wraps each listener before it
    // enters the list.
    for (const callback of [...this.dataCallbacks]) callback(value, connection);
  }

  private listenForDisconnection(given: BleDevice) {
    const id = given.id;
    // Takes off the listener of an earlier connect to this id before the new one is added.
    this.disconnectionListeners.get(id)?.();
    const sub = this.bleManager.onDeviceDisconnected(id, (error, reported) => {
      // During our own disconnect, disconnectFromDevice clears the state and tells the listeners
      // itself.
      if (this.closing.has(id)) return;
      // Takes the stack's record first, then the held one, then the one given at connect. It must
      // be read before the delete below, which removes the held record.
      const device = reported ?? this.connectedDevices.get(id) ?? given;
      if (error) {
        log.warn('设备断开连接错误:', error);
        const kind = bleErrorKind(error);
        log.info(kind === 'disconnected' ? '设备主动断开连接' : kind === 'cancelled' ? '连接操作被取消' : '设备断开连接，未知原因');
      }
      log.info('设备已断开:', device.name);
      this.connectedDevices.delete(id);
      this.dropMonitor(id);
      this.currentWriteChar = null;
      // Losing some other device leaves the current connection in place.
      if (this.currentConnection?.id === id) this.currentConnection = null;
      this.emitDeviceDisconnected(device);
    });
    let removed = false;
    const remove = () => {
      if (removed) return;
      removed = true;
      // An old remover can still be called after a newer one took its place; the comparison keeps
      // it from deleting the newer entry.
      if (this.disconnectionListeners.get(id) === remove) this.disconnectionListeners.delete(id);
      sub.remove();
    };
    this.disconnectionListeners.set(id, remove);
    this.eventListeners.push(remove);
  }

  async disconnectFromDevice(device: BleDevice): Promise<void> {
    const held = this.connectedDevices.get(device.id);
    // A device that is not held resolves quietly: nothing is cancelled and no listener is told.
    if (!held) return;
    const id = device.id;
    // Must come before the cancel, since the stack may report the disconnection while the cancel
    // is still awaited.
    this.closing.add(id);
    try {
      await this.bleManager.cancelDeviceConnection(id);
      this.disconnectionListeners.get(id)?.();
      this.connectedDevices.delete(id);
      this.dropMonitor(id);
      this.currentWriteChar = null;
      this.reconnectAttempts.delete(id);
      if (this.currentConnection?.id === id) this.currentConnection = null;
      // Reached only after the cancel succeeded. If it failed, the device stays held and the error
      // is thrown on, so the caller can try again.
      this.emitDeviceDisconnected(held);
    } catch (err) {
      log.error('断开BLE设备连接失败:', err);
      throw err;
    } finally {
      // Runs on failure too; an id left in the set would silence later reports of a lost link.
      this.closing.delete(id);
    }
  }

  /** Reconnects after 2 s, 4 s, then 6 s; the call after the third gives up and starts the count again. */
  async attemptReconnect(device: BleDevice): Promise<boolean> {
    const done = this.reconnectAttempts.get(device.id) ?? 0;
    if (done >= this.maxReconnectAttempts) {
      log.warn(`设备 ${device.name} 重连次数已达上限，停止重连`);
      this.reconnectAttempts.delete(device.id);
      return false;
    }
    log.info(`尝试重连设备 ${device.name}，第 ${done + 1} 次`);
    // Counted before the wait, so a failed try uses up an attempt. With one attempt behind it,
    // done is 1: the count becomes 2 and the wait is 2000 * 2 = 4000 ms.
    this.reconnectAttempts.set(device.id, done + 1);
    await sleep(RECONNECT_STEP_MS * (done + 1));
    try {
      await this.connectToDevice(device);
      log.info(`设备 ${device.name} 重连成功`);
      this.reconnectAttempts.delete(device.id);
      return true;
    } catch (err) {
      log.warn(`设备 ${device.name} 重连失败:`, err);
      return false;
    }
  }

  async isDeviceConnected(device: BleDevice): Promise<boolean> {
    const held = this.connectedDevices.get(device.id);
    if (!held) return false;
    try {
      // Being held is not enough: the device is asked, and a failed question counts as not
      // connected.
      return await held.isConnected();
    } catch (err) {
      log.warn('检查BLE设备连接状态失败:', err);
      return false;
    }
  }

  /** Writes one frame, given as base64 text, with response; true once acknowledged. */
  async writeData(data: string, encoding = 'base64'): Promise<boolean> {
    // Each refusal below returns false and does not throw, so callers have to check the result.
    if (!this.currentConnection) {
      log.error('BLE写入数据失败:', new Error('设备未连接'));
      return false;
    }
    if (!this.currentWriteChar) {
      log.warn('未找到可写特征，跳过写入');
      return false;
    }
    if (encoding !== 'base64') {
      log.warn('writeData 期望接收 Base64 数据，已忽略非 Base64 写入');
      return false;
    }
    // Text that cannot be decoded, or that decodes to no bytes, is refused here. The stack
    // receives the base64 text itself; decoding serves only as the check.
    if (typeof data !== 'string' || !decodeBase64(data)?.length) {
      log.warn('writeData 收到的不是 Base64 数据，已忽略');
      return false;
    }
    try {
      debugLog('BLE写入数据:', () => data);
      await this.currentWriteChar.writeWithResponse(data);
      return true;
    } catch (err) {
      log.error('BLE写入数据失败:', err);
      return false;
    }
  }

  /** Earbud data arrives only through the data event. */
  async readData(): Promise<string> {
    if (!this.currentConnection) log.warn('BLE读取数据失败:', new Error('设备未连接'));
    else log.info('BLE读取数据');
    return '';
  }

  getCurrentConnection(): BleDevice | null {
    return this.currentConnection;
  }

  emitDeviceConnected(device: BleDevice): void {
    for (const callback of [...this.deviceConnectedCallbacks]) {
      try {
        callback(device);
      } catch (err) {
        log.warn('通知BLE连接回调失败:', err);
      }
    }
  }

  emitDeviceDisconnected(device: BleDevice): void {
    for (const callback of [...this.deviceDisconnectedCallbacks]) {
      try {
        callback(device);
      } catch (err) {
        log.warn('通知BLE断开回调失败:', err);
      }
    }
  }

  /**
   * Notes the remover for cleanup and gives the same one back to the caller.
   */
  private keep(remover: Remover): Remover {
    this.eventListeners.push(remover);
    return remover;
  }

  onDeviceDiscovered(listener: DeviceListener): Remover {
    return this.keep(BluetoothTransport.register(this.deviceDiscoveredCallbacks, listener, (err) => log.warn('移除BLE设备发现回调失败:', err)));
  }

  onDeviceConnected(listener: DeviceListener): Remover {
    return this.keep(BluetoothTransport.register(this.deviceConnectedCallbacks, listener));
  }

  onDeviceDisconnected(listener: DeviceListener): Remover {
    return this.keep(BluetoothTransport.register(this.deviceDisconnectedCallbacks, listener));
  }

  onDataReceived(listener: DataListener): Remover {
    // Each registration makes its own wrapper, so a listener registered twice has two entries, and
    // each remover takes out its own.
    const wrapped: DataListener = (data, device) => {
      try {
        listener(data, device);
      } catch {
        // A failing data listener does not keep the others from the frame.
      }
    };
    return this.keep(BluetoothTransport.register(this.dataCallbacks, wrapped, (err) => log.warn('移除BLE数据回调失败:', err)));
  }

  onBluetoothStateChanged(listener: StateListener): Remover {
    const sub = this.bleManager.onStateChange((state) => {
      try {
        listener(this.convertBluetoothState(state));
      } catch (err) {
        log.warn('蓝牙状态回调失败:', err);
      }
    }, true);
    let removed = false;
    // The flag makes a second call do nothing, which matters because both the owner and cleanup
    // may call this remover.
    return this.keep(() => {
      if (removed) return;
      removed = true;
      try {
        sub.remove();
      } catch (err) {
        log.warn('清理蓝牙状态监听器失败:', err);
      }
    });
  }

  /**
   * Ends everything and never throws: each step logs or swallows its own failure so that the next
   * still runs. The stack is destroyed last, because the steps before it still use it.
   */
  async cleanup(): Promise<void> {
    try {
      if (this.isScanningFlag) await this.stopScan().catch(() => undefined);
      // Works on a copy of the ids, since the map may change during the awaits. Marking each id as
      // closing keeps these disconnections from being told to listeners.
      for (const id of [...this.connectedDevices.keys()]) {
        this.closing.add(id);
        try {
          await this.bleManager.cancelDeviceConnection(id);
        } catch (err) {
          log.warn('断开BLE设备失败:', err);
        }
      }
      this.connectedDevices.clear();
      this.dataListeners.clear();
      this.currentConnection = null;
      this.currentWriteChar = null;
      for (const remover of this.eventListeners) {
        try {
          remover();
        } catch (err) {
          log.warn('移除BLE事件监听器失败:', err);
        }
      }
      this.eventListeners = [];
      // Cleared only after the removers have run, so a report that arrives before then is still
      // ignored.
      this.closing.clear();
      await this.bleManager.destroy();
    } catch (err) {
      log.error('清理BLE资源失败:', err);
    }
  }

  /**
   * An absent or unlisted mode becomes balanced.
   */
  convertScanMode(mode: string | undefined): BleScanMode {
    if (mode === 'LOW_LATENCY') return 'lowLatency';
    if (mode === 'LOW_POWER') return 'lowPower';
    return 'balanced';
  }

  /**
   * Only ALL_MATCHES is recognised; an absent type gives firstMatch.
   */
  convertCallbackType(type: string | undefined): BleCallbackType {
    return type === 'ALL_MATCHES' ? 'allMatches' : 'firstMatch';
  }

  /**
   * Listeners get only words from BluetoothState; a state outside that set reaches them as
   * UNKNOWN.
   */
  convertBluetoothState(state: BleAdapterState | string): BluetoothStateWord {
    return STATE_WORDS.has(state) ? (state as BluetoothStateWord) : BluetoothState.UNKNOWN;
  }
}
