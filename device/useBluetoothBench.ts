/*
 * Backs a developer screen that drives `bluetoothManager` by hand: scan, connect, send, read and
 * disconnect. Manager events and the answers of the calls feed the same React state, so one
 * connect may set `connectedDevice` twice. Refs carry what callbacks must know between renders:
 * whether the screen is mounted, whether a scan is running, and the pending TWS timer. Connecting
 * to a brand earbud goes on to the handshake and, a second after that was sent, the TWS request.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { systemAlert } from '@/platform/systemAlert';
import { showToast } from '@/ui/toast';

import { bluetoothManager } from './BluetoothManager';
import { BlueToothProtocol } from './BlueToothProtocol';
import { debugLog, hexBytes, deviceLog as log } from './deviceLog';
import { isBrandEarbud } from './developerListRules';
import { BluetoothState, type BluetoothStateWord, type ClassicDevice, type Remover, type TransportDevice } from './types';

const SCAN_WINDOW_MS = 60_000;
const TWS_AFTER_HANDSHAKE_MS = 1000;
const SCAN_OPTIONS = { allowDuplicates: false, scanMode: 'BALANCED', callbackType: 'FIRST_MATCH', legacyScan: false };
const TEST_GREETING = 'Hello from Quillet';

/**
 * A rejection may carry any value, so one that is no Error is turned into text.
 */
const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** The developer Bluetooth screen's state and actions, straight on the manager. */
export function useBluetoothBench() {
  const navigation = useNavigation();
  const manager = bluetoothManager;
  const [devices, setDevices] = useState<TransportDevice[]>([]);
  const [isScanning, setIsScanning] = useState(false);
  const [connectedDevice, setConnectedDevice] = useState<TransportDevice | null>(null);
  const [connectingDevice, setConnectingDevice] = useState<TransportDevice | null>(null);
  const [bluetoothState, setBluetoothState] = useState<BluetoothStateWord>(BluetoothState.UNKNOWN);
  const mounted = useRef(true);
  const scanning = useRef(false);
  const twsTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const loadAvailableDevices = useCallback(async () => {
    try {
      const all = await manager.getAllAvailableDevices();
      if (mounted.current) setDevices(all);
    } catch (err) {
      log.warn('加载可用设备失败:', err);
    }
  }, [manager]);

  useEffect(() => {
    // Set here as well as in useRef: the cleanup makes it false, and if the effect ran again on
    // the same instance, later answers would be dropped as if the screen had gone.
    mounted.current = true;
    void (async () => {
      try {
        const answer = await manager.initializeBluetooth();
        // A refused start-up ends here with its message; the paired list is read only after a
        // successful one.
        if (!answer.success) {
          showToast(answer.message);
          return;
        }
        const paired = await manager.getBondedDevices();
        debugLog('已配对设备:', () => paired.map((d) => ({ name: d.name, id: d.id, address: (d as Partial<ClassicDevice>).address })));
      } catch (err) {
        log.warn('蓝牙初始化检查失败:', err);
      }
    })();

    // A device already listed by id is dropped and the same array handed back, so a repeated
    // advert changes nothing and the first record seen stays.
    const removers: Remover[] = [
      manager.onDeviceDiscovered((device) => setDevices((list) => (list.some((d) => d.id === device.id) ? list : [...list, device]))),
      manager.onDeviceConnected((device) => {
        setConnectedDevice(device);
        setConnectingDevice(null);
        showToast(`设备已连接: ${device.name}`);
        void loadAvailableDevices();
      }),
      manager.onDeviceDisconnected(() => {
        setConnectedDevice(null);
        showToast('设备已断开连接');
        void loadAvailableDevices();
      }),
      manager.onBluetoothStateChanged((state) => setBluetoothState(state)),
    ];
    return () => {
      mounted.current = false;
      if (twsTimer.current) clearTimeout(twsTimer.current);
      // Each remover has its own try, so one that throws leaves the others still to run.
      for (const remove of removers) {
        try {
          remove();
        } catch (err) {
          log.warn('移除蓝牙监听器失败:', err);
        }
      }
      setDevices([]);
    };
  }, [manager, loadAvailableDevices]);

  const startScan = async () => {
    // The ref, not `isScanning`, is the lock: it changes at once, so a second press before the
    // next render is turned away. It stays set until the window ends or the start fails.
    if (scanning.current) return;
    scanning.current = true;
    setIsScanning(true);
    setDevices([]);
    try {
      await manager.startScan(SCAN_OPTIONS);
      // The window runs out even when the screen has gone: the scan it started must end.
      setTimeout(async () => {
        if (!scanning.current) return;
        try {
          await manager.stopScan();
        } catch (err) {
          log.warn('停止扫描失败:', err);
        }
        // Reached after a failed stop too; otherwise the ref would block every later scan.
        scanning.current = false;
        if (mounted.current) setIsScanning(false);
      }, SCAN_WINDOW_MS);
    } catch (err) {
      log.warn('扫描失败:', err);
      scanning.current = false;
      if (mounted.current) setIsScanning(false);
      showToast(`扫描失败: ${messageOf(err)}`);
    }
  };

  const sendHandshake = async (device: TransportDevice) => {
    // Errors stay in here: passed on to `connect`, they would be shown as a failed connection
    // although the device had connected.
    try {
      const frame = BlueToothProtocol.getLinkData();
      debugLog('握手数据:', () => `${hexBytes(frame)} (${frame.length})`);
      // A false answer ends the exchange, with no TWS request after it.
      if (!(await manager.sendHandshakeData(device, frame))) return;
      // Kept in the ref so that unmounting can cancel the request while it still waits.
      twsTimer.current = setTimeout(async () => {
        try {
          const tws = BlueToothProtocol.getTwsInfoData();
          debugLog('TWS信息请求:', () => `${hexBytes(tws)} (${tws.length})`);
          if (await manager.sendTwsInfoData(device, tws)) log.info('TWS信息请求已发送');
        } catch (err) {
          log.warn('发送TWS信息请求失败:', err);
        }
      }, TWS_AFTER_HANDSHAKE_MS);
    } catch (err) {
      log.warn('握手测试失败:', err);
    }
  };

  const connect = async (device: TransportDevice) => {
    setConnectingDevice(device);
    showToast(`正在连接 ${device.name}...`);
    try {
      const answer = await manager.connectToDevice(device);
      // With the screen gone neither state nor handshake follows; the connection itself is not
      // undone here.
      if (!mounted.current) return;
      setConnectedDevice(answer);
      setConnectingDevice(null);
      // An empty answer leaves no connected device and sends nothing. The name tested is that of
      // the record picked for connecting, not the answer's.
      if (answer && isBrandEarbud(device.name)) await sendHandshake(answer);
    } catch (err) {
      log.warn('连接失败:', err);
      if (mounted.current) setConnectingDevice(null);
      showToast(`连接失败: ${messageOf(err)}`);
    }
  };

  const disconnect = async () => {
    if (!connectedDevice) return;
    try {
      await manager.disconnectFromDevice(connectedDevice);
      if (mounted.current) setConnectedDevice(null);
      showToast('设备已断开连接');
    } catch (err) {
      showToast(`断开连接失败: ${messageOf(err)}`);
    }
  };

  const sendTestData = async () => {
    if (!connectedDevice) return showToast('请先连接设备');
    try {
      // The write names no device; `connectedDevice` serves only as the gate above.
      showToast((await manager.writeData(TEST_GREETING, 'utf8')) ? '测试数据发送成功' : '测试数据发送失败');
    } catch {
      showToast('发送测试数据失败');
    }
  };

  const readData = async () => {
    if (!connectedDevice) return showToast('请先连接设备');
    try {
      const text = await manager.readData();
      // An empty or null answer counts as nothing read, not as an error.
      showToast(text ? `读取到数据: ${text}` : '没有读取到数据');
    } catch {
      showToast('读取数据失败');
    }
  };

  // Neither route is registered in the app; asking for them is what this bench does.
  const goToRecording = () => {
    if (!connectedDevice) return showToast('请先连接蓝牙设备');
    (navigation.navigate as (name: string, params: object) => void)('RealTimeAudio', {
      connectedDevice,
      deviceType: (connectedDevice as Partial<ClassicDevice>).type,
    });
  };
  const goToDetail = () => (navigation.navigate as (name: string) => void)('BluetoothDetail');

  const checkBluetooth = async () => {
    // A query that fails counts as Bluetooth off, so the alert appears instead of an unhandled
    // rejection.
    if (await manager.isBluetoothEnabled().catch(() => false)) return showToast('蓝牙已启用');
    systemAlert.alert('蓝牙未启用', '请在系统设置中启用蓝牙，或点击确定尝试启用', [
      { text: '取消', style: 'cancel' },
      { text: '确定', onPress: () => showToast('请手动在系统设置中启用蓝牙') },
    ]);
  };

  return {
    devices,
    isScanning,
    connectedDevice,
    connectingDevice,
    bluetoothState,
    platform: manager.getPlatform(),
    bluetoothType: manager.getBluetoothType(),
    startScan,
    connect,
    disconnect,
    sendTestData,
    readData,
    goToRecording,
    goToDetail,
    checkBluetooth,
  };
}
