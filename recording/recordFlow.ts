import { device } from '@/platform/device';
import { files } from '@/platform/files';
import { log } from '@/platform/log';
import { media } from '@/platform/media';
import { mediaStore } from '@/platform/mediaStore';
import { permissions } from '@/platform/permissions';
import { isSignedIn } from '@/storage/session';
import { validateMediaFile } from '@/ui/media';
import type { navigationRef as appNavigationRef } from '@/ui/navigation';
import type { FileInfo } from '@/ui/routeTypes';
import { showToast } from '@/ui/toast';

import { fileAddress, plainPath } from './fileAddress';
import { recordingMinutes } from './recordingMinutes';

type NavigationRef = typeof appNavigationRef;

/** What the owner opens; each is called only when given. */
export interface PermissionOutcomes {
  /** Opens the recorder. */
  onStartRecordDialog?: (show: boolean) => void;
  /** Opens the dialog that leads to the system settings. */
  onOpenSettingTip?: (show: boolean) => void;
}

export interface RecordFlowArgs extends PermissionOutcomes {
  navigationRef: NavigationRef;
  /** Opens the explanation shown before the system asks (Android). */
  onPermissionDeniedTip?: (show: boolean) => void;
}

/** Asks for the microphone and opens what the answer leads to. Never rejects. */
export async function requestRecordPermission({ onStartRecordDialog, onOpenSettingTip }: PermissionOutcomes): Promise<void> {
  try {
    const result = await permissions.requestMicrophone();
    if (result === 'granted' || result === 'limited') onStartRecordDialog?.(true);
    else if (result === 'denied') showToast('录音权限被拒绝，无法进行录音');
    else if (result === 'blocked') onOpenSettingTip?.(true);
    else showToast('权限申请失败，请重试');
  } catch (err) {
    log.warn('权限请求失败:', err);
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
    else if (state === 'granted' || state === 'limited') onStartRecordDialog?.(true);
    else if (state === 'blocked') onOpenSettingTip?.(true);
    else if (state === 'denied') {
      if (device.isAndroid) onPermissionDeniedTip?.(true);
      else await requestRecordPermission({ onStartRecordDialog, onOpenSettingTip });
    } else showToast('权限检查失败，请重试');
  } catch (err) {
    log.warn('权限检查失败:', err);
    showToast('权限检查失败，请重试');
  }
}

export interface RecordCompleteArgs {
  /** The sheet's file reference; may start with "file://". */
  audioPath: string;
  /** Milliseconds the sheet counted: the minutes when the media module gives no duration. */
  recordDuration: number;
  navigationRef: NavigationRef;
  /** Hides the owner's recorder sheet. */
  onCloseDialog?: () => void;
  /** The owner's list refresh, once the note was created. */
  onSuccess?: () => void;
}

const SUCCESS_DELAY_MS = 300;

/**
 * Hands a finished recording to note creation: its minutes and type from the media
 * module, a copy in the shared audio library where the system keeps one, then
 * "CreateNote". A file refused or failed here stays where it is. Never rejects.
 */
export async function handleRecordComplete({ audioPath, recordDuration, navigationRef, onCloseDialog, onSuccess }: RecordCompleteArgs): Promise<void> {
  try {
    const path = plainPath(audioPath);
    const stored = await files.info(fileAddress(path));
    if (!stored) {
      log.warn('录音文件不存在:', { path });
      showToast('录音文件不存在，请重新录音');
      return;
    }
    const meta = await media.getMetaData(path);
    log.info('recording finished', { recordDuration, duration: meta.duration });
    const fileInfo: FileInfo = {
      minutes: recordingMinutes(meta.duration, recordDuration),
      name: stored.name,
      path: plainPath(stored.uri),
      type: meta.mimetype,
      size: stored.size,
    };
    if (mediaStore.sharesAudio) await mediaStore.copyToAudio(fileInfo.path, { name: fileInfo.name, mimeType: fileInfo.type });
    if (!validateMediaFile(fileInfo)) return;
    onCloseDialog?.();
    if (!navigationRef.isReady()) throw new Error('navigation is not ready');
    navigationRef.navigate('CreateNote', {
      inputMode: 'recording',
      fileInfo,
      callback: () => {
        setTimeout(() => onSuccess?.(), SUCCESS_DELAY_MS);
      },
    });
  } catch (err) {
    log.warn('处理录音文件失败:', err);
    showToast('处理录音文件失败，请重新录音');
  }
}
