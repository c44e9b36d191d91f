import type { ArticleMeta } from '@/net/records';

import type { MetaResult } from './meta';

/** A rectangle in screen points. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const contains = (value: unknown, part: string) => typeof value === 'string' && part !== '' && value.includes(part);

/** Notes from YouTube are not shared: by source, video address, or a cover on its thumbnail domain. */
export function canShare(record: Pick<ArticleMeta, 'task_source' | 'video_url' | 'img_url'>, thumbnailLabel: string): boolean {
  return !(contains(record.task_source, 'youtube') || contains(record.video_url, 'youtube') || contains(record.img_url, thumbnailLabel));
}

/** A fetched record that can be shown: it has a structured summary with at least one key. */
export function readyRecord(result: MetaResult | undefined): ArticleMeta | undefined {
  const summary = result?.data?.out_language_total_summary_json;
  if (!summary || typeof summary !== 'object' || Object.keys(summary).length === 0) return undefined;
  return result.data;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));

/** The page view's window rectangle in the root's coordinates, kept inside the root. */
export function normalizeWebViewLayout(r: Rect, root: Rect): Rect {
  const x = clamp(r.x - root.x, 0, root.width);
  const y = clamp(r.y - root.y, 0, root.height);
  return { x, y, width: clamp(r.width, 0, root.width - x), height: clamp(r.height, 0, root.height - y) };
}

/** A block placed by its edges inside the layer; an absent edge is free. */
export interface Block {
  left: number;
  top: number;
  width?: number;
  height?: number;
  right?: number;
  bottom?: number;
}

/** The four dimmed blocks around a clear rectangle: above, below, left and right of it. */
export function blocksAround(r: Rect): Block[] {
  return [
    { left: 0, right: 0, top: 0, height: r.y },
    { left: 0, right: 0, top: r.y + r.height, bottom: 0 },
    { left: 0, top: r.y, width: r.x, height: r.height },
    { left: r.x + r.width, right: 0, top: r.y, height: r.height },
  ];
}

/** The export modal's text while a file downloads. */
export const downloadText = (received: number, total: number) => `下载中...${Math.round((received / total) * 100)}%`;
