import { useEffect, useMemo, useRef } from 'react';

export interface HostTimers {
  /** Runs `run` after `ms`, unless the host is gone by then. */
  after(ms: number, run: () => void): void;
  /** Runs `run` on the next animation frame, unless the host is gone by then. */
  nextFrame(run: () => void): void;
}

/**
 * The timers of a local page host. All of them end with the host, and a host that is
 * gone starts none, so a sequence that resumes after an await stops there.
 */
export function useHostTimers(): HostTimers {
  const pending = useRef(new Set<() => void>());
  const alive = useRef(true);

  useEffect(() => {
    const cancels = pending.current;
    alive.current = true;
    return () => {
      alive.current = false;
      cancels.forEach((cancel) => cancel());
      cancels.clear();
    };
  }, []);

  return useMemo(() => {
    const track = (start: (done: () => void) => () => void) => {
      if (!alive.current) return;
      const cancel = start(() => pending.current.delete(cancel));
      pending.current.add(cancel);
    };
    return {
      after: (ms, run) =>
        track((done) => {
          const id = setTimeout(() => {
            done();
            run();
          }, ms);
          return () => clearTimeout(id);
        }),
      nextFrame: (run) =>
        track((done) => {
          const id = requestAnimationFrame(() => {
            done();
            run();
          });
          return () => cancelAnimationFrame(id);
        }),
    };
  }, []);
}
