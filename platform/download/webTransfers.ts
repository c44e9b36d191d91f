import { fetchToFile } from './saveDownload';
import type { Download } from './types';
import { createWebDownload } from './webDownload';

const facility = createWebDownload(() => globalThis.fetch);

/** The browser's transfers: reached only through the facility's first call (see index.web). */
export const webTransfers = { ...facility, fetchToFile: (request) => fetchToFile(facility, request) } satisfies Download;
