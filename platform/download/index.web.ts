import type { DownloadFacility } from './types';
import { createWebDownload } from './webDownload';

export * from './types';

export const download = createWebDownload(() => globalThis.fetch) satisfies DownloadFacility;
