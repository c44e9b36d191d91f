import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';

import { getStudyHistory } from '@/net/api';
import { log } from '@/platform/log';
import { isSessionCurrent, sessionGeneration } from '@/storage/session';

import type { ChatMessage } from '../types';
import { readerKeys } from './queryKeys';

export const HISTORY_PAGE = { page_no: 1, page_size: 100 } as const;

const EMPTY: ChatMessage[] = [];

/**
 * The note's earlier questions and answers for the study chat, oldest first. Fetched again
 * each time the article record is taken (`takenAt`); a reply without a history, or a
 * failure, keeps the list as it was.
 */
export function useAskHistory(articleBizId: string | undefined, takenAt: number): ChatMessage[] {
  const bizId = articleBizId ?? '';
  const { data, refetch } = useQuery<ChatMessage[]>({
    queryKey: readerKeys.history(bizId),
    enabled: false,
    retry: false,
    gcTime: 0,
    networkMode: 'always',
    queryFn: async ({ client, queryKey }) => {
      const kept = client.getQueryData<ChatMessage[]>(queryKey) ?? EMPTY;
      const generation = sessionGeneration();
      let reply;
      try {
        reply = await getStudyHistory({ article_biz_id: bizId, ...HISTORY_PAGE });
      } catch (err) {
        log.warn('question history not loaded', err);
        return kept;
      }
      const history = (reply?.data as { history?: unknown } | undefined)?.history;
      if (!isSessionCurrent(generation) || !Array.isArray(history)) return kept;
      return [...history].reverse() as ChatMessage[];
    },
  });

  useEffect(() => {
    if (bizId !== '' && takenAt > 0) void refetch();
  }, [bizId, takenAt, refetch]);

  return data ?? EMPTY;
}
