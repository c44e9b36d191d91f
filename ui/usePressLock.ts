import { useCallback, useRef, useState } from 'react';

import { log } from '@/platform/log';

/** What locked work returns when it has sent its screen, sheet or dialog away: the lock stays. */
export const LEAVING = Symbol('leaving');

interface Held {
  /** The showing of the sheet it was taken in. */
  opening: number;
  leaving: boolean;
}

/**
 * One lock for the presses of a screen, sheet or dialog that send a request or leave:
 * `run(work)` runs the work unless the work of an earlier press still runs, so a double
 * press sends one request and goes back once. The lock is taken at the press itself,
 * before any render, so two presses a few milliseconds apart count once. Work that returns
 * `LEAVING` keeps the lock: for good on a screen that goes away, and on a sheet or dialog
 * until `shown` turns true again (a press on one that is fading out does nothing).
 * `busy` is for the look of the buttons.
 */
export function usePressLock(shown?: boolean) {
  const locked = useRef<Held | null>(null);
  const [opening, setOpening] = useState(0);
  const [seenShown, setSeenShown] = useState(shown);
  const [busyIn, setBusyIn] = useState<number | null>(null);
  if (shown !== seenShown) {
    setSeenShown(shown);
    if (shown) setOpening((n) => n + 1);
  }

  const run = useCallback(
    (work: () => unknown): void => {
      const held = locked.current;
      if (held && (!held.leaving || held.opening === opening)) return;
      const mine: Held = { opening, leaving: false };
      locked.current = mine;
      setBusyIn(opening);
      void (async () => {
        try {
          mine.leaving = (await work()) === LEAVING;
        } catch (err) {
          log.warn('a locked press failed', err);
        } finally {
          if (!mine.leaving && locked.current === mine) {
            locked.current = null;
            setBusyIn(null);
          }
        }
      })();
    },
    [opening],
  );

  return { run, busy: busyIn === opening };
}
