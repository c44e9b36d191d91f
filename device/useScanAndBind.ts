import { useCallback, useEffect, useRef, useState } from 'react';

import { nativeTools } from '@/platform/nativeTools';
import { permissions } from '@/platform/permissions';
import { showToast } from '@/ui/toast';
import { usePressLock } from '@/ui/usePressLock';

import { bluetoothManager } from './BluetoothManager';
import { checkScanPermission, requestScanPermission } from './bluetoothPermissions';
import { bluetoothRuntime, type BluetoothRuntimeCallbacks } from './BluetoothRuntimeController';
import { useBindMutation } from './data/useBindMutation';
import { debugLog, deviceLog as log } from './deviceLog';
import { isGreeted, PAGE, SCAN_TIMEOUT_MS, scanStep, type PageState } from './scanPageRules';
import { useRuntimeState } from './useRuntimeState';

export type ScanDialog = 'none' | 'permission' | 'bluetoothOff' | 'noBluetooth';

export const SETTINGS_TEXT = {
  opened: '已打开蓝牙设置',
  openFailed: '打开蓝牙设置失败',
  cannotOpen: '无法打开蓝牙设置，请手动在系统设置中开启蓝牙',
} as const;

/** Stops the transport's own scan; the runtime's advert scan runs on to the end of its window. */
function stopTransportScan(logFailure: boolean): void {
  bluetoothManager.stopScan().catch((err: unknown) => {
    if (logFailure) log.warn('停止扫描失败:', err);
  });
}

/**
 * The scan-and-bind modal's page: from pairing hints through a scan for the earbuds (done
 * by the shared runtime) to binding the found earbud's SN. Only an earbud that accepted
 * the handshake reaches the bind; one that refused or never answered ends as a scan that
 * found nothing.
 */
export function useScanAndBind() {
  const runtime = useRuntimeState();
  const bind = useBindMutation();
  const { run } = usePressLock();
  const [page, setPage] = useState<PageState>(PAGE.LINK);
  const [dialog, setDialog] = useState<ScanDialog>('none');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Whether a greeting went out since this scan began: only its answer may end the scan.
  // Told by every notification, since a render may come only after the answer.
  const greetingSeen = useRef(false);
  // The page as the handlers and timers see it, ahead of the next render.
  const pageNow = useRef(page);
  const goTo = useCallback((next: PageState) => {
    pageNow.current = next;
    setPage(next);
  }, []);

  const cancelTimer = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const startTimer = useCallback(() => {
    timer.current = setTimeout(() => {
      timer.current = null;
      if (pageNow.current !== PAGE.SCAN || isGreeted(bluetoothRuntime.getSnapshot())) return;
      goTo(PAGE.FAIL);
      stopTransportScan(false);
    }, SCAN_TIMEOUT_MS);
  }, [goTo]);

  useEffect(() => {
    const callbacks: BluetoothRuntimeCallbacks = {
      onDeviceConnected: (device) => log.info('设备连接成功:', device.name),
      onDeviceSNReceived: (sn) => debugLog('收到设备SN:', () => sn),
      onError: (err) => log.warn('蓝牙操作错误:', err),
    };
    const detach = bluetoothRuntime.attach({ autoConnect: false, autoScan: false, scanTimeout: SCAN_TIMEOUT_MS, callbacks });
    const unwatch = bluetoothRuntime.subscribe((s) => {
      if (pageNow.current === PAGE.SCAN && s.handshake === 'pending') greetingSeen.current = true;
    });
    stopTransportScan(true);
    return () => {
      cancelTimer();
      unwatch();
      detach();
    };
  }, [cancelTimer]);

  const { currentDevice, isConnected, isScanning, handshake } = runtime;
  useEffect(() => {
    if (page !== PAGE.SCAN) return;
    const step = scanStep({ currentDevice, isConnected, isScanning, handshake, deviceSN: null }, timer.current !== null, greetingSeen.current);
    if (step === 'success') {
      cancelTimer();
      stopTransportScan(false);
      goTo(PAGE.SUCCESS);
    } else if (step === 'fail') {
      cancelTimer();
      goTo(PAGE.FAIL);
    } else if (step === 'restartTimer') {
      cancelTimer();
      startTimer();
    } else if (step === 'startTimer') {
      startTimer();
    }
  }, [page, currentDevice, isConnected, isScanning, handshake, cancelTimer, startTimer, goTo]);

  const startScan = useCallback(async () => {
    greetingSeen.current = false;
    goTo(PAGE.SCAN);
    try {
      await bluetoothRuntime.initBluetooth();
    } catch (err) {
      log.warn('初始化蓝牙失败:', err);
      goTo(PAGE.FAIL);
    }
  }, [goTo]);

  // A second "绑定耳机" while the bind is out would send the same bind again.
  const { mutateAsync: sendBind } = bind;
  const bindOnce = useCallback(
    () =>
      run(async () => {
        if (await sendBind(bluetoothRuntime.getSnapshot().currentDevice?.snCode)) goTo(PAGE.BIND_SUCCESS);
      }),
    [run, sendBind, goTo],
  );

  const press = useCallback(async () => {
    cancelTimer();
    switch (pageNow.current) {
      case PAGE.LINK: {
        let supported = true;
        let enabled = false;
        try {
          // Without any Bluetooth, "switch it on" would send the user looking for a switch there is not.
          supported = await bluetoothManager.isBluetoothSupported();
          enabled = supported && (await bluetoothManager.isBluetoothEnabled());
        } catch (err) {
          log.warn('检查蓝牙状态失败:', err);
        }
        if (!supported) {
          setDialog('noBluetooth');
          return;
        }
        if (!enabled) {
          setDialog('bluetoothOff');
          return;
        }
        const check = await checkScanPermission(permissions);
        if (!check.pass) {
          if (check.dialog) setDialog('permission');
          else if (check.toast) showToast(check.toast);
          return;
        }
        await startScan();
        return;
      }
      case PAGE.SCAN:
        goTo(PAGE.LINK);
        stopTransportScan(true);
        return;
      case PAGE.SUCCESS:
        bindOnce();
        return;
      case PAGE.FAIL:
        await startScan();
        return;
      default:
        return;
    }
  }, [bindOnce, cancelTimer, startScan, goTo]);

  const closeDialog = useCallback(() => setDialog('none'), []);

  const confirmPermission = useCallback(async () => {
    setDialog('none');
    showToast(await requestScanPermission(permissions));
  }, []);

  const confirmBluetoothOff = useCallback(async () => {
    setDialog('none');
    if (!nativeTools.canOpenBluetoothSettings) return;
    try {
      const answer = await nativeTools.openBluetoothSettings();
      if (!answer || !answer.success) throw new Error(answer?.message || SETTINGS_TEXT.openFailed);
      showToast(answer.message || SETTINGS_TEXT.opened);
    } catch (err) {
      log.warn('跳转蓝牙设置失败:', err);
      showToast(SETTINGS_TEXT.cannotOpen);
    }
  }, []);

  return { page, runtime, dialog, press, closeDialog, confirmPermission, confirmBluetoothOff };
}
