import { useQuery, useQueryClient } from '@tanstack/react-query';

import { emptyTrash, getBucketList, revertTrash } from '@/net/api';
import { log } from '@/platform/log';

import { libraryKeys } from '../queryKeys';
import { BIN_PAGE, trashEntriesOf, type TrashItem } from '../trash';
import { useLibraryAction } from './outcome';

/**
 * The recycle bin's first 50 entries. A reply of another code, or none, keeps the
 * entries as they were. The bin lives on the service: nothing of it outlives the screen.
 */
export function useTrashQuery() {
  return useQuery<TrashItem[]>({
    queryKey: libraryKeys.trash(),
    queryFn: async () => {
      try {
        const reply = await getBucketList({ ...BIN_PAGE });
        if (reply?.code !== 0) throw new Error(`recycle bin not listed: ${reply ? reply.code : 'no reply'}`);
        return trashEntriesOf(reply.data);
      } catch (err) {
        log.warn('recycle bin list failed', err);
        throw err;
      }
    },
    networkMode: 'always',
    retry: false,
    gcTime: 0,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}

function useReloadTrash() {
  const client = useQueryClient();
  return () => void client.invalidateQueries({ queryKey: libraryKeys.trash() });
}

/** Puts the chosen entries back where they were deleted from, then lists the bin again. */
export function useRestoreTrashMutation() {
  const reload = useReloadTrash();
  return useLibraryAction<{ ids: string[] }>({
    call: ({ ids }) => revertTrash({ biz_id_list: ids }),
    onTaken: reload,
    texts: { done: '已还原', refused: '还原失败', failed: '还原失败', log: 'restore failed' },
  });
}

/** Deletes the chosen entries for good, or with `all` the whole bin (also what is not listed), then lists it again. */
export function useEmptyTrashMutation() {
  const reload = useReloadTrash();
  return useLibraryAction<{ ids: string[] } | { all: true }>({
    call: (vars) => ('all' in vars ? emptyTrash({ biz_id_list: [], clear_all: true }) : emptyTrash({ biz_id_list: vars.ids, clear_all: false })),
    onTaken: reload,
    texts: (vars) =>
      'all' in vars
        ? { done: '已清空', refused: null, failed: '清空失败', log: 'empty bin failed' }
        : { done: '已删除', refused: null, failed: '删除失败', log: 'final delete failed' },
  });
}
