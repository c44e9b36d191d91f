import { fetchToFile } from './saveDownload';
import type { Download } from './types';
import { createWebDownload } from './webDownload';

export * from './types';
export { saveDownload, SAVE_TEXT } from './saveDownload';

const facility = createWebDownload(() => globalThis.fetch);

export const download = { ...facility, fetchToFile: (request) => fetchToFile(facility, request) } satisfies Download;
