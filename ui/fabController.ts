import { Animated } from 'react-native';

export interface FloatingAddButtonHandle {
  show(): void;
  hide(): void;
  /** Shows the button after `delay` ms (2000 when absent) if it was last asked to hide. */
  autoShow(delay?: number): void;
}

export interface FabController extends FloatingAddButtonHandle {
  /** Starts driving the button; the returned function stops the pending autoShow and any animation. */
  attach(): () => void;
}

const DURATION_MS = 250;
const AUTO_SHOW_MS = 2000;

/**
 * Show/hide logic of the floating add button around one animated value
 * (1: full size and opaque, 0: gone). One animation runs at a time; a request
 * that arrives meanwhile is applied when it ends, so the button always ends up
 * as the last request asked.
 */
export function createFabController(value: Animated.Value): FabController {
  // The last request: "down" shown, "up" hidden; autoShow acts only after "up".
  let mark: '' | 'down' | 'up' = '';
  let running = false;
  let target = 1;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let active = true;

  const settle = () => {
    if (running || !active) return;
    const wanted = mark === 'up' ? 0 : 1;
    if (wanted === target) return;
    running = true;
    target = wanted;
    Animated.timing(value, { toValue: wanted, duration: DURATION_MS, useNativeDriver: true }).start(() => {
      running = false;
      settle();
    });
  };

  const controller: FabController = {
    show: () => {
      if (mark === 'down') return;
      mark = 'down';
      settle();
    },
    hide: () => {
      if (mark === 'up') return;
      mark = 'up';
      settle();
    },
    autoShow: (delay = AUTO_SHOW_MS) => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        if (mark === 'up') controller.show();
      }, delay);
    },
    attach: () => {
      active = true;
      settle();
      return () => {
        active = false;
        if (timer) clearTimeout(timer);
        timer = null;
        // An animation cut short leaves the value somewhere between; the next settle redoes it.
        if (running) target = Number.NaN;
        value.stopAnimation();
      };
    },
  };
  return controller;
}
