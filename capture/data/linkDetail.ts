import { useQuery } from '@tanstack/react-query';

import { verifyTask } from '@/net/api';
import type { LinkInfo } from '@/net/records';
import { REPLY_CODE } from '@/net/types';
import { log } from '@/platform/log';
import { sendDataPoint } from '@/storage/analytics';

import { captureKeys } from './queryKeys';

/** The details of a link as the service answered, or null when no answer came. */
async function loadLinkDetail(url: string, source: string): Promise<Partial<LinkInfo> | null> {
  try {
    const reply = await verifyTask(url, source);
    if (!reply) return null;
    if (reply.code !== REPLY_CODE.ok) void sendDataPoint('err_url', 'CreateNote', url).catch(() => undefined);
    return reply.data && typeof reply.data === 'object' ? { ...reply.data } : {};
  } catch (err) {
    // A refusal has been toasted by the client already.
    log.info('link details unavailable', err);
    return null;
  }
}

/** The service's details of a link, asked once `enabled` turns on. */
export function useLinkDetail(url: string, source: string, enabled: boolean): Partial<LinkInfo> | null {
  const { data } = useQuery({
    queryKey: captureKeys.linkDetail(url, source),
    queryFn: () => loadLinkDetail(url, source),
    enabled,
    staleTime: Infinity,
    gcTime: 0,
    retry: false,
    networkMode: 'always',
    refetchOnWindowFocus: false,
  });
  return data ?? null;
}
