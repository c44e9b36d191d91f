import type { BrowserHistoryFacility } from './types';

// A phone's back is the system's back key, which the navigators already answer.
export const browserHistory: BrowserHistoryFacility = { available: false };
