import type { PageLeaveFacility } from './types';

export * from './types';

// A phone app has no page to reload or close: its recordings live on while it runs.
export const pageLeave: PageLeaveFacility = {
  hold: () => () => undefined,
};
