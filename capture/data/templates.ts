import { useQuery } from '@tanstack/react-query';

import { getPromptsListService } from '@/net/api';
import type { SummaryTemplate } from '@/net/records';
import { REPLY_CODE } from '@/net/types';
import { log } from '@/platform/log';

import { captureKeys } from './queryKeys';

/** Entries with a biz_id and a name; anything else in the list is left out. */
function templatesOf(data: unknown): SummaryTemplate[] | undefined {
  if (!Array.isArray(data)) return undefined;
  return data
    .filter((t): t is SummaryTemplate => !!t && typeof t === 'object' && typeof (t as SummaryTemplate).biz_id === 'string')
    .map((t) => ({ ...t, name: typeof t.name === 'string' ? t.name : '' }));
}

async function loadTemplates(): Promise<SummaryTemplate[]> {
  try {
    const reply = await getPromptsListService();
    const list = reply?.code === REPLY_CODE.ok ? templatesOf(reply.data) : undefined;
    if (list) return list;
    log.warn('获取模版列表失败:', reply ?? 'no reply');
  } catch (err) {
    log.warn('获取模版列表失败:', err);
  }
  return [];
}

/** The summary templates, asked once per mount of the panel; empty until (and unless) they arrive. */
export function useTemplateList(): SummaryTemplate[] {
  const { data } = useQuery({
    queryKey: captureKeys.templates(),
    queryFn: loadTemplates,
    staleTime: 0,
    gcTime: 0,
    retry: false,
    networkMode: 'always',
    refetchOnWindowFocus: false,
  });
  return data ?? [];
}
