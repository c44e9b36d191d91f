import { loadOnce } from '@/platform/loadOnce';

import type { Download } from './types';

export * from './types';
export { saveDownload, SAVE_TEXT } from './saveDownload';

// The transfers' code loads at the first call, in a chunk of its own: the export, the podcast
// and the earbud's firmware all download, each from a chunk of its own.
const load: () => Promise<Download> = loadOnce(() => import('./webTransfers').then((module) => module.webTransfers));

export const download = {
  // The kept-files folder that downloads hand over in (see webDownload).
  filesFolder: 'cache',
  folder: async (kind) => (await load()).folder(kind),
  isFolder: async (path) => (await load()).isFolder(path),
  makeFolder: async (path) => (await load()).makeFolder(path),
  download: async (job) => (await load()).download(job),
  fetchText: async (url, headers) => (await load()).fetchText(url, headers),
  readBytes: async (path) => (await load()).readBytes(path),
  move: async (from, to) => (await load()).move(from, to),
  remove: async (path) => (await load()).remove(path),
  publish: async (path, mime) => (await load()).publish(path, mime),
  describe: async (path) => (await load()).describe(path),
  fetchToFile: async (request) => (await load()).fetchToFile(request),
} satisfies Download;
