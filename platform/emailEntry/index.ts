/*
 * Asks phones for the keyboard laid out for e-mail addresses.
 */
import type { EmailEntryFacility } from './types';

export * from './types';

export const emailEntry = { keyboardType: 'email-address' } satisfies EmailEntryFacility;
