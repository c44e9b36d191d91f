/*
 * Tests the queue that holds start-up work until the app first rests. Each test gets its own copy
 * of the module over a fake idle facility, queues tasks, then triggers the quiet moment by hand
 * and looks at what ran.
 */
import type { IdleFacility } from '@/platform/idle/types';

type FirstIdle = typeof import('../firstIdle');

/** A fresh copy of the start-up gate over an idle facility the test moves on by hand. */
function gate() {
  let quiet: (() => void) | undefined;
  const whenQuiet = jest.fn<ReturnType<IdleFacility['whenQuiet']>, Parameters<IdleFacility['whenQuiet']>>((task) => {
    quiet = task;
    return () => undefined;
  });
  let module!: FirstIdle;
  // Whether the moment was reached is kept in module variables, so a shared copy would stay open
  // after the first test. doMock has to come before the require, which binds the idle facility.
  jest.isolateModules(() => {
    jest.doMock('@/platform/idle', () => ({ idle: { whenQuiet } }));
    module = require('../firstIdle');
  });
  return { afterFirstIdle: module.afterFirstIdle, whenQuiet, reachQuiet: () => quiet?.() };
}

describe('work that waits for the first idle moment', () => {
  it('runs once the app rests, in the order it was given, and at once after that', () => {
    const { afterFirstIdle, whenQuiet, reachQuiet } = gate();
    const ran: string[] = [];
    afterFirstIdle(() => ran.push('tab code'));
    afterFirstIdle(() => ran.push('consent-gated start'));
    expect(ran).toEqual([]);
    // Two waiting tasks share one request: only the first asks the idle facility, later ones just
    // join the queue.
    expect(whenQuiet).toHaveBeenCalledTimes(1);

    reachQuiet();
    expect(ran).toEqual(['tab code', 'consent-gated start']);
    afterFirstIdle(() => ran.push('later mount'));
    expect(ran).toEqual(['tab code', 'consent-gated start', 'later mount']);
    expect(whenQuiet).toHaveBeenCalledTimes(1);
  });

  it('a task that throws does not keep back the ones after it', () => {
    // The failing task is logged as a warning, which would otherwise clutter the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { afterFirstIdle, reachQuiet } = gate();
    const after = jest.fn();
    afterFirstIdle(() => {
      throw new Error('broken');
    });
    afterFirstIdle(after);
    reachQuiet();
    expect(after).toHaveBeenCalledTimes(1);
  });
});
