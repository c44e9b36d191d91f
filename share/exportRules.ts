import { getSafeTitle } from '@/ui/fileName';

import type { ExportOptions } from './types';

/** The texts an export ends with, as its callers show them. */
export const EXPORT_TEXT = {
  createRefused: '创建下载任务失败',
  createFailed: '获取失败!',
  statusRefused: '下载状态检查失败',
  statusFailed: '下载状态检查失败!',
  downloadFailed: '下载失败',
  shared: '导出成功',
  /** The download's line in the system's notification. */
  downloading: '文件下载中...',
} as const;

export const DEFAULT_EXPORT_FORMAT = '.md';
export const DEFAULT_EXPORT_LANGUAGE = 'zh';

/** While the service still renders the file its status is asked for again this often. */
export const STATUS_POLL_MS = 3_000;
/** Status rounds before an export is given up: about five minutes of them. */
export const MAX_STATUS_ROUNDS = 100;
/** Progress reaches the caller at most this often. */
export const PROGRESS_MS = 500;
/** The pause between a finished download and the share sheet. */
export const SHARE_DELAY_MS = 500;
export const DOWNLOAD_TIMEOUT_MS = 60_000;

/** The options the export runs with: the format ".md" when none was chosen. */
export function withFormat(options: ExportOptions): ExportOptions {
  return options.exportFormat ? options : { ...options, exportFormat: DEFAULT_EXPORT_FORMAT };
}

/** The create call's body: the options with the note and the language ("zh" when the caller has none). */
export function createBody(options: ExportOptions, bizId: string, language?: string | null) {
  return { ...options, biz_id: bizId, language: language || DEFAULT_EXPORT_LANGUAGE };
}

/** The export id of a create reply: its data when that is a text, else the record's `export_id`; null when there is none. */
export function exportIdOf(data: unknown): string | null {
  if (typeof data === 'string') return data === '' ? null : data;
  if (data !== null && typeof data === 'object') {
    const id = (data as { export_id?: unknown }).export_id;
    if (typeof id === 'string' && id !== '') return id;
    if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  }
  return null;
}

/** The saved file's name: the note's safe title (or "untitled") and the format's extension. */
export function exportFileName(title: string | null | undefined, format: string): string {
  return `${getSafeTitle(title ?? '') || 'untitled'}${format}`;
}

/**
 * The progress gate of one export: an event sooner than 500 ms after the last one that
 * passed is dropped; one that passes is handed on when its total is above 0. The first
 * event always passes.
 */
export function progressGate(intervalMs = PROGRESS_MS) {
  let last: number | null = null;
  return (now: number, received: number, total: number): [number, number] | null => {
    if (last !== null && now - last < intervalMs) return null;
    last = now;
    const r = parseInt(String(received), 10);
    const t = parseInt(String(total), 10);
    return t > 0 ? [r, t] : null;
  };
}

/** The message a refused reply carries, when it carries a text one. */
export function refusalMessage(reason: unknown): string | null {
  if (reason === null || typeof reason !== 'object') return null;
  const { code, message } = reason as { code?: unknown; message?: unknown };
  return typeof code === 'number' && typeof message === 'string' && message !== '' ? message : null;
}
