import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { hasUnfinishedInPage, type TaskListData, type TaskRecord } from '@/library/records';
import { listTask } from '@/net/api';

import { captureKeys } from './queryKeys';

/** A row of the legacy screen, which also names the note's notebook. */
export interface LegacyTaskRecord extends TaskRecord {
  folder_id?: number | string | null;
  folder_name?: string;
}

interface RecentNotes {
  rows: LegacyTaskRecord[];
  /** The last fetch brought notes of which one is queued or processing. */
  inProgress: boolean;
}

const RECENT_COUNT = 4;

/**
 * The legacy screen's four most recent notes, fetched when the screen asks: a reply
 * without notes (any code but 0, or none at all) keeps the rows shown before.
 */
export function useLegacyRecentNotes() {
  const client = useQueryClient();
  const query = useQuery({
    queryKey: captureKeys.legacyRecentNotes(),
    queryFn: async (): Promise<RecentNotes> => {
      const previous = client.getQueryData<RecentNotes>(captureKeys.legacyRecentNotes())?.rows ?? [];
      const reply = await listTask(1, '', RECENT_COUNT);
      const tasks = reply?.code === 0 ? (reply.data as TaskListData | null)?.tasks : undefined;
      if (!Array.isArray(tasks) || tasks.length === 0) return { rows: previous, inProgress: false };
      return { rows: tasks as LegacyTaskRecord[], inProgress: hasUnfinishedInPage(tasks) };
    },
    enabled: false,
    retry: false,
  });
  const { refetch } = query;

  /** Fetches the notes; resolves with whether a further fetch is due (a note in progress). */
  const fetchList = useCallback(async (): Promise<boolean> => {
    const result = await refetch();
    if (result.isError) throw result.error;
    return result.data?.inProgress ?? false;
  }, [refetch]);

  return { rows: query.data?.rows ?? [], fetchList };
}
