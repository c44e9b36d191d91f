import { useCallback, useRef, useState } from 'react';

import { AlertDialog } from '@/ui/AlertDialog';

import { useDeleteRowMutation } from './data/rows';
import { isFolderRow, type TaskRecord } from './records';

export const DELETE_TASK_TEXT = '删除后在回收站保留7天，如开启分享，分享链接将自动失效？';
export const DELETE_FOLDER_TEXT = '删除笔记本后笔记本里的任务会进入到回收站中，您确定要继续删除吗？';

export interface TaskRequest {
  task: TaskRecord;
  /** After a change the service took: the host reloads its list. */
  onSuccess?: () => void;
}

export interface DeleteDialogOptions {
  /** A notebook row gets the notebook's warning (the note list); else every row gets the note's. */
  textByKind?: boolean;
}

/** The delete confirm of one note or notebook row: the one delete flow of rows and option sheets. */
export function useDeleteDialog({ textByKind = false }: DeleteDialogOptions = {}) {
  const remove = useDeleteRowMutation();
  const [shown, setShown] = useState(false);
  const [text, setText] = useState(DELETE_TASK_TEXT);
  // A confirmation acts only on the row the dialog was opened for.
  const request = useRef<TaskRequest | null>(null);

  const showDeleteDialog = useCallback(
    (next: TaskRequest) => {
      request.current = next;
      setText(textByKind && isFolderRow(next.task) ? DELETE_FOLDER_TEXT : DELETE_TASK_TEXT);
      setShown(true);
    },
    [textByKind],
  );

  const cancel = () => {
    setShown(false);
    request.current = null;
  };

  const confirm = async () => {
    setShown(false);
    const req = request.current;
    request.current = null;
    if (!req) return;
    const outcome = await remove.mutateAsync({ row: req.task });
    if (outcome.status === 'done') req.onSuccess?.();
  };

  const DeleteDialogElement = (
    <AlertDialog show={shown} title="重要提醒" text={text} confirmText="确定" cancelText="取消" clickSuccess={() => void confirm()} clickFail={cancel} />
  );
  return { showDeleteDialog, DeleteDialogElement };
}
