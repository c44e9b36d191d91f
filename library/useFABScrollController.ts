import { useState, type RefObject } from 'react';

import type { FloatingAddButtonHandle } from '@/ui/fabController';

const THRESHOLD = 5;
const AUTO_SHOW_MS = 2000;

export interface FabScrollState {
  dragging: boolean;
  lastOffset: number;
  accumulated: number;
}

/**
 * Hides the floating button while a drag moves the list on and shows it when a
 * drag moves it back; the momentum after a fling is ignored.
 */
export function createFabScrollHandlers(fab: { readonly current: FloatingAddButtonHandle | null }, state: FabScrollState) {
  return {
    handleScrollBegin: (y: number) => {
      state.dragging = true;
      state.lastOffset = y;
      state.accumulated = 0;
    },
    handleScroll: (y: number) => {
      if (!state.dragging) return;
      const delta = y - state.lastOffset;
      state.lastOffset = y;
      state.accumulated += delta;
      if (state.accumulated > THRESHOLD) {
        fab.current?.hide();
        state.accumulated = 0;
      } else if (state.accumulated < -THRESHOLD) {
        fab.current?.show();
        state.accumulated = 0;
      }
    },
    handleScrollEnd: () => {
      state.dragging = false;
      state.accumulated = 0;
      fab.current?.autoShow(AUTO_SHOW_MS);
    },
  };
}

export function useFABScrollController() {
  // Made once per screen; the handlers read the button's handle when they run.
  const [controller] = useState(() => {
    const fabRef: RefObject<FloatingAddButtonHandle | null> = { current: null };
    const handlers = createFabScrollHandlers(fabRef, { dragging: false, lastOffset: 0, accumulated: 0 });
    return { fabRef, ...handlers };
  });
  return controller;
}
