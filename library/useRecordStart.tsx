/*
 * Holds three visibility flags and renders the dialogs they control, while the recording flow
 * raises them through the state setters handed to it. A caller needs both returned values:
 * `record` begins the flow, and `recordStartElement` has to be mounted, or the flags change with
 * nothing on screen. Confirming the first tip leads to a permission request, which is given the
 * setters for the recorder and the settings tip.
 */
import { useState } from 'react';

import { log } from '@/platform/log';
import { permissions } from '@/platform/permissions';
import { PlainRecorderSheet } from '@/recording/PlainRecorderSheet';
import { handleRecordComplete, requestRecordPermission, startRecordFlow } from '@/recording/recordFlow';
import { AlertDialog } from '@/ui/AlertDialog';
import { navigationRef } from '@/ui/navigation';

export const PERMISSION_TIP = 'Quillet需要获得您的录制音频权限，以提供语音笔记的功能服务';
export const SETTINGS_TIP = 'Quillet需要获得您的录制音频权限，以提供语音笔记的功能服务，前往设置打开麦克风权限。';

/**
 * The start of a plain recording with its two microphone tips and the recorder, for a
 * screen whose list reloads through `refresh` once the recording became a note.
 */
export function useRecordStart(refresh: () => void) {
  const [recorderShown, setRecorderShown] = useState(false);
  const [permissionTip, setPermissionTip] = useState(false);
  const [settingsTip, setSettingsTip] = useState(false);

  const record = () =>
    void startRecordFlow({
      navigationRef,
      onPermissionDeniedTip: setPermissionTip,
      onOpenSettingTip: setSettingsTip,
      onStartRecordDialog: setRecorderShown,
    });

  const confirmPermission = () => {
    // Lowered before the request starts, so this tip is not still up when the request raises the
    // recorder or the settings tip.
    setPermissionTip(false);
    void requestRecordPermission({ onStartRecordDialog: setRecorderShown, onOpenSettingTip: setSettingsTip });
  };

  // Closes the tip without waiting for the settings page; a rejected opening is only logged, so
  // the dialog goes away either way.
  const openSettings = () => {
    permissions.openSettings().catch((err: unknown) => log.warn('settings page failed', err));
    setSettingsTip(false);
  };

  const recordStartElement = (
    <>
      <AlertDialog show={permissionTip} title="权限提醒" text={PERMISSION_TIP} cancelText="取消" confirmText="确认" clickFail={() => setPermissionTip(false)} clickSuccess={confirmPermission} />
      <AlertDialog show={settingsTip} title="权限提醒" text={SETTINGS_TIP} cancelText="取消" confirmText="确认" clickFail={() => setSettingsTip(false)} clickSuccess={openSettings} />
      <PlainRecorderSheet
        visible={recorderShown}
        onClose={() => setRecorderShown(false)}
        onResume={() => setRecorderShown(true)}
        onComplete={(audioPath, recordDuration) =>
          void handleRecordComplete({ audioPath, recordDuration, navigationRef, onCloseDialog: () => setRecorderShown(false), onSuccess: refresh })
        }
      />
    </>
  );

  return { record, recordStartElement };
}
