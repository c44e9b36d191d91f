/*
 * Runs the ways to create something from one bottom sheet: a recording, a notebook, or an import
 * through a cloud drive screen. Three flags decide which dialog is visible, and the host gets back
 * only the function that opens the sheet and one element to render. The host's refresh is handed
 * down every path, so whichever flow succeeds can reload the list.
 */
import { useCallback, useEffect, useState } from 'react';

import { navigationRef } from '@/ui/navigation';
import { BottomSheet } from '@/ui/BottomSheet';

import { BottomCreateDialog, cloudOptions, createLater, type CloudOption } from './BottomCreateDialog';
import { CreateNoteDialog } from './CreateNoteDialog';
import { useFolderStore } from './folderStore';
import { useRecordStart } from './useRecordStart';

export { PERMISSION_TIP, SETTINGS_TIP } from './useRecordStart';

const AFTER_SHEET_MS = 100;

/**
 * The create sheet and every flow it starts, for a screen whose note list
 * reloads through `refresh` after something was created.
 */
export function useCreateFlows(refresh: () => void) {
  const [sheetShown, setSheetShown] = useState(false);
  const [createShown, setCreateShown] = useState(false);
  const [cloudShown, setCloudShown] = useState(false);
  const { record, recordStartElement } = useRecordStart(refresh);
  const fetchFolderTree = useFolderStore((s) => s.fetchFolderTree);
  // The lazy initial state keeps one object for the life of the host, so the cleanup below clears
  // the same one that onCreateNote scheduled on, and a pending dialog does not open after unmount.
  const [later] = useState(createLater);
  useEffect(() => later.clear, [later]);

  const openCreateSheet = useCallback(() => setSheetShown(true), []);
  const closeSheet = useCallback(() => setSheetShown(false), []);

  const onCreateNote = () => {
    // The sheet is told to close first and the dialog follows 100 ms later, so the two are not
    // switched in the same step.
    setSheetShown(false);
    later.run(() => setCreateShown(true), AFTER_SHEET_MS);
  };

  // The pickers and the drawer draw the stored tree: the new notebook must be in it.
  const onNotebookCreated = () => {
    refresh();
    fetchFolderTree().catch(() => undefined);
  };

  const chooseCloud = (item: CloudOption) => {
    setCloudShown(false);
    // While navigation is not ready the choice only closes the chooser.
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
      {recordStartElement}
    </>
  );

  return { openCreateSheet, createFlowsElement };
}
