import { files } from '@/platform/files';
import type { FileFolder } from '@/platform/files/types';

import { firstHop, hopHeaders, MAX_REDIRECTS, nextHop, REDIRECT_TEXT } from './redirects';
import type { DownloadFacility, DownloadFolder, DownloadJob } from './types';

type Fetch = (url: string, init?: { headers?: Record<string, string>; redirect?: RequestRedirect; signal?: AbortSignal }) => Promise<Response>;

// Paths here are a kept-files folder, "/" and a name.
const FOLDERS: Record<DownloadFolder, FileFolder> = { handOver: 'cache', private: 'documents' };
const KNOWN = new Set<string>(['cache', 'documents', 'downloads']);

export const WEB_DOWNLOAD_TEXT = {
  broken: '下载中断，请检查网络后重试',
  timeout: '下载超时，请稍后重试',
  cancelled: '下载已取消',
} as const;

function split(path: string): { folder: FileFolder; name: string } {
  const at = path.lastIndexOf('/');
  const folder = path.slice(0, at);
  if (at < 0 || !KNOWN.has(folder)) throw new Error(`没有这个文件夹: ${folder}`);
  return { folder: folder as FileFolder, name: path.slice(at + 1) };
}

async function find(path: string) {
  const { folder, name } = split(path);
  return (await files.list(folder)).find((f) => f.name === name) ?? null;
}

const lengthOf = (res: Response): number | null => {
  const text = res.headers.get('content-length');
  const n = text === null ? NaN : Number(text);
  return Number.isFinite(n) && n >= 0 ? n : null;
};

class RedirectRefused extends Error {}

/**
 * The answer of the transfer's last hop. Redirects are followed by hand where the runtime
 * shows them (Node, tests), so the origin headers stop at the origin. A browser shows none:
 * it answers an opaque redirect, and its own following drops `Authorization` at a redirect
 * to another origin (the Fetch standard), so there it follows by itself.
 */
async function lastAnswer(fetch: Fetch, job: DownloadJob, signal: AbortSignal): Promise<Response> {
  let hop = firstHop(job);
  for (let redirects = 0; ; redirects++) {
    const res = await fetch(hop.url, { headers: hopHeaders(job, hop), redirect: 'manual', signal });
    if (res.type === 'opaqueredirect') return fetch(hop.url, { headers: hopHeaders(job, hop), redirect: 'follow', signal });
    const next = nextHop(job.url, hop, res.status, res.headers.get('location'));
    if (!next) return res;
    await res.body?.cancel().catch(() => undefined);
    if (redirects >= MAX_REDIRECTS) throw new RedirectRefused(REDIRECT_TEXT.tooMany);
    hop = next;
  }
}

/**
 * The browser: `fetch` with the body read as a stream for progress, kept in the browser's
 * file store. `getFetch` is asked at each call, so tests can stand in for the network.
 */
export function createWebDownload(getFetch: () => Fetch): DownloadFacility {
  return {
    filesFolder: FOLDERS.handOver,
    folder: async (kind) => FOLDERS[kind],
    isFolder: async (path) => KNOWN.has(path),
    makeFolder: async (path) => {
      if (!KNOWN.has(path)) throw new Error(`没有这个文件夹: ${path}`);
    },
    async download(job) {
      const { folder, name } = split(job.path);
      const chunks: Uint8Array[] = [];
      let received = 0;
      let status: number;
      let announcedLength: number | null;
      const controller = new AbortController();
      let timedOut = false;
      const timer = job.timeoutMs
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, job.timeoutMs)
        : undefined;
      const giveUp = () => controller.abort();
      if (job.signal?.aborted) controller.abort();
      job.signal?.addEventListener('abort', giveUp);
      try {
        const res = await lastAnswer(getFetch(), job, controller.signal);
        status = res.status;
        announcedLength = lengthOf(res);
        const reader = res.body?.getReader();
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            chunks.push(value);
            received += value.length;
            job.onProgress(received, announcedLength ?? 0);
          }
        } else {
          const all = new Uint8Array(await res.arrayBuffer());
          chunks.push(all);
          received = all.length;
          job.onProgress(received, announcedLength ?? 0);
        }
      } catch (err) {
        if (err instanceof RedirectRefused) throw err;
        if (job.signal?.aborted) throw new Error(WEB_DOWNLOAD_TEXT.cancelled);
        if (timedOut) throw new Error(WEB_DOWNLOAD_TEXT.timeout);
        // The browser's own words for a broken transfer say nothing to a user.
        throw new Error(WEB_DOWNLOAD_TEXT.broken);
      } finally {
        clearTimeout(timer);
        job.signal?.removeEventListener('abort', giveUp);
      }
      await files.save(folder, name, new Blob(chunks as BlobPart[], { type: job.mime }), job.mime);
      return { path: job.path, status, announcedLength, size: received };
    },
    async fetchText(url, headers) {
      const res = await getFetch()(url, { headers });
      return { status: res.status, text: await res.text() };
    },
    async readBytes(path) {
      const kept = await find(path);
      const blob = kept ? await files.blob(kept.uri) : null;
      if (!blob) throw new Error(`文件不存在: ${path}`);
      return new Uint8Array(await blob.arrayBuffer());
    },
    async move(from, to) {
      const kept = await find(from);
      const blob = kept ? await files.blob(kept.uri) : null;
      if (!kept || !blob) throw new Error(`文件不存在: ${from}`);
      const target = split(to);
      await files.save(target.folder, target.name, blob, kept.type);
      await files.remove(kept.uri);
      return to;
    },
    async remove(path) {
      const kept = await find(path);
      if (kept) await files.remove(kept.uri);
    },
    publish: async () => undefined,
    async describe(path) {
      const kept = await find(path);
      if (!kept) throw new Error(`文件不存在: ${path}`);
      return kept;
    },
  };
}
