import { useQuery } from '@tanstack/react-query';

import { verifyTask } from '@/net/api';
import type { LinkInfo } from '@/net/records';
import { REPLY_CODE } from '@/net/types';
import { log } from '@/platform/log';
import { sendDataPoint } from '@/storage/analytics';
import { showToast } from '@/ui/toast';

import { captureKeys } from './queryKeys';

/** Said by "创建笔记" when the details request failed without the service's word. */
export const LINK_DETAIL_FAILED = '链接解析失败，请返回重试';

/**
 * Where the link's details stand: `info` once the service answered (null until then, and
 * after a failure); `problem`, the text that says why no details will come.
 */
export interface LinkDetail {
  info: Partial<LinkInfo> | null;
  problem?: string;
}

const refusalText = (err: unknown) => {
  const message = err && typeof err === 'object' ? (err as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : undefined;
};

async function loadLinkDetail(url: string, source: string): Promise<LinkDetail> {
  try {
    const reply = await verifyTask(url, source);
    if (!reply) return { info: null, problem: LINK_DETAIL_FAILED };
    if (reply.code !== REPLY_CODE.ok) void sendDataPoint('err_url', 'CreateNote', url).catch(() => undefined);
    return { info: reply.data && typeof reply.data === 'object' ? { ...reply.data } : {} };
  } catch (err) {
    log.info('link details unavailable', err);
    // A transport failure says nothing until the user asks to create; a refusal shows the service's reason at once.
    if (err instanceof Error) return { info: null, problem: LINK_DETAIL_FAILED };
    const refusal = refusalText(err);
    if (refusal) showToast(refusal);
    return { info: null, problem: refusal ?? LINK_DETAIL_FAILED };
  }
}

const PENDING: LinkDetail = { info: null };

/** The service's details of a link, asked once `enabled` turns on. */
export function useLinkDetail(url: string, source: string, enabled: boolean): LinkDetail {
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
  return data ?? PENDING;
}
