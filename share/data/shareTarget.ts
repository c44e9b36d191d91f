import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { createShare, getMeta, getShareToken } from '@/net/api';
import { BASE_URL } from '@/net/client';
import type { ArticleMeta } from '@/net/records';
import { REPLY_CODE } from '@/net/types';
import { log } from '@/platform/log';
import { isSessionCurrent, sessionGeneration } from '@/storage/session';

import { shareAddress, sharedSummary, type PosterData } from '../shareLinkRules';
import { shareKeys } from './queryKeys';

/** The service's share record of a note, as the token reply gives it; `share` is empty while there is none. */
export interface ShareRecord {
  shareToken: string;
  share: string;
}

const EMPTY_POSTER: PosterData = { name: undefined, out_language_total_summary_json: null };

// A reply other than code 0 changes nothing: the query keeps what it had.
const once = { retry: false, staleTime: 0, refetchOnWindowFocus: false, refetchOnReconnect: false, networkMode: 'always' } as const;

export function shareRecordQuery(bizId: string) {
  return {
    queryKey: shareKeys.shareRecord(bizId),
    queryFn: async (): Promise<ShareRecord> => {
      const generation = sessionGeneration();
      const reply = await getShareToken({ task_id: bizId });
      if (!isSessionCurrent(generation)) throw new Error('the session ended');
      const data = reply?.code === REPLY_CODE.ok ? reply.data : undefined;
      if (!data || typeof data.share_token !== 'string' || data.share_token === '') throw new Error('no share token in the reply');
      return { shareToken: data.share_token, share: typeof data.share_id === 'string' ? data.share_id : String(data.share_id ?? '') };
    },
    ...once,
  };
}

export function shareMetaQuery(bizId: string) {
  return {
    queryKey: shareKeys.shareMeta(bizId),
    queryFn: async (): Promise<ArticleMeta> => {
      const generation = sessionGeneration();
      const reply = await getMeta(bizId);
      if (!isSessionCurrent(generation)) throw new Error('the session ended');
      if (reply?.code !== REPLY_CODE.ok || reply.data === null || typeof reply.data !== 'object') throw new Error('no note record in the reply');
      return reply.data;
    },
    ...once,
  };
}

/** A query's data once its running request has answered; none when it has none and asks nothing now. */
async function settled<T>(client: QueryClient, query: { queryKey: readonly unknown[]; queryFn: () => Promise<T> }): Promise<T | undefined> {
  const state = client.getQueryState<T>(query.queryKey);
  if (state?.fetchStatus !== 'fetching') return state?.data;
  try {
    // Joins the request under way instead of sending another.
    return await client.fetchQuery(query);
  } catch {
    return client.getQueryData<T>(query.queryKey);
  }
}

/**
 * Makes sure the service holds a share record of the note before a share goes out. It goes
 * out only with the note's task id and the share token both known: a step taken while their
 * requests are under way waits for the replies, and skips when either brings nothing. A
 * record the service already has (a share id) needs nothing.
 */
export async function ensureShareRecord(client: QueryClient, bizId: string): Promise<void> {
  const [record, meta] = await Promise.all([settled(client, shareRecordQuery(bizId)), settled(client, shareMetaQuery(bizId))]);
  if (!record || record.share !== '') return;
  if (!meta?.task_biz_id) {
    log.info('share record step skipped: the note record is not there');
    return;
  }
  try {
    await createShare({ task_id: meta.task_biz_id, share_token: record.shareToken });
  } catch (err) {
    log.info('share record not created', err);
  }
}

/** What the share sheet knows of one note; asked for again at every opening. */
export function useShareTarget(bizId: string | undefined, open: boolean) {
  const id = bizId ?? '';
  const enabled = open && id !== '';
  const client = useQueryClient();
  const { data: record } = useQuery({ ...shareRecordQuery(id), enabled });
  const { data: meta } = useQuery({ ...shareMetaQuery(id), enabled });

  const summary = useMemo(() => (meta ? sharedSummary(meta) : { description: '', poster: EMPTY_POSTER }), [meta]);
  const address = record ? shareAddress(BASE_URL, id, record.shareToken) : undefined;
  const ensureRecord = useCallback(() => void ensureShareRecord(client, id), [client, id]);

  return { address, record, meta, description: summary.description, poster: summary.poster, ensureRecord };
}
