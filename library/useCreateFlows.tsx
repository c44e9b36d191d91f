import { useCallback, useEffect, useState } from 'react';

import { navigationRef } from '@/ui/navigation';
import { log } from '@/platform/log';
import { permissions } from '@/platform/permissions';
import { NewAudioRecorderDialog } from '@/recording/NewAudioRecorderDialog';
import { handleRecordComplete, requestRecordPermission, startRecordFlow } from '@/recording/recordFlow';
import { AlertDialog } from '@/ui/AlertDialog';
import { BottomSheet } from '@/ui/BottomSheet';

import { BottomCreateDialog, cloudOptions, createLater, type CloudOption } from './BottomCreateDialog';
import { CreateNoteDialog } from './CreateNoteDialog';
import { useFolderStore } from './folderStore';

export const PERMISSION_TIP = 'Quillet需要获得您的录制音频权限，以提供语音笔记的功能服务';
export const SETTINGS_TIP = 'Quillet需要获得您的录制音频权限，以提供语音笔记的功能服务，前往设置打开麦克风权限。';

const AFTER_SHEET_MS = 100;

/**
 * The create sheet and every flow it starts, for a screen whose note list
 * reloads through `refresh` after something was created.
 */
export function useCreateFlows(refresh: () => void) {
  const [sheetShown, setSheetShown] = useState(false);
  const [createShown, setCreateShown] = useState(false);
  const [cloudShown, setCloudShown] = useState(false);
  const [recorderShown, setRecorderShown] = useState(false);
  const [permissionTip, setPermissionTip] = useState(false);
  const [settingsTip, setSettingsTip] = useState(false);
  const fetchFolderTree = useFolderStore((s) => s.fetchFolderTree);
  const [later] = useState(createLater);
  useEffect(() => later.clear, [later]);

  const openCreateSheet = useCallback(() => setSheetShown(true), []);
  const closeSheet = useCallback(() => setSheetShown(false), []);

  const onCreateNote = () => {
    setSheetShown(false);
    later.run(() => setCreateShown(true), AFTER_SHEET_MS);
  };

  // The pickers and the drawer draw the stored tree: the new notebook must be in it.
  const onNotebookCreated = () => {
    refresh();
    fetchFolderTree().catch(() => undefined);
  };

  const record = () =>
    void startRecordFlow({
      navigationRef,
      onPermissionDeniedTip: setPermissionTip,
      onOpenSettingTip: setSettingsTip,
      onStartRecordDialog: setRecorderShown,
    });

  const confirmPermission = () => {
    setPermissionTip(false);
    void requestRecordPermission({ onStartRecordDialog: setRecorderShown, onOpenSettingTip: setSettingsTip });
  };

  const openSettings = () => {
    permissions.openSettings().catch((err: unknown) => log.warn('settings page failed', err));
    setSettingsTip(false);
  };

  const chooseCloud = (item: CloudOption) => {
    setCloudShown(false);
    if (navigationRef.isReady()) navigationRef.navigate(item.value, { onSuccess: refresh });
  };

  const createFlowsElement = (
    <>
      <BottomCreateDialog
        visible={sheetShown}
        onClose={closeSheet}
        onCreateNote={onCreateNote}
        refreshList={refresh}
        record={record}
        driveConnect={() => setCloudShown(true)}
      />
      <CreateNoteDialog show={createShown} onClose={() => setCreateShown(false)} onSuccess={onNotebookCreated} />
      <BottomSheet model={cloudShown} cancel={() => setCloudShown(false)} title="请选择云盘" arr={cloudOptions as unknown as CloudOption[]} click={chooseCloud} />
      <AlertDialog show={permissionTip} title="权限提醒" text={PERMISSION_TIP} cancelText="取消" confirmText="确认" clickFail={() => setPermissionTip(false)} clickSuccess={confirmPermission} />
      <AlertDialog show={settingsTip} title="权限提醒" text={SETTINGS_TIP} cancelText="取消" confirmText="确认" clickFail={() => setSettingsTip(false)} clickSuccess={openSettings} />
      <NewAudioRecorderDialog
        visible={recorderShown}
        onClose={() => setRecorderShown(false)}
        onResume={() => setRecorderShown(true)}
        onComplete={(audioPath, recordDuration) =>
          void handleRecordComplete({ audioPath, recordDuration, navigationRef, onCloseDialog: () => setRecorderShown(false), onSuccess: refresh })
        }
      />
    </>
  );

  return { openCreateSheet, createFlowsElement };
}
