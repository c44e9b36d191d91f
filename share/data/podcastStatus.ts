import { useQuery, type QueryClient, type QueryFunctionContext } from '@tanstack/react-query';

import { getAiblityDetail } from '@/net/api';
import { REPLY_CODE } from '@/net/types';
import { log } from '@/platform/log';
import { isSessionCurrent, onSessionEnd, sessionGeneration } from '@/storage/session';
import { showToast } from '@/ui/toast';

import { nextPodcastState, PODCAST_AI_TYPE, UNKNOWN_PODCAST, type PodcastState, type StatusOutcome } from './podcastState';
import { shareKeys } from './queryKeys';

/** While a podcast is being generated its status is asked for again this often. */
export const STATUS_POLL_MS = 10_000;

// One waiting check per note: a check that starts while one waits takes over its chain.
const chains = new Map<string, ReturnType<typeof setTimeout>>();

onSessionEnd(() => {
  chains.forEach((timer) => clearTimeout(timer));
  chains.clear();
});

async function askStatus(bizId: string): Promise<StatusOutcome> {
  try {
    const reply = await getAiblityDetail({ biz_id: bizId, ai_type: PODCAST_AI_TYPE });
    if (!reply || (reply.code === REPLY_CODE.ok && (reply.data === null || typeof reply.data !== 'object'))) return { kind: 'failed' };
    return reply.code === REPLY_CODE.ok ? { kind: 'reply', data: reply.data } : { kind: 'other-code' };
  } catch (err) {
    // The client has already shown the service's message of a refused reply.
    if (typeof err === 'string') showToast(err);
    else log.warn('podcast status failed', err);
    return { kind: 'failed' };
  }
}

function continueChain(client: QueryClient, bizId: string): void {
  clearTimeout(chains.get(bizId));
  chains.set(
    bizId,
    setTimeout(() => {
      chains.delete(bizId);
      void client.fetchQuery(podcastStatusQuery(bizId));
    }, STATUS_POLL_MS),
  );
}

/**
 * The status of a note's podcast, folded into what was known. While the service is
 * generating it, the check runs again 10 s later, whether or not a card still shows it;
 * a finished or absent podcast, another reply code or a failure ends the chain.
 */
export function podcastStatusQuery(bizId: string) {
  return {
    queryKey: shareKeys.podcastStatus(bizId),
    queryFn: async ({ client, queryKey }: QueryFunctionContext<ReturnType<typeof shareKeys.podcastStatus>>): Promise<PodcastState> => {
      const generation = sessionGeneration();
      const outcome = await askStatus(bizId);
      const prev = client.getQueryData<PodcastState>(queryKey) ?? UNKNOWN_PODCAST;
      if (!isSessionCurrent(generation)) return prev;
      const next = nextPodcastState(prev, outcome);
      if (next.last === 'generating') continueChain(client, bizId);
      return next;
    },
    staleTime: 0,
    retry: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    networkMode: 'always' as const,
  };
}

/** Asks for the status now, as the card does when it mounts and after a podcast was requested. */
export function checkPodcastStatus(client: QueryClient, bizId: string): Promise<PodcastState> {
  return client.fetchQuery(podcastStatusQuery(bizId));
}

/** What the card knows of its note's podcast; asked for when the card mounts. */
export function usePodcastStatus(bizId: string): PodcastState {
  const { data } = useQuery({ ...podcastStatusQuery(bizId), enabled: bizId !== '' });
  return data ?? UNKNOWN_PODCAST;
}
