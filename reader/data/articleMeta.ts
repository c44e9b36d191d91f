import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import type { ArticleMeta } from '@/net/records';
import { log } from '@/platform/log';
import { isSessionCurrent, sessionGeneration } from '@/storage/session';
import { showToast } from '@/ui/toast';

import { readyRecord } from '../articleRules';
import { getMetaData } from '../articleRecord';
import { readerKeys } from './queryKeys';

/** While polishing runs, the record is fetched again this long after the last fetch ended. */
export const META_REFETCH_MS = 5_000;
export const NOT_READY_TOAST = '数据处理中，请稍后重试';

interface MetaState {
  /** The last record that had a summary; a fetch that finds none leaves it. */
  record?: ArticleMeta;
  /** Whether the last fetch found a summary; only such a fetch may plan the next. */
  ready: boolean;
}

class StaleSession extends Error {
  constructor() {
    super('the sign-in changed during the request');
  }
}

/**
 * The article record of a note, fetched when the screen opens and again every 5 s while
 * the service reports polishing unfinished. The loop ends at the first fetch that finds
 * polishing done, finds no summary yet (toasted once per screen) or fails, and with the
 * screen; fetches never overlap, since the next is planned only when one has ended.
 */
export function useArticleMeta(bizId: string) {
  const toasted = useRef(false);
  const query = useQuery<MetaState>({
    queryKey: readerKeys.meta(bizId),
    enabled: bizId !== '',
    retry: false,
    gcTime: 0,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    networkMode: 'always',
    queryFn: async ({ client, queryKey }) => {
      const generation = sessionGeneration();
      let result;
      try {
        result = await getMetaData(bizId);
      } catch (err) {
        log.warn('article record not loaded', err);
        throw err;
      }
      if (!isSessionCurrent(generation)) throw new StaleSession();
      const record = readyRecord(result);
      if (!record) {
        if (!toasted.current) showToast(NOT_READY_TOAST, { long: true });
        toasted.current = true;
        return { record: client.getQueryData<MetaState>(queryKey)?.record, ready: false };
      }
      return { record, ready: true };
    },
  });

  const { data, dataUpdatedAt, refetch } = query;
  const polishing = data?.record ? data.record.has_ai_polishing_finished !== true : true;
  const planNext = data?.ready === true && polishing;
  useEffect(() => {
    if (!planNext) return undefined;
    const timer = setTimeout(() => void refetch(), META_REFETCH_MS);
    return () => clearTimeout(timer);
  }, [planNext, dataUpdatedAt, refetch]);

  return {
    record: data?.record,
    /** True until a fetched record says polishing has finished. */
    polishing,
    /** Changes with every fetch that found a summary. */
    takenAt: data?.ready ? dataUpdatedAt : 0,
  };
}
