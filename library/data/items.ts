import { deleteBatch, moveBatch } from '@/net/api';

import { batchItems, moveTargetId, type MoveItem } from '../records';
import { useLibraryAction } from './outcome';

/** Moves batch items (a selection, or the notebook a screen shows) into a notebook or to the top level. */
export function useMoveItemsMutation() {
  return useLibraryAction<{ items: readonly MoveItem[]; target: number | string }>({
    call: ({ items, target }) => moveBatch({ move_item_list: batchItems(items), target_folder_id: moveTargetId(target) }),
    texts: { done: '移动成功', failed: '移动失败', log: '移动请求出错:' },
  });
}

/** Sends batch items to the recycle bin. */
export function useDeleteItemsMutation() {
  return useLibraryAction<{ items: readonly MoveItem[] }>({
    call: ({ items }) => deleteBatch({ delete_item_list: batchItems(items) }),
    texts: { done: '删除成功', failed: '删除失败', log: '删除请求出错:' },
  });
}
