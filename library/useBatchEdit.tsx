/*
 * Keeps the selection of a list's edit mode and turns it into one batch move or one batch delete.
 * Rows toggled by the host and select-all, which reads the rows through listRef, fill the same
 * selectedItems, and the header, bottom bar, picker and confirm work from it. The bar opens a
 * dialog only for a non-empty selection, the dialog's confirm hands the selection to a mutation,
 * and the onDone callback reloads the list and empties the selection. A finished batch does not
 * end edit mode by itself.
 */
import { useCallback, useMemo, useState, type RefObject } from 'react';

import { AlertDialog } from '@/ui/AlertDialog';
import { showToast } from '@/ui/toast';

import { BottomEditBar } from './BottomEditBar';
import { useDeleteItemsMutation, useMoveItemsMutation } from './data/items';
import { EditHeader } from './EditHeader';
import { useFolderStore } from './folderStore';
import { FolderPicker, type FolderId } from './FolderPicker';
import type { NoteListHandle } from './NoteList';
import {
  folderIdsOf,
  selectAllItems,
  subtreeIds,
  toggleSelection,
  withoutSubtrees,
  type FolderNode,
  type MoveItem,
  type TaskRecord,
} from './records';

export const BATCH_DELETE_TEXT = '确定要删除选中的任务吗？删除后在回收站保留7天';

export interface BatchEditOptions {
  listRef: RefObject<NoteListHandle | null>;
  /** Also refuse a target equal to a selected entry's item_id or to the notebook that holds one. */
  refuseHolders: boolean;
}

/** Whether the batch may go into `target`: never into a selected notebook or anywhere below one. */
export function isAllowedBatchTarget(tree: readonly FolderNode[], selection: readonly MoveItem[], target: FolderId | undefined, refuseHolders: boolean): boolean {
  // Tested value by value, not by truthiness: a target of 0 gets past this line and is judged by
  // the checks below.
  if (target === undefined || target === null || target === '') return false;
  // Ids may be numbers or strings, so the comparison is made on text: 7 and '7' are the same
  // notebook.
  const t = String(target);
  // With notebook 3 selected and notebook 5 below it, '3' and '5' are both refused, whatever
  // refuseHolders says.
  if (subtreeIds(tree, folderIdsOf(selection)).has(t)) return false;
  if (!refuseHolders) return true;
  // One match refuses the whole batch: with notes from notebooks 12 and 15 selected, target 12 is
  // refused although the note from 15 could go there.
  return !selection.some((item) => item.item_id === t || (item.pre_id !== undefined && item.pre_id !== null && String(item.pre_id) === t));
}

/**
 * Edit mode of a library screen: the selection, select-all, and the batch move and
 * delete with their picker and confirm.
 */
export function useBatchEdit({ listRef, refuseHolders }: BatchEditOptions) {
  const folderTree = useFolderStore((s) => s.folderTree);
  const fetchFolderTree = useFolderStore((s) => s.fetchFolderTree);
  const moveItems = useMoveItemsMutation();
  const deleteItems = useDeleteItemsMutation();
  const [isShowEdit, setIsShowEdit] = useState(false);
  const [selectedItems, setSelectedItems] = useState<MoveItem[]>([]);
  const [isSelectedAll, setIsSelectedAll] = useState(false);
  const [moveShown, setMoveShown] = useState(false);
  const [moveTarget, setMoveTarget] = useState<FolderId | undefined>(undefined);
  const [deleteShown, setDeleteShown] = useState(false);

  // The updater form works on the latest selection, so quick toggles in a row all count and the
  // callback needs no dependencies.
  const onToggleSelectOption = useCallback((row: TaskRecord) => setSelectedItems((s) => toggleSelection(s, row)), []);
  const leaveEdit = useCallback(() => setIsShowEdit(false), []);

  const cancelEdit = () => {
    setIsShowEdit(false);
    setSelectedItems([]);
    setIsSelectedAll(false);
  };

  const selectAll = () => {
    if (isSelectedAll) {
      setSelectedItems([]);
      setIsSelectedAll(false);
      return;
    }
    // The rows are read through the handle at the moment of the press; without a mounted list
    // there is nothing to select from.
    setSelectedItems(selectAllItems(listRef.current?.getAllItems() ?? []));
    setIsSelectedAll(true);
  };

  // Both bar buttons pass through here, so neither dialog opens on an empty selection.
  const requireSelection = (open: () => void) => {
    if (selectedItems.length === 0) showToast('请选择项目');
    else open();
  };

  // Pruning the tree keeps selected notebooks and their contents out of the picker, but it does
  // not cover a missing choice or a notebook that already holds an entry; moveDisabled covers
  // those.
  const targets = useMemo(() => withoutSubtrees(folderTree, folderIdsOf(selectedItems)), [folderTree, selectedItems]);
  const moveDisabled = !isAllowedBatchTarget(folderTree, selectedItems, moveTarget, refuseHolders);

  const afterChange = () => {
    void listRef.current?.fetchData();
    setSelectedItems([]);
    setIsSelectedAll(false);
  };

  const onSelectedItemsMoveAll = async (picked?: FolderId) => {
    // A notebook passed by the picker wins over the stored choice; ?? keeps a picked 0, where ||
    // would drop it.
    const target = picked ?? moveTarget;
    // The button is disabled for these; a stale choice is refused here too.
    if (!isAllowedBatchTarget(folderTree, selectedItems, target, refuseHolders)) {
      showToast('请选择其他目标笔记本');
      return;
    }
    // Closed before the request is sent, so the picker is gone whatever the outcome; the selection
    // is emptied only through onDone.
    setMoveShown(false);
    await moveItems.mutateAsync({
      items: selectedItems,
      target: target!,
      onDone: () => {
        afterChange();
        // The reload of the tree runs on its own, and its failure is swallowed so that it cannot
        // surface as an unhandled rejection.
        fetchFolderTree().catch(() => undefined);
      },
    });
  };

  // The notebook tree is not fetched again after a delete.
  const onSelectedItemsDelAll = async () => {
    setDeleteShown(false);
    await deleteItems.mutateAsync({ items: selectedItems, onDone: afterChange });
  };

  const editHeader = isShowEdit ? (
    <EditHeader selectedCount={selectedItems.length} isSelectedAll={isSelectedAll} onCancel={cancelEdit} onSelectAll={selectAll} />
  ) : null;

  const editBar = isShowEdit ? (
    <BottomEditBar onMove={() => requireSelection(() => setMoveShown(true))} onDelete={() => requireSelection(() => setDeleteShown(true))} />
  ) : null;

  const batchDialogs = (
    <>
      <FolderPicker
        isVisible={moveShown}
        folders={targets}
        selectedFolderId={moveTarget}
        onSelect={setMoveTarget}
        onConfirm={(id) => void onSelectedItemsMoveAll(id)}
        onCancel={() => {
          setMoveShown(false);
          // Cancelling also drops the choice, so the next opening starts with nothing picked.
          setMoveTarget(undefined);
        }}
        disabled={moveDisabled}
      />
      <AlertDialog
        show={deleteShown}
        title="重要提醒"
        text={BATCH_DELETE_TEXT}
        cancelText="取消"
        confirmText="确认"
        clickSuccess={() => void onSelectedItemsDelAll()}
        clickFail={() => setDeleteShown(false)}
      />
    </>
  );

  return { isShowEdit, setIsShowEdit, leaveEdit, selectedItems, isSelectedAll, onToggleSelectOption, editHeader, editBar, batchDialogs };
}
