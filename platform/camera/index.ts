import type { CameraFacility } from './types';

export * from './types';

// A phone's camera module writes the snapshot into the app's cache and names its file.
export const camera = {
  hasBackCamera: async () => true,
  keepSnapshot: async (uri: string) => uri,
} satisfies CameraFacility;
