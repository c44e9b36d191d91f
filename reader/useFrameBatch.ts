import { useEffect, useMemo, useRef } from 'react';

export interface FrameBatch<T> {
  /** Queues an item; the queue is handed over at the next frame. */
  push(item: T): void;
  /** Hands over what is queued now (before an answer ends or is stopped). */
  flush(): void;
}

/**
 * Gathers the items pushed between two frames and hands them to `apply` together,
 * once per frame, so a view fed by a fast stream draws at most once a frame.
 */
export function useFrameBatch<T>(apply: (items: T[]) => void): FrameBatch<T> {
  const applyRef = useRef(apply);
  useEffect(() => {
    applyRef.current = apply;
  }, [apply]);

  const state = useRef<{ queue: T[]; frame: number | null }>({ queue: [], frame: null });

  const batch = useMemo<FrameBatch<T>>(() => {
    const s = state.current;
    const flush = () => {
      if (s.frame !== null) cancelAnimationFrame(s.frame);
      s.frame = null;
      if (s.queue.length === 0) return;
      const items = s.queue;
      s.queue = [];
      applyRef.current(items);
    };
    return {
      push(item) {
        s.queue.push(item);
        if (s.frame === null) s.frame = requestAnimationFrame(flush);
      },
      flush,
    };
  }, []);

  useEffect(() => {
    const s = state.current;
    return () => {
      if (s.frame !== null) cancelAnimationFrame(s.frame);
      s.frame = null;
      s.queue = [];
    };
  }, []);

  return batch;
}
