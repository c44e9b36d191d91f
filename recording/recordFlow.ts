import { File } from 'expo-file-system';

import { device } from '@/platform/device';
import { log } from '@/platform/log';
import { permissions } from '@/platform/permissions';
import { isSignedIn } from '@/storage/session';
import { getMimeType, validateMediaFile } from '@/ui/media';
import type { navigationRef as appNavigationRef } from '@/ui/navigation';
import type { FileInfo } from '@/ui/routeTypes';
import { showToast } from '@/ui/toast';

type NavigationRef = typeof appNavigationRef;

export interface PermissionOutcomes {
  /** Opens the recorder. */
  onStartRecordDialog: (show: boolean) => void;
  /** Opens the dialog that leads to the system settings. */
  onOpenSettingTip: (show: boolean) => void;
}

export interface RecordFlowArgs extends PermissionOutcomes {
  navigationRef: NavigationRef;
  /** Opens the explanation shown before the system asks (Android). */
  onPermissionDeniedTip: (show: boolean) => void;
}

/** Asks for the microphone and opens what the answer leads to. Never rejects. */
export async function requestRecordPermission({ onStartRecordDialog, onOpenSettingTip }: PermissionOutcomes): Promise<void> {
  try {
    const result = await permissions.requestMicrophone();
    if (result === 'granted' || result === 'limited') onStartRecordDialog(true);
    else if (result === 'denied') showToast('录音权限被拒绝，无法进行录音');
    else if (result === 'blocked') onOpenSettingTip(true);
    else showToast('权限申请失败，请重试');
  } catch (err) {
    log.warn('microphone request failed', err);
    showToast('权限申请失败，请重试');
  }
}

/**
 * The start of a plain recording: signed out leads to "Login"; otherwise the
 * microphone permission decides between the recorder, an explanation (Android,
 * before the system asks), the system prompt (iOS) and the settings dialog.
 * Never rejects.
 */
export async function startRecordFlow({ navigationRef, onPermissionDeniedTip, onOpenSettingTip, onStartRecordDialog }: RecordFlowArgs): Promise<void> {
  try {
    if (!(await isSignedIn())) {
      if (navigationRef.isReady()) navigationRef.navigate('Login');
      return;
    }
    const state = await permissions.checkMicrophone();
    if (state === 'unavailable') showToast('此设备不支持录音功能');
    else if (state === 'granted' || state === 'limited') onStartRecordDialog(true);
    else if (state === 'blocked') onOpenSettingTip(true);
    else if (state === 'denied') {
      if (device.isAndroid) onPermissionDeniedTip(true);
      else await requestRecordPermission({ onStartRecordDialog, onOpenSettingTip });
    } else showToast('权限检查失败，请重试');
  } catch (err) {
    log.warn('microphone check failed', err);
    showToast('权限检查失败，请重试');
  }
}

export interface RecordCompleteArgs {
  audioPath: string;
  /** Milliseconds recorded. */
  recordDuration: number;
  navigationRef: NavigationRef;
  onCloseDialog: () => void;
  onSuccess: () => void;
}

const SUCCESS_DELAY_MS = 300;

/** Hands a finished recording to note creation. */
export async function handleRecordComplete({ audioPath, recordDuration, navigationRef, onCloseDialog, onSuccess }: RecordCompleteArgs): Promise<void> {
  try {
    const path = audioPath.replace(/^file:\/\//, '');
    const file = new File(`file://${path}`);
    const info = file.info();
    if (!info.exists) {
      showToast('录音文件不存在，请重新录音');
      return;
    }
    const name = file.name || path.split('/').pop() || 'recording';
    const fileInfo: FileInfo = {
      minutes: Math.max(1, Math.ceil((Number(recordDuration) || 0) / 60_000)),
      name,
      path,
      type: getMimeType(name),
      size: info.size ?? 0,
    };
    if (!validateMediaFile(fileInfo)) return;
    onCloseDialog();
    if (navigationRef.isReady()) {
      navigationRef.navigate('CreateNote', {
        inputMode: 'recording',
        fileInfo,
        callback: () => {
          setTimeout(onSuccess, SUCCESS_DELAY_MS);
        },
      });
    }
  } catch (err) {
    log.warn('recording hand-over failed', err);
    showToast('处理录音文件失败，请重新录音');
  }
}
