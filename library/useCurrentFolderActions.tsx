import { useState } from 'react';

import { deleteBatch, moveBatch } from '@/net/api';
import { log } from '@/platform/log';
import { AlertDialog } from '@/ui/AlertDialog';
import { showToast } from '@/ui/toast';

import { useFolderStore } from './folderStore';
import { FolderSelector, type FolderId } from './FolderSelector';
import { ROOT_ENTRY_ID, ROOT_FOLDER_ID, sameId } from './records';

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

const isRealFolder = (folder: CurrentFolderRef | null | undefined): folder is CurrentFolderRef & { id: number | string } =>
  !!folder && folder.id !== undefined && folder.id !== null && Number(folder.id) > 0;

/** Moving and deleting the notebook a library screen shows. */
export function useCurrentFolderActions({ folder, onDone }: CurrentFolderOptions) {
  const folderTree = useFolderStore((s) => s.folderTree);
  const fetchFolderTree = useFolderStore((s) => s.fetchFolderTree);
  const triggerRefresh = useFolderStore((s) => s.triggerRefresh);
  const [pickerShown, setPickerShown] = useState(false);
  const [target, setTarget] = useState<FolderId | undefined>(undefined);
  const [deleteShown, setDeleteShown] = useState(false);

  const itemOf = (f: CurrentFolderRef & { id: number | string }) => ({ move_type: 2 as const, item_id: String(f.id), pre_id: f.parent_id });

  const finish = () => {
    triggerRefresh();
    fetchFolderTree().catch(() => undefined);
    onDone();
  };

  const handleMoveCurrentFolder = async () => {
    if (!isRealFolder(folder)) {
      showToast('请选择要移动的笔记本');
      return;
    }
    setTarget(undefined);
    await fetchFolderTree().catch(() => undefined);
    setPickerShown(true);
  };

  const closePicker = () => {
    setPickerShown(false);
    setTarget(undefined);
  };

  const onConfirmMoveCurrentFolder = async (picked?: FolderId) => {
    if (!isRealFolder(folder)) {
      showToast('请选择要移动的笔记本');
      return;
    }
    const chosen = picked ?? target;
    if (chosen === undefined || chosen === '' || sameId(chosen, folder.id)) {
      showToast('请选择其他目标笔记本');
      return;
    }
    try {
      const reply = await moveBatch({
        move_item_list: [itemOf(folder)],
        target_folder_id: String(chosen) === ROOT_ENTRY_ID ? ROOT_FOLDER_ID : chosen,
      });
      if (!reply) throw new Error('no reply');
      if (reply.code !== 0) {
        showToast(reply.message);
        return;
      }
      showToast('移动成功');
      closePicker();
      finish();
    } catch (err) {
      log.warn('移动请求出错:', err);
      showToast('移动失败');
    }
  };

  const onConfirmDeleteFolder = async () => {
    setDeleteShown(false);
    if (!isRealFolder(folder)) return;
    try {
      const reply = await deleteBatch({ delete_item_list: [itemOf(folder)] });
      if (!reply) throw new Error('no reply');
      if (reply.code !== 0) {
        showToast(reply.message);
        return;
      }
      showToast('删除成功');
      finish();
    } catch (err) {
      log.warn('删除请求出错:', err);
      showToast('删除失败');
    }
  };

  const currentFolderDialogs = (
    <>
      <FolderSelector
        isVisible={pickerShown}
        folders={folderTree}
        selectedFolderId={target}
        onSelect={setTarget}
        onConfirm={(id) => void onConfirmMoveCurrentFolder(id)}
        onCancel={closePicker}
        isFloder
        disabled={target === undefined || target === '' || (!!folder && sameId(target, folder.id))}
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

  return { showDeleteCurrentFolder: setDeleteShown, handleMoveCurrentFolder, currentFolderDialogs };
}
