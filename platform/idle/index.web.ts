import type { IdleFacility } from './types';

// A browser offers up to 50 ms of idle time when no frame is due, and at most what is left
// of the frame while something still draws (a fade, a layout pass, a polling script):
// only the first is quiet.
const QUIET_IDLE_MS = 20;

export const idle: IdleFacility = {
  whenQuiet(task, latestMs) {
    // Without idle callbacks (tests), the next turn of the event loop stands in.
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(task, 0);
      return () => clearTimeout(timer);
    }
    const due = Date.now() + latestMs;
    let id = 0;
    const check = (deadline: IdleDeadline) => {
      if (deadline.didTimeout || deadline.timeRemaining() >= QUIET_IDLE_MS || Date.now() >= due) task();
      else id = requestIdleCallback(check, { timeout: Math.max(0, due - Date.now()) });
    };
    id = requestIdleCallback(check, { timeout: latestMs });
    return () => cancelIdleCallback(id);
  },
};
