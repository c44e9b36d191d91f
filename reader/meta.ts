import { getMeta } from '@/net/api';
import type { ArticleMeta } from '@/net/records';
import { REPLY_CODE } from '@/net/types';

export interface MetaResult {
  href?: string;
  data: ArticleMeta;
  speakerResult?: string;
  status: 'success';
}

const pad = (n: number) => String(n).padStart(2, '0');

/** create_time shown as "YYYY-MM-DD HH:mm"; the text as it came when it cannot be read. */
function displayDate(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const d = typeof value === 'number' ? new Date(value < 1e12 ? value * 1000 : value) : new Date(String(value).replace(/-/g, '/'));
  if (Number.isNaN(d.getTime())) return String(value);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** A structured summary sent as JSON text becomes the structure itself. */
function normaliseSummary(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

/**
 * The article record of a note. Resolves with nothing for the service's
 * "not ready" codes; rejects for a refused reply (already toasted by the client),
 * an HTTP error status and a failed request.
 */
export async function getMetaData(biz_id: string): Promise<MetaResult | undefined> {
  const reply = await getMeta(biz_id);
  if (!reply) throw new Error('no reply');
  if (reply.code !== REPLY_CODE.ok) return undefined;
  const meta = (reply.data ?? {}) as ArticleMeta;
  return {
    href: meta.video_url,
    data: {
      ...meta,
      create_date: displayDate(meta.create_time),
      out_language_total_summary_json: normaliseSummary(meta.out_language_total_summary_json),
    },
    speakerResult: typeof meta.biz_id === 'string' ? meta.biz_id : biz_id,
    status: 'success',
  };
}
