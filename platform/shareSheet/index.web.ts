import { downloadInBrowser } from '../browserDownload';
import type { ShareSheetFacility } from './types';

export * from './types';

// A browser tab has no system share sheet to hand a kept file to: the file is downloaded instead.
export const shareSheet = {
  open: async ({ url, filename }) => {
    downloadInBrowser(url, filename ?? url.split('/').pop() ?? 'file');
  },
} satisfies ShareSheetFacility;
