/*
 * Moves or deletes the single notebook that a screen is showing. A move goes through the picker
 * and a delete through a confirm; both send the notebook as a one-item batch and, once the outcome
 * is 'done', run the same finish step. That step signals a refresh, reloads the tree and lets the
 * screen leave the notebook.
 */
import { useMemo, useState } from 'react';

import { AlertDialog } from '@/ui/AlertDialog';
import { showToast } from '@/ui/toast';

import { useDeleteItemsMutation, useMoveItemsMutation } from './data/items';
import { useFolderStore } from './folderStore';
import { FolderPicker, type FolderId } from './FolderPicker';
import { folderItemOf, subtreeIds, withoutSubtrees } from './records';

export const DELETE_CURRENT_TEXT = '确定要删除当前笔记本吗？删除后在回收站保留7天';

export interface CurrentFolderRef {
  id?: number | string | null;
  parent_id?: number | string | null;
}

export interface CurrentFolderOptions {
  /** The notebook the screen shows, or nothing. */
  folder: CurrentFolderRef | null | undefined;
  /** After the notebook was moved or deleted: the screen leaves it. */
  onDone: () => void;
}

/**
 * Narrows the id for folderItemOf and accepts positive numeric ids only: 12 and '12' pass, while
 * 0, '' and 'abc' (NaN) do not.
 */
const isRealFolder = (folder: CurrentFolderRef | null | undefined): folder is CurrentFolderRef & { id: number | string } =>
  !!folder && folder.id !== undefined && folder.id !== null && Number(folder.id) > 0;

/** Moving and deleting the notebook a library screen shows. */
export function useCurrentFolderActions({ folder, onDone }: CurrentFolderOptions) {
  const folderTree = useFolderStore((s) => s.folderTree);
  const fetchFolderTree = useFolderStore((s) => s.fetchFolderTree);
  const triggerRefresh = useFolderStore((s) => s.triggerRefresh);
  const moveItems = useMoveItemsMutation();
  const deleteItems = useDeleteItemsMutation();
  const [pickerShown, setPickerShown] = useState(false);
  const [target, setTarget] = useState<FolderId | undefined>(undefined);
  const [deleteShown, setDeleteShown] = useState(false);

  // Nothing inside the notebook is a target: neither itself nor anything below it.
  const folderId = folder?.id;
  const targets = useMemo(() => withoutSubtrees(folderTree, [folderId]), [folderTree, folderId]);
  // Serves both the picker's button and the confirm. For notebook 4 with 9 below it, '4' and '9'
  // are refused; while the screen has no notebook id, every target is.
  const allowed = (target: FolderId | undefined) =>
    target !== undefined && target !== '' && folderId !== undefined && folderId !== null && !subtreeIds(folderTree, [folderId]).has(String(target));

  const finish = () => {
    // The refresh and the tree reload are started before onDone, because onDone takes the screen
    // away from the notebook; the reload is not awaited, so leaving does not wait for it.
    triggerRefresh();
    fetchFolderTree().catch(() => undefined);
    onDone();
  };

  const handleMoveCurrentFolder = async () => {
    if (!isRealFolder(folder)) {
      showToast('请选择要移动的笔记本');
      return;
    }
    // Clears a choice left from an earlier opening, then waits for the tree so that the picker
    // opens on fresh notebooks. If the reload fails, the picker still opens with the tree the
    // store holds.
    setTarget(undefined);
    await fetchFolderTree().catch(() => undefined);
    setPickerShown(true);
  };

  const closePicker = () => {
    setPickerShown(false);
    setTarget(undefined);
  };

  const onConfirmMoveCurrentFolder = async (picked?: FolderId) => {
    // The folder comes from the host and may have changed while the picker was open, so it is
    // tested again; this also narrows its type for the call below.
    if (!isRealFolder(folder)) {
      showToast('请选择要移动的笔记本');
      return;
    }
    const chosen = picked ?? target;
    // Checked again here: the tree may have changed since the choice.
    if (!allowed(chosen)) {
      showToast('请选择其他目标笔记本');
      return;
    }
    // A refusal or failure keeps the picker open.
    const outcome = await moveItems.mutateAsync({ items: [folderItemOf(folder)], target: chosen! });
    if (outcome.status !== 'done') return;
    // The picker is closed and its choice dropped before finish hands control to the host.
    closePicker();
    finish();
  };

  const onConfirmDeleteFolder = async () => {
    // Unlike the move, the dialog closes before the answer is known; an outcome other than 'done'
    // leaves the user on the same notebook with the confirm gone.
    setDeleteShown(false);
    if (!isRealFolder(folder)) return;
    const outcome = await deleteItems.mutateAsync({ items: [folderItemOf(folder)] });
    if (outcome.status === 'done') finish();
  };

  const currentFolderDialogs = (
    <>
      <FolderPicker
        isVisible={pickerShown}
        folders={targets}
        selectedFolderId={target}
        onSelect={setTarget}
        onConfirm={(id) => void onConfirmMoveCurrentFolder(id)}
        onCancel={closePicker}
        isFloder
        disabled={!allowed(target)}
      />
      <AlertDialog
        show={deleteShown}
        title="重要提醒"
        text={DELETE_CURRENT_TEXT}
        cancelText="取消"
        confirmText="确认"
        clickSuccess={() => void onConfirmDeleteFolder()}
        clickFail={() => setDeleteShown(false)}
      />
    </>
  );

  // showDeleteCurrentFolder is the bare state setter: the host passes true to open the confirm. No
  // notebook is checked at that point, only when the user confirms.
  return { showDeleteCurrentFolder: setDeleteShown, handleMoveCurrentFolder, currentFolderDialogs };
}
