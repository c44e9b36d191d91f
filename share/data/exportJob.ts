import { createDownload, downLoadStatus, exportFilePath } from '@/net/api';
import { BASE_URL, joinUrl } from '@/net/client';
import { REPLY_CODE } from '@/net/types';
import { download, type Download } from '@/platform/download';
import type { StoredFile } from '@/platform/files/types';
import { log } from '@/platform/log';
import { shareSheet, type ShareSheetFacility } from '@/platform/shareSheet';
import { TOKEN } from '@/storage/keys';
import { StorageQueue } from '@/storage/StorageQueue';
import { getMimeType } from '@/ui/media';
import { showToast } from '@/ui/toast';

import {
  createBody,
  DOWNLOAD_TIMEOUT_MS,
  EXPORT_TEXT,
  exportFileName,
  exportIdOf,
  MAX_STATUS_ROUNDS,
  progressGate,
  refusalMessage,
  SHARE_DELAY_MS,
  STATUS_POLL_MS,
  withFormat,
} from '../exportRules';
import type { ExportCallbacks, ExportOptions } from '../types';

export interface Exporter {
  /** Never rejects: every failure goes to `onError`. Settles once the first status answer is handled (and its download, when ready). */
  exportFile(options?: ExportOptions, language?: string | null): Promise<void>;
  /** Gives the export up: no request, timer or callback of it runs afterwards. */
  cancel(): void;
}

/** What an export reaches; tests hand in their own. */
export interface ExportDeps {
  createDownload: typeof createDownload;
  downLoadStatus: typeof downLoadStatus;
  readToken: () => Promise<string | null | undefined>;
  download: Pick<Download, 'fetchToFile'>;
  shareSheet: Pick<ShareSheetFacility, 'shareFile'>;
  toast: (text: string) => void;
  baseUrl: string;
  now: () => number;
}

export const exportDeps: ExportDeps = {
  createDownload,
  downLoadStatus,
  readToken: () => StorageQueue.getItem(TOKEN),
  download,
  shareSheet,
  toast: showToast,
  baseUrl: BASE_URL,
  now: () => Date.now(),
};

// The client is asked not to toast a refusal: the caller toasts what `onError` gets, which would hide it at once.
const QUIET = { showToast: false } as const;

class Cancelled extends Error {}

/**
 * The export of one note: the service renders the file (create, then its status every
 * 3 s while it still runs, for about five minutes), the app downloads it with the login
 * token and hands it to the share sheet. A fresh exporter serves each confirmed export.
 */
export function createExporter(bizId: string, title: string | null | undefined, callbacks: ExportCallbacks, deps: ExportDeps = exportDeps): Exporter {
  let cancelled = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const transfer = new AbortController();
  const pass = progressGate();

  const after = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (!cancelled) run();
    }, ms);
    timers.add(timer);
  };
  /** Resolves with the call's outcome, or never goes on once the export was given up. */
  const live = async <T>(work: Promise<T>): Promise<T> => {
    const value = await work;
    if (cancelled) throw new Cancelled();
    return value;
  };
  const fail = (message: string) => {
    if (!cancelled) callbacks.onError?.(message);
  };

  async function downloadStep(exportId: string, options: ExportOptions): Promise<void> {
    const name = exportFileName(title, String(options.exportFormat));
    let file: StoredFile;
    try {
      const token = await live(deps.readToken());
      file = await live(
        deps.download.fetchToFile({
          url: joinUrl(deps.baseUrl, exportFilePath({ biz_id: bizId, export_id: exportId })),
          name,
          headers: { Accept: '*/*' },
          originHeaders: token ? { Authorization: token } : undefined,
          timeoutMs: DOWNLOAD_TIMEOUT_MS,
          signal: transfer.signal,
          notification: { description: EXPORT_TEXT.downloading, mime: getMimeType(String(options.exportFormat)) },
          onProgress: (received, total) => {
            if (cancelled) return;
            const passed = pass(deps.now(), received, total);
            if (passed) callbacks.onProgress?.(...passed);
          },
        }),
      );
    } catch (err) {
      if (err instanceof Cancelled || cancelled) return;
      log.warn('export: download failed', err instanceof Error ? err.message : err);
      fail(EXPORT_TEXT.downloadFailed);
      return;
    }
    callbacks.onComplete?.();
    after(SHARE_DELAY_MS, () => void shareStep(file));
  }

  async function shareStep(file: StoredFile): Promise<void> {
    log.info('export: file saved', { name: file.name, size: file.size });
    const shared = await deps.shareSheet.shareFile({ file, title: file.name, type: getMimeType(file.name) });
    if (cancelled) return;
    if (shared) deps.toast(EXPORT_TEXT.shared);
    else log.info('export: share sheet dismissed; the file stays', { name: file.name });
  }

  async function statusStep(exportId: string, options: ExportOptions, round: number): Promise<void> {
    let reply;
    try {
      reply = await live(deps.downLoadStatus({ export_id: exportId, biz_id: bizId }, QUIET));
    } catch (err) {
      if (err instanceof Cancelled) return;
      log.warn('export: status check failed', err);
      fail(refusalMessage(err) ?? EXPORT_TEXT.statusFailed);
      return;
    }
    if (typeof reply?.code !== 'number') {
      log.warn('export: status answered without a reply');
      fail(EXPORT_TEXT.statusFailed);
      return;
    }
    if (reply.code === REPLY_CODE.ok) return downloadStep(exportId, options);
    if (reply.code === REPLY_CODE.stillRunning && round < MAX_STATUS_ROUNDS) {
      after(STATUS_POLL_MS, () => void statusStep(exportId, options, round + 1));
      return;
    }
    if (reply.code === REPLY_CODE.stillRunning) log.warn('export: still running after the last status round');
    fail(EXPORT_TEXT.statusRefused);
  }

  return {
    async exportFile(given, language) {
      if (!given || cancelled) return;
      const options = withFormat(given);
      let reply;
      try {
        reply = await live(deps.createDownload(createBody(options, bizId, language), QUIET));
      } catch (err) {
        if (err instanceof Cancelled) return;
        log.warn('export: create failed', err);
        fail(refusalMessage(err) ?? EXPORT_TEXT.createFailed);
        return;
      }
      if (typeof reply?.code !== 'number') {
        fail(EXPORT_TEXT.createFailed);
        return;
      }
      const exportId = reply.code === REPLY_CODE.ok ? exportIdOf(reply.data) : null;
      if (exportId === null) {
        if (reply.code === REPLY_CODE.ok) log.warn('export: the service answered no export id');
        fail(EXPORT_TEXT.createRefused);
        return;
      }
      callbacks.onStart?.();
      await statusStep(exportId, options, 1);
    },
    cancel() {
      cancelled = true;
      timers.forEach(clearTimeout);
      timers.clear();
      transfer.abort();
    },
  };
}
