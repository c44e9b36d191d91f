import { idle } from '@/platform/idle';
import { log } from '@/platform/log';

type Task = () => void;

/** At the latest this long after the first request, the waiting work runs even if the app never rests. */
export const FIRST_IDLE_LATEST_MS = 1000;

let reached = false;
let scheduled = false;
const waiting: Task[] = [];

function reach(): void {
  reached = true;
  for (const task of waiting.splice(0)) {
    try {
      task();
    } catch (err) {
      log.warn('start-up work failed', err);
    }
  }
}

/**
 * Runs `task` at the first idle moment of the run: once the first screen is drawn and the
 * app rests, so that work the first screen does not need does not hold back its first
 * taps. Tasks run in the order they were given; after that moment a task runs at once.
 */
export function afterFirstIdle(task: Task): void {
  if (reached) {
    task();
    return;
  }
  waiting.push(task);
  if (scheduled) return;
  scheduled = true;
  idle.whenQuiet(reach, FIRST_IDLE_LATEST_MS);
}
