import type { BrowserHistoryFacility } from './types';

// Without a page (tests) there is no address bar and no history to keep.
export const browserHistory: BrowserHistoryFacility = {
  available: typeof window !== 'undefined' && typeof window.history?.pushState === 'function' && typeof window.location?.pathname === 'string',
};
