import type { MediaStoreFacility } from './types';

export * from './types';

// A page has no shared media library: its files stay in the app's own store.
export const mediaStore = {
  sharesAudio: false,
  copyToAudio: async () => {
    throw new Error('this system has no shared audio library');
  },
} satisfies MediaStoreFacility;
