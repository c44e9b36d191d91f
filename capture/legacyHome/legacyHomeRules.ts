import { isDone, type TaskRecord } from '@/library/records';

export type LegacyCover = { kind: 'remote'; uri: string } | { kind: 'douyin' | 'xiaohongshu' | 'kuaishou' | 'audio' };

/**
 * The cover of a legacy row: the remote picture unless it comes from YouTube's thumbnail
 * domain (`thumbnailLabel`); without one, the platform's picture by the source address.
 */
export function legacyCoverOf(task: Pick<TaskRecord, 'img_url' | 'url'>, thumbnailLabel: string, xiaohongshuShortHost: string): LegacyCover {
  if (task.img_url) return thumbnailLabel && task.img_url.includes(thumbnailLabel) ? { kind: 'audio' } : { kind: 'remote', uri: task.img_url };
  const url = task.url ?? '';
  if (url.includes('douyin')) return { kind: 'douyin' };
  const shortLabel = xiaohongshuShortHost.split('.')[0];
  if (url.includes('xiaohongshu') || (shortLabel !== '' && url.includes(shortLabel))) return { kind: 'xiaohongshu' };
  if (url.includes('kuaishou')) return { kind: 'kuaishou' };
  return { kind: 'audio' };
}

export type LegacyBadge = 'ongoing' | 'finish' | 'waiting' | 'fail';

/** The status badge; a status the app does not know waits. */
export function legacyBadgeOf(status: unknown): LegacyBadge {
  if (status === 'processing') return 'ongoing';
  if (isDone(status)) return 'finish';
  if (status === 'fail') return 'fail';
  return 'waiting';
}

/** What a tap on a legacy row does. */
export function legacyRowTapOf(status: unknown): 'article' | 'failure' | 'none' {
  if (isDone(status)) return 'article';
  return status === 'fail' ? 'failure' : 'none';
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A date as "YYYY-MM-DD HH:mm:ss" in local time; the empty text for no value or one that is no date. */
export function formatDate(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  let d: Date;
  if (typeof value === 'string') {
    // The service writes local times as "2024-03-05 14:07:00", which engines read differently.
    const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(value.trim());
    d = m ? new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)) : new Date(value);
  } else if (typeof value === 'number' || value instanceof Date) {
    d = new Date(value);
  } else {
    return '';
  }
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
