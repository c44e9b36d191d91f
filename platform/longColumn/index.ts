import type { LongColumnFacility } from './types';

export * from './types';

// The phones' layout engine lays out again only the views that changed.
export const longColumn: LongColumnFacility = { style: {} };
