import type { MediaStoreFacility } from './types';

export * from './types';

// A browser has no shared media collection: the recording stays among the page's files.
export const mediaStore = {
  copyAudio: async () => undefined,
} satisfies MediaStoreFacility;
