/*
 * Fixes the flag to false, whatever browser or system runs it.
 */
import type { StorePolicyFacility } from './types';

export * from './types';

export const storePolicy = { namesAiModel: false } satisfies StorePolicyFacility;
