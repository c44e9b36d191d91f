/*
 * Ties the hold counter to the browser window; without a window, holds do nothing.
 */
import { pageLeaveOn } from './pageLeaveOn';
import type { PageLeaveFacility } from './types';

export * from './types';

const page = typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : undefined;

export const pageLeave: PageLeaveFacility = pageLeaveOn(page);
