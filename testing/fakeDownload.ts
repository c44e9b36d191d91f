import type { DownloadFacility, DownloadJob } from '@/platform/download';

export interface ScriptedAnswer {
  status?: number;
  /** What the answer announced; the body's length when absent, null for none. */
  announcedLength?: number | null;
  body?: Uint8Array;
  /** Progress reports to send before the answer ends, as [received, total]. */
  progress?: [number, number][];
  /** The transfer breaks off. */
  error?: Error;
}

/**
 * A file system and network in memory: folders are "handOver" and "private", files are
 * kept by path, and each download answers as the test scripted it.
 */
export function createFakeDownload(answer: (job: DownloadJob) => ScriptedAnswer | Promise<ScriptedAnswer>) {
  const files = new Map<string, Uint8Array>();
  const folders = new Set(['handOver', 'private']);
  const texts = new Map<string, { status: number; text: string }>();
  const facility: DownloadFacility = {
    filesFolder: null,
    folder: async (kind) => kind,
    isFolder: async (path) => folders.has(path),
    makeFolder: async (path) => void folders.add(path),
    async download(job) {
      const scripted = await answer(job);
      for (const [received, total] of scripted.progress ?? []) job.onProgress(received, total);
      if (scripted.error) throw scripted.error;
      const body = scripted.body ?? new Uint8Array();
      files.set(job.path, body);
      const announcedLength = scripted.announcedLength === undefined ? body.length : scripted.announcedLength;
      return { path: job.path, status: scripted.status ?? 200, announcedLength, size: body.length };
    },
    fetchText: async (url) => texts.get(url) ?? { status: 404, text: 'not found' },
    readBytes: async (path) => {
      const bytes = files.get(path);
      if (!bytes) throw new Error(`no file ${path}`);
      return bytes;
    },
    move: async (from, to) => {
      files.set(to, files.get(from)!);
      files.delete(from);
      return to;
    },
    remove: async (path) => void files.delete(path),
    publish: async () => undefined,
    describe: async (path) => ({ uri: path, name: path.slice(path.lastIndexOf('/') + 1), size: files.get(path)?.length ?? 0, type: '' }),
  };
  return { facility, files, folders, texts };
}
