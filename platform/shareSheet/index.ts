import Share from 'react-native-share';

import type { ShareSheetFacility } from './types';

export * from './types';

export const shareSheet = {
  open: async ({ title, message, url, type, filename }) => {
    // A dismissal must reach the caller as a failure.
    await Share.open({ title, message, url, type, filename, failOnCancel: true });
  },
} satisfies ShareSheetFacility;
