import type { PageLeaveFacility } from './types';

type LeaveTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

// The browser shows its own question; the text a page sets is no longer shown by any of them.
const ask = (event: Event) => {
  event.preventDefault();
  // Older browsers ask only when this is set as well.
  (event as unknown as { returnValue: string }).returnValue = '';
};

/** Holds counted on one window: the question is asked while any is kept. */
export function pageLeaveOn(target: LeaveTarget | undefined): PageLeaveFacility {
  let holds = 0;
  return {
    hold() {
      if (!target) return () => undefined;
      holds += 1;
      if (holds === 1) target.addEventListener('beforeunload', ask);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holds -= 1;
        if (holds === 0) target.removeEventListener('beforeunload', ask);
      };
    },
  };
}
