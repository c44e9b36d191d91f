import { useEffect, useState } from 'react';

import { listPaging } from '@/platform/listPaging';

import { useFABScrollController } from './useFABScrollController';

type Controller = ReturnType<typeof useFABScrollController>;

// How long the list must stay still before a run of plain scroll events counts as a finished drag.
export const SCROLL_IDLE_MS = 150;

/**
 * For lists that report plain scroll events only (the browser): a run of scroll
 * events stands for a drag that began where the list last stood, and ends once the
 * list has stood still for SCROLL_IDLE_MS.
 */
export function scrollOnlyHandlers(c: Pick<Controller, 'handleScrollBegin' | 'handleScroll' | 'handleScrollEnd'>) {
  let running = false;
  let lastY = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  return {
    handleScrollBegin: c.handleScrollBegin,
    handleScroll: (y: number) => {
      if (!running) {
        running = true;
        c.handleScrollBegin(lastY);
      }
      // A wheel may move the list a long way in one event: that event counts too.
      c.handleScroll(y);
      lastY = y;
      stop();
      timer = setTimeout(() => {
        timer = null;
        running = false;
        c.handleScrollEnd();
      }, SCROLL_IDLE_MS);
    },
    handleScrollEnd: c.handleScrollEnd,
    dispose: stop,
  };
}

/** The floating button's scroll handlers for the note list, on every platform. */
export function useNoteListFabScroll(): Controller {
  const controller = useFABScrollController();
  const [handlers] = useState(() =>
    listPaging.trigger === 'scroll' ? { ...controller, ...scrollOnlyHandlers(controller) } : { ...controller, dispose: () => undefined },
  );
  useEffect(() => handlers.dispose, [handlers]);
  return handlers;
}
