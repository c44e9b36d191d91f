import { useQueryClient } from '@tanstack/react-query';

import { changeFolder, changeTaskName, deleteBatch, moveBatch, moveTask, retryTask } from '@/net/api';

import { batchItems, deleteItemOf, folderItemOf, isFolderRow, moveTargetId, type TaskRecord } from '../records';
import { renameInListings } from './listing';
import { useLibraryAction } from './outcome';

export interface RenameVars {
  /** A note's numeric id (the key of renaming) or a notebook's id. */
  id: number | string;
  isFolder: boolean;
  /** Taken as typed, not trimmed. */
  name: string;
}

/** Renames one note or notebook; every cached listing shows the new name at once, with no reload. */
export function useRenameMutation() {
  const client = useQueryClient();
  return useLibraryAction<RenameVars>({
    call: ({ id, isFolder, name }) => (isFolder ? changeFolder({ folder_id: id, name }) : changeTaskName({ task_id: id, new_name: name })),
    onTaken: (_reply, { id, isFolder, name }) => renameInListings(client, { id, isFolder }, name),
    texts: { done: '重命名成功', failed: '重命名失败', log: '重命名失败:' },
  });
}

export interface MoveVars {
  row: TaskRecord;
  /** The picker's choice; its top-level entry "-1" goes out as the number -1. */
  target: number | string;
}

/** Moves one row: a note by its biz_id, a notebook as a batch of one. */
export function useMoveMutation() {
  return useLibraryAction<MoveVars>({
    call: ({ row, target }) =>
      isFolderRow(row)
        ? moveBatch({ move_item_list: batchItems([folderItemOf(row)]), target_folder_id: moveTargetId(target) })
        : moveTask({ task_id: String(row.biz_id ?? ''), folder_id: moveTargetId(target) }),
    texts: { done: '移动成功', failed: '移动失败', log: '移动失败:' },
  });
}

/** Sends one row to the recycle bin. Only code 0 means it went there. */
export function useDeleteRowMutation() {
  return useLibraryAction<{ row: TaskRecord }>({
    call: ({ row }) => deleteBatch({ delete_item_list: batchItems([deleteItemOf(row)]) }),
    texts: { done: '删除成功', refused: '删除失败', failed: '删除失败', log: '删除失败:' },
  });
}

/** Sends a failed note back for processing. */
export function useRetryMutation() {
  return useLibraryAction<{ task: TaskRecord }>({
    call: ({ task }) => retryTask({ biz_id: String(task.biz_id ?? ''), ctrl_params: task.ctrl_params }),
    texts: { done: '已重新提交任务', failed: '重试失败', log: '重试失败:' },
  });
}
