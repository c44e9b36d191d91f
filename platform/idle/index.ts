import type { IdleFacility } from './types';

// The JS thread calls idle callbacks once a frame is out and nothing else is queued.
export const idle: IdleFacility = {
  whenQuiet(task, latestMs) {
    const id = requestIdleCallback(() => task(), { timeout: latestMs });
    return () => cancelIdleCallback(id);
  },
};
