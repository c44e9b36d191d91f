import type { ArticleMeta } from '@/net/records';
import { joinUrl } from '@/net/client';
import { markdownToJson } from '@/reader/shareSummary';

/** What the share sheet says of a note without a one-sentence summary. */
export const SHARE_SLOGAN = 'Quillet，一键音视频转图文总结翻译思维导图';
/** The subject and message of what leaves the app by the system share sheet. */
export const SHARE_SUBJECT = '来自Quillet的分享';

/** The summary the poster shows: the service's structure, or the sections parsed from its markdown. */
export type PosterSummary = Record<string, unknown>;

/** What the poster route gets of a note. */
export interface PosterData {
  name?: string;
  out_language_total_summary_json: PosterSummary | null;
}

/**
 * The note's page on the service for a share token. The language segment is always "zh";
 * the note's key and the token are each sent as one encoded part of the address.
 */
export function shareAddress(baseUrl: string, bizId: string, shareToken: string): string {
  return joinUrl(baseUrl, `/zh/dashboard/tasks/view/article/${encodeURIComponent(bizId)}?share_token=${encodeURIComponent(shareToken)}`);
}

/** The thumbnail of a shared note's card, first match wins; pictures of the product's web site stand in for notes without their own. */
export function getIconUrl(meta: Pick<ArticleMeta, 'img_url' | 'url' | 'video_url'>, siteOrigin: string, youtubeThumbnailLabel: string): string {
  const site = (file: string) => joinUrl(siteOrigin, `/${file}`);
  const img = meta.img_url ?? '';
  if (img !== '') return img.includes(youtubeThumbnailLabel) ? site('audio.png') : img;
  const source = meta.url || meta.video_url || '';
  if (source.includes('douyin')) return site('douyin.png');
  if (source.includes('xhslink') || source.includes('xiaohongshu')) return site('xiaohongshu.png');
  if (source.includes('kuaishou')) return site('kuaishou.png');
  return site('audio.png');
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The service's structure; one sent as JSON text counts too. */
function structureOf(value: unknown): Record<string, unknown> | null {
  if (typeof value !== 'string') return isRecord(value) ? value : null;
  try {
    const parsed: unknown = JSON.parse(value);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * What a note record gives the sheet: the WeChat description (only from the service's
 * structure: the one-sentence summary, or nothing) and the poster's summary (that
 * structure with its one sentence as a list of one, else the sections of the markdown).
 */
export function sharedSummary(meta: Pick<ArticleMeta, 'name' | 'out_language_total_summary' | 'out_language_total_summary_json'>): {
  description: string;
  poster: PosterData;
} {
  const json = meta.out_language_total_summary_json;
  const markdown = meta.out_language_total_summary;
  if (json === null || json === undefined) {
    const summary = typeof markdown === 'string' ? (markdownToJson(markdown) as PosterSummary) : null;
    return { description: '', poster: { name: meta.name, out_language_total_summary_json: summary } };
  }
  const structure = structureOf(json);
  const sentence = structure?.one_sentence_summary;
  const first = Array.isArray(sentence) ? sentence[0] : sentence;
  const description = typeof first === 'string' ? first : '';
  const summary = structure && (sentence === undefined || sentence === null || Array.isArray(sentence) ? { ...structure } : { ...structure, one_sentence_summary: [sentence] });
  return { description, poster: { name: meta.name, out_language_total_summary_json: summary } };
}
