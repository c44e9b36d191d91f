/*
 * Keeps the default keyboard type, so browsers treat it as text.
 */
import type { EmailEntryFacility } from './types';

export * from './types';

export const emailEntry = { keyboardType: 'default' } satisfies EmailEntryFacility;
