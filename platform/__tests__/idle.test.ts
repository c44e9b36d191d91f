/*
 * Checks when a waiting task is run, with the browser's idle callbacks replaced by a queue that
 * the test serves by hand. A test installs the scripted globals, calls `whenQuiet`, then hands out
 * idle periods one at a time and looks at the task's calls and at what still waits. The globals go
 * after each test, and the last test depends on that: it must find none installed.
 */
import { idle } from '../idle/index.web';

type Callback = (deadline: IdleDeadline) => void;

/** Idle callbacks the test hands out one by one, each with the deadline it is given. */
function scriptedIdle() {
  const queue: { callback: Callback; timeout?: number }[] = [];
  const cancelled = new Set<number>();
  let next = 1;
  const ids = new Map<(typeof queue)[number], number>();
  (globalThis as Record<string, unknown>).requestIdleCallback = (callback: Callback, options?: { timeout?: number }) => {
    const entry = { callback, timeout: options?.timeout };
    queue.push(entry);
    ids.set(entry, next);
    return next++;
  };
  (globalThis as Record<string, unknown>).cancelIdleCallback = (id: number) => cancelled.add(id);
  return {
    /** Runs the oldest waiting callback with this much idle time left. */
    idleFor(ms: number, didTimeout = false) {
      const entry = queue.shift();
      if (!entry) throw new Error('no idle callback is waiting');
      // A called-off entry still leaves the queue but its callback is not run, as a browser would
      // skip it.
      if (cancelled.has(ids.get(entry)!)) return;
      entry.callback({ didTimeout, timeRemaining: () => ms });
    },
    waiting: () => queue.length,
    lastTimeout: () => queue[queue.length - 1]?.timeout,
  };
}

afterEach(() => {
  delete (globalThis as Record<string, unknown>).requestIdleCallback;
  delete (globalThis as Record<string, unknown>).cancelIdleCallback;
});

describe('waiting for a quiet moment in the browser', () => {
  // `runsAfter` counts periods from 1, and null means the task never ran. With 8, 14, 49 the calls
  // after each period are 0, 0, 1 and nothing waits; with 8, 14 the task is still due, so one
  // fresh ask is left in the queue.
  it.each([
    { name: 'idle time left of a busy frame does not count', idle: [8, 14], runsAfter: null },
    { name: 'a period with no frame due runs it', idle: [8, 14, 49], runsAfter: 3 },
    { name: 'the first period already quiet runs it at once', idle: [50], runsAfter: 1 },
    { name: 'the browser giving up on idle time runs it', idle: [3], timedOut: true, runsAfter: 1 },
  ])('$name', ({ idle: periods, timedOut = false, runsAfter }) => {
    const script = scriptedIdle();
    const task = jest.fn();
    idle.whenQuiet(task, 1000);
    periods.forEach((ms, i) => {
      // Only the last period reports the timeout, so 3 ms is enough there.
      script.idleFor(ms, timedOut && i === periods.length - 1);
      expect(task).toHaveBeenCalledTimes(runsAfter !== null && i + 1 >= runsAfter ? 1 : 0);
    });
    expect(script.waiting()).toBe(runsAfter === null ? 1 : 0);
  });

  it('asks each later period to come by the latest moment of the first ask', () => {
    jest.useFakeTimers({ now: 0 });
    try {
      const script = scriptedIdle();
      idle.whenQuiet(jest.fn(), 1000);
      expect(script.lastTimeout()).toBe(1000);
      // The first ask at 0 fixes the latest moment at 1000; a second ask at 400 may therefore wait
      // only 600, or every busy period would push the task further back.
      jest.setSystemTime(400);
      script.idleFor(5);
      expect(script.lastTimeout()).toBe(600);
    } finally {
      // The next tests need the real clock: under fake timers the awaited `setTimeout` below would
      // never fire.
      jest.useRealTimers();
    }
  });

  it('a call-off before the quiet moment keeps the task from running', () => {
    const script = scriptedIdle();
    const task = jest.fn();
    const callOff = idle.whenQuiet(task, 1000);
    callOff();
    // 50 ms is a period that runs the task in the table above, so only the call-off can explain
    // its silence.
    script.idleFor(50);
    expect(task).not.toHaveBeenCalled();
  });

  it('without idle callbacks runs it on the next turn', async () => {
    const task = jest.fn();
    idle.whenQuiet(task, 1000);
    expect(task).not.toHaveBeenCalled();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(task).toHaveBeenCalledTimes(1);
  });
});
