import { postWithRequestObject } from './postWithRequestObject';
import type { StreamingRequestFacility } from './types';

export * from './types';

// The phones' request object shows the growing body text without rebuilding it.
export const streamingRequest = { post: postWithRequestObject } satisfies StreamingRequestFacility;
