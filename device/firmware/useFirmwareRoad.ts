/*
 * Drives a firmware update from the button press to the module's start, and exposes its progress
 * as React state. A press records the connected earbud, downloads the file with verification, and
 * on a supporting platform passes the path and that record to handOver. There the link is dropped
 * before the module is started. The state is for display, while a ref shared by both callbacks
 * decides whether a new press is accepted.
 */
import { useCallback, useRef, useState } from 'react';

import { download } from '@/platform/download';
import { otaUpgrade } from '@/platform/otaUpgrade';
import { settings } from '@/platform/settings';
import { showToast } from '@/ui/toast';

import { bluetoothRuntime } from '../BluetoothRuntimeController';
import { progressStatus, resolveMac } from '../deviceListRules';
import { downloadFileWithProgress } from './downloadFileWithProgress';
import { FIRMWARE_NAME } from './firmwareManifest';
import { otaLog } from './otaLog';
import { isAndroidOtaSupported, startAndroidOtaUpgrade } from './otaUpgrade';
import { firmwareVerifier } from './verifyFirmware';

export const FIRMWARE_TEXT = {
  downloading: '正在下载固件...',
  done: '固件下载完成',
  failedStatus: '下载失败，请重试',
  failedToast: '下载失败',
  noOta: '当前版本暂不支持OTA升级',
  noMac: '未检测到已连接的蓝牙设备，无法升级',
  disconnecting: '正在断开当前蓝牙连接以准备升级...',
  starting: '固件下载完成，正在发起OTA升级...',
  startedStatus: '已开始OTA升级，请勿关闭App，保持耳机与手机靠近',
  startedToast: '已开始OTA升级，请保持设备连接',
  startFailed: 'OTA升级启动失败',
} as const;

export const completedStatus = (path: string) => `下载完成: ${path}`;

/**
 * The firmware road of the device list: download (checked against its signed manifest),
 * then, where the app updates earbuds itself, the hand-off to the update module for the
 * earbud connected when "升级" was pressed. One road at a time; leaving the screen stops nothing.
 */
export function useFirmwareRoad() {
  const [downloading, setDownloading] = useState(false);
  const [progress, setProgress] = useState(0);
  const [status, setStatus] = useState('');
  const [updating, setUpdating] = useState(false);
  // A ref changes at once, whereas state is seen only after the next render; two quick presses
  // would both pass a test on state.
  const busy = useRef({ downloading: false, updating: false });

  // Works from the snapshot `held`, not the live runtime state, because the download takes time
  // and the connection may have changed meanwhile.
  const handOver = useCallback(async (path: string, held: ReturnType<typeof bluetoothRuntime.getState>) => {
    if (!isAndroidOtaSupported()) {
      showToast(FIRMWARE_TEXT.noOta);
      return;
    }
    const mac = resolveMac(held.currentDevice);
    if (!mac) {
      otaLog.info('no connected earbud to update');
      showToast(FIRMWARE_TEXT.noMac);
      return;
    }
    otaLog.info('update target', { mac: mac.mac, source: mac.source });
    busy.current.updating = true;
    setUpdating(true);
    try {
      if (held.isConnected) {
        setStatus(FIRMWARE_TEXT.disconnecting);
        // A failed disconnect is logged and the start is still attempted.
        try {
          await bluetoothRuntime.disconnect();
        } catch (err) {
          otaLog.warn('disconnect before update failed', err);
        }
      }
      setStatus(FIRMWARE_TEXT.starting);
      try {
        await startAndroidOtaUpgrade(mac.mac, path);
        setStatus(FIRMWARE_TEXT.startedStatus);
        showToast(FIRMWARE_TEXT.startedToast);
      } catch (err) {
        // Texts thrown by the bridge, such as a missing module, reach the user as they are; an
        // error without a message falls back to startFailed.
        const text = err instanceof Error && err.message ? err.message : FIRMWARE_TEXT.startFailed;
        otaLog.warn('update start failed', err);
        setStatus(text);
        showToast(text);
      }
    } finally {
      // Runs after success and failure alike, so a failed start does not block the next press.
      busy.current.updating = false;
      setUpdating(false);
    }
  }, []);

  const upgrade = useCallback(async () => {
    if (busy.current.downloading || busy.current.updating) {
      otaLog.info('a download or an update start is under way; press ignored');
      return;
    }
    // The earbud to update is the one connected when the road began.
    const held = bluetoothRuntime.getState();
    // Set before the first await, so a second press is turned away even while the folder is being
    // looked up.
    busy.current.downloading = true;
    let path: string;
    try {
      const destPath = `${await download.folder('handOver')}/${FIRMWARE_NAME}`;
      const url = settings.firmwareUrl;
      otaLog.info('firmware download', { url, destPath });
      // Resolves only after the verifier has accepted the bytes, so handOver never gets the path
      // of a refused file.
      path = await downloadFileWithProgress({
        url,
        destPath,
        useDownloadManager: true,
        verify: firmwareVerifier(url, settings.firmwarePublicKey, download),
        callbacks: {
          onStart: () => {
            setDownloading(true);
            setProgress(0);
            setStatus(FIRMWARE_TEXT.downloading);
          },
          // For 1572864 of 3145728 bytes the fraction is 0.5: the log says 50.00 and the status
          // reads 1.50MB / 3.00MB. Reports arrive thinned by the downloader's interval, and only
          // with a total above zero.
          onProgress: (received, total, fraction) => {
            otaLog.info('download progress', { received, total, percent: (fraction * 100).toFixed(2) });
            setProgress(fraction);
            setStatus(progressStatus(received, total));
          },
          onComplete: (saved) => {
            otaLog.info('download complete', { path: saved });
            busy.current.downloading = false;
            setDownloading(false);
            setStatus(completedStatus(saved));
            showToast(FIRMWARE_TEXT.done);
          },
          // Runs before the rejection reaches the catch below, and also for a refusal by the
          // verifier, whose text then becomes the toast.
          onError: (error) => {
            busy.current.downloading = false;
            setDownloading(false);
            setStatus(FIRMWARE_TEXT.failedStatus);
            showToast(error.message || FIRMWARE_TEXT.failedToast);
          },
        },
      });
    } catch (err) {
      otaLog.warn('download failed', err);
      // Needed for failures that come before the download's own callbacks, such as a rejected
      // folder lookup or an empty url; without it every later press would be ignored.
      busy.current.downloading = false;
      return;
    }
    // Elsewhere the road ends with the download.
    if (otaUpgrade.platformSupports) await handOver(path, held);
  }, [handOver]);

  return { downloading, progress, status, updating, upgrade };
}
