/*
 * Three hooks that rename, delete or move one note, each returning a function that opens its
 * dialog and the element the screen must render for it to appear. Opening stores a request;
 * confirming closes the dialog, calls the service and reports by toast, with the request's
 * onSuccess as the way back to the screen. Each hook call holds its own request, so a second
 * opening replaces the first. The move hook also reads the notebook tree from the shared folder
 * store.
 */
import { useCallback, useRef, useState } from 'react';

import { changeTaskName, deleteBatch, moveTask } from '@/net/api';
import { log } from '@/platform/log';
import { AlertDialog } from '@/ui/AlertDialog';
import { InputDialog } from '@/ui/InputDialog';
import { showToast } from '@/ui/toast';

import { useFolderStore } from './folderStore';
import { FolderSelector, type FolderId } from './FolderSelector';
import { batchItems, deleteItemOf, type TaskRecord } from './records';

export interface ReNameRequest {
  title?: string;
  currentName?: string;
  currentId?: number | string;
  onSuccess?: () => void;
}

export interface TaskRequest {
  task: TaskRecord;
  onSuccess?: () => void;
}

export const DELETE_TASK_TEXT = '删除后在回收站保留7天，如开启分享，分享链接将自动失效？';

/** The rename dialog of one note. */
export function useReNameDialog() {
  const [shown, setShown] = useState(false);
  // Held in state, not in a ref as in the other two hooks, because the rendered dialog shows its
  // title and current name.
  const [request, setRequest] = useState<ReNameRequest>({});

  const showReNameDialog = useCallback((next: ReNameRequest) => {
    setRequest(next);
    setShown(true);
  }, []);

  const confirm = (text: string) => {
    // Both refusals return before the dialog is hidden, so it stays open for another try. The text
    // is compared untrimmed, so "a " counts as different from "a".
    if (text === '') {
      showToast('请输入你要修改的名称!');
      return;
    }
    if (text === (request.currentName ?? '')) {
      showToast('请修改为不同的名字!');
      return;
    }
    setShown(false);
    // Taken out before the await, so a request opened while the call runs cannot change whose
    // onSuccess is called.
    const { currentId, onSuccess } = request;
    void (async () => {
      try {
        const reply = await changeTaskName({ task_id: currentId ?? '', new_name: text });
        // An empty reply is thrown so that it takes the same path as a failed call: a log line and
        // the general failure toast. A reply with another code shows the service's own message
        // instead.
        if (!reply) throw new Error('no reply');
        if (reply.code === 0) {
          onSuccess?.();
          showToast('重命名成功');
        } else {
          showToast(reply.message);
        }
      } catch (err) {
        log.warn('重命名失败:', err);
        showToast('重命名失败');
      }
    })();
  };

  const hide = () => setShown(false);
  const ReNameDialogElement = (
    <InputDialog
      show={shown}
      title={request.title || '重命名'}
      text={request.currentName ?? ''}
      placeholder="请输入新名称"
      callback={confirm}
      clickFail={hide}
      close={hide}
    />
  );
  return { showReNameDialog, ReNameDialogElement };
}

/** The delete confirm of one note or notebook row; it goes to the recycle bin. */
export function useDeleteDialog() {
  const [shown, setShown] = useState(false);
  const [text, setText] = useState(DELETE_TASK_TEXT);
  // A ref is enough, as nothing rendered depends on the request, and clearing it takes effect at
  // once without waiting for a render.
  const request = useRef<TaskRequest | null>(null);

  const showDeleteDialog = useCallback((next: TaskRequest) => {
    request.current = next;
    setText(DELETE_TASK_TEXT);
    setShown(true);
  }, []);

  const cancel = () => {
    setShown(false);
    request.current = null;
  };

  const confirm = async () => {
    setShown(false);
    const req = request.current;
    // Cleared before the call starts: a second press of confirm finds null and returns, so one
    // opening sends at most one delete. The local req keeps the task and its callback for after
    // the await.
    request.current = null;
    if (!req) return;
    try {
      // The service takes a batch, so the single note goes as a list of one. deleteItemOf picks
      // the id: a folder row goes by id, any other row by biz_id.
      const reply = await deleteBatch({ delete_item_list: batchItems([deleteItemOf(req.task)]) });
      // Only a reply of code 0 means the row went to the bin.
      if (reply?.code === 0) {
        showToast('删除成功');
        req.onSuccess?.();
      } else {
        showToast('删除失败');
      }
    } catch (err) {
      log.warn('删除失败:', err);
      showToast('删除失败');
    }
  };

  const DeleteDialogElement = (
    <AlertDialog show={shown} title="重要提醒" text={text} confirmText="确定" cancelText="取消" clickSuccess={() => void confirm()} clickFail={cancel} />
  );
  return { showDeleteDialog, DeleteDialogElement };
}

/** Moves one note into another notebook through the notebook picker. */
export function useMoveDialog() {
  const folderTree = useFolderStore((s) => s.folderTree);
  const fetchFolderTree = useFolderStore((s) => s.fetchFolderTree);
  const [shown, setShown] = useState(false);
  const [chosen, setChosen] = useState<FolderId | undefined>(undefined);
  const request = useRef<TaskRequest | null>(null);
  // Mirrors in state whether the requested task has an id, because the request sits in a ref and
  // changing a ref does not render the picker's disabled flag anew.
  const [hasId, setHasId] = useState(false);

  const showMoveDialog = useCallback(
    async (next: TaskRequest) => {
      request.current = next;
      setHasId(next.task.id !== undefined && next.task.id !== null);
      try {
        // The tree is fetched before the picker is shown. If the fetch rejects, a toast says so
        // and the picker still opens with whatever tree the store holds.
        await fetchFolderTree();
      } catch {
        showToast('获取文件夹列表失败');
      }
      setShown(true);
    },
    [fetchFolderTree],
  );

  // Clears the request and the choice together, so the next opening does not start with the
  // notebook picked for an earlier note.
  const forget = () => {
    request.current = null;
    setChosen(undefined);
  };

  const cancel = () => {
    setShown(false);
    forget();
  };

  const confirm = async (picked?: FolderId) => {
    // An id passed by the picker wins over the stored choice, which is used only when none is
    // passed.
    const target = picked ?? chosen;
    const req = request.current;
    // The task's id is only required to be present; the call itself sends biz_id. On refusal the
    // picker stays open with its choice kept.
    if (target === undefined || target === '' || !req || req.task.id === undefined || req.task.id === null) {
      showToast('请选择目标笔记本');
      return;
    }
    setShown(false);
    // Runs before the await, so a request made while the move is under way is not wiped when it
    // ends; req and target are already held locally.
    forget();
    try {
      const reply = await moveTask({ task_id: String(req.task.biz_id ?? ''), folder_id: target });
      if (!reply) throw new Error('no reply');
      showToast(reply.code === 0 ? '移动成功' : reply.message);
      req.onSuccess?.();
    } catch (err) {
      log.warn('移动失败:', err);
      showToast('移动失败');
    }
  };

  const MoveDialogElement = (
    <FolderSelector
      isVisible={shown}
      folders={folderTree}
      selectedFolderId={chosen}
      onSelect={setChosen}
      onConfirm={(id) => void confirm(id)}
      onCancel={cancel}
      disabled={chosen === undefined || !hasId}
    />
  );
  return { showMoveDialog, MoveDialogElement };
}
