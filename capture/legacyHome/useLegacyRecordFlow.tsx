/*
 * Leads from a tap on record to the recorder sheet, by way of the login, a running session and the
 * microphone permission. `record` only checks the permission, while `ask` makes the system
 * request, at once or after the explanation is confirmed. Three independent flags decide which
 * dialog or sheet is up, so the caller has to render `recordFlowElement` for `record` to show
 * them.
 */
import { useState } from 'react';

import { PERMISSION_TIP, SETTINGS_TIP } from '@/library/useRecordStart';
import { device } from '@/platform/device';
import { log } from '@/platform/log';
import { permissions } from '@/platform/permissions';
import { recordingStateFeed } from '@/recording/recordingStateFeed';
import { PlainRecorderSheet } from '@/recording/PlainRecorderSheet';
import { AlertDialog } from '@/ui/AlertDialog';
import { navigate } from '@/ui/navigation';
import { showToast } from '@/ui/toast';

import { openLiveMeeting } from './openLiveMeeting';

const ignore = () => undefined;

/**
 * The legacy screen's own start of a recording: a live session in progress is reopened,
 * the explanation stays up when the system's answer is unclear, and the recorder has no
 * resume hook. `onComplete` gets the finished file's path and length in milliseconds.
 */
export function useLegacyRecordFlow(isLogin: boolean, onComplete: (audioPath: string, durationMs: number) => void) {
  const [recorderShown, setRecorderShown] = useState(false);
  const [explanationShown, setExplanationShown] = useState(false);
  const [settingsShown, setSettingsShown] = useState(false);

  // Only the three known answers take the explanation down; after another answer or an error it
  // can be confirmed again to repeat the request.
  const ask = async () => {
    try {
      const answer = await permissions.requestMicrophone();
      if (answer === 'granted' || answer === 'limited') {
        setExplanationShown(false);
        setRecorderShown(true);
      } else if (answer === 'denied') {
        setExplanationShown(false);
        showToast('录音权限被拒绝，无法进行录音');
      } else if (answer === 'blocked') {
        setExplanationShown(false);
        setSettingsShown(true);
      } else {
        showToast('权限申请失败，请重试');
      }
    } catch (err) {
      log.warn('microphone request failed', err);
      showToast('权限申请失败，请重试');
    }
  };

  const record = async () => {
    if (!isLogin) {
      navigate('Login');
      return;
    }
    // Comes before the permission check, so a running or paused session is reopened without one
    // and no second recorder is shown.
    if (recordingStateFeed.isRecordingOrPaused()) {
      openLiveMeeting();
      return;
    }
    try {
      const state = await permissions.checkMicrophone();
      if (state === 'unavailable') showToast('此设备不支持录音功能');
      else if (state === 'granted' || state === 'limited') setRecorderShown(true);
      else if (state === 'blocked') setSettingsShown(true);
      else if (state === 'denied') {
        // Android explains first and reaches `ask` through the dialog's confirm button. Elsewhere
        // `ask` runs directly; it catches its own request errors, so the catch below does not add
        // a second toast.
        if (device.isAndroid) setExplanationShown(true);
        else await ask();
      } else log.info('microphone state not handled', state);
    } catch (err) {
      log.warn('microphone check failed', err);
      showToast('权限检查失败，请重试');
    }
  };

  // The dialog closes without waiting for the settings page, even if that fails to open. Nothing
  // here checks the permission again afterwards, so the user has to tap record once more.
  const openSettings = () => {
    permissions.openSettings().catch((err: unknown) => log.warn('settings page failed', err));
    setSettingsShown(false);
  };

  const recordFlowElement = (
    <>
      <AlertDialog show={explanationShown} title="权限提醒" text={PERMISSION_TIP} cancelText="取消" confirmText="确认" clickFail={() => setExplanationShown(false)} clickSuccess={() => void ask()} />
      <AlertDialog show={settingsShown} title="权限提醒" text={SETTINGS_TIP} cancelText="取消" confirmText="确认" clickFail={() => setSettingsShown(false)} clickSuccess={openSettings} />
      <PlainRecorderSheet
        visible={recorderShown}
        onClose={() => setRecorderShown(false)}
        onResume={ignore}
        onComplete={(audioPath, durationMs) => {
          // Hidden first, so the recorder does not stay up if `onComplete` throws.
          setRecorderShown(false);
          onComplete(audioPath, durationMs);
        }}
      />
    </>
  );

  return { record: () => void record(), recordFlowElement };
}
