/*
 * Sends streamed POSTs through `fetch` in the browser, reading the body as it arrives.
 */
import { postWithFetch } from './postWithFetch';
import type { StreamingRequestFacility } from './types';

export * from './types';

export const streamingRequest = { post: postWithFetch } satisfies StreamingRequestFacility;
