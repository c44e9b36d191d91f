/*
 * Keeps listeners by event name and leaves the promise of `stopSession` pending until the test
 * resolves or rejects it. `emit` passes a payload to the listeners of one event, and `subscribed`
 * shows whether the code under test has let go of them.
 */
import type { NativeRecognitionEvent, NativeRecognitionEventName, NativeRecognitionFacility } from '@/platform/nativeRecognition';

type Listener = (event: NativeRecognitionEvent) => void;

/** A native recogniser in memory: tests emit its events and settle its stop as they need. */
export function fakeNativeRecognition(options: { usable?: boolean; withStopSession?: boolean; withForceStop?: boolean } = {}) {
  const listeners = new Map<NativeRecognitionEventName, Set<Listener>>();
  let settleStop: { resolve: () => void; reject: (e: unknown) => void } | null = null;
  const facility = {
    usable: options.usable ?? true,
    startSession: jest.fn(async () => undefined),
    stopSession:
      options.withStopSession === false
        ? undefined
        : jest.fn(
            () =>
              new Promise<unknown>((resolve, reject) => {
                // One settler is kept: a second `stopSession` replaces it, and the first promise
                // can then no longer be settled.
                settleStop = { resolve: () => resolve(undefined), reject };
              }),
          ),
    forceStop: options.withForceStop === false ? undefined : jest.fn(async () => undefined),
    addListener: jest.fn((event: NativeRecognitionEventName, listener: Listener) => {
      // Being a set, it holds a listener added twice for one event once, and one unsubscribe
      // removes it.
      const set = listeners.get(event) ?? new Set<Listener>();
      listeners.set(event, set);
      set.add(listener);
      return () => set.delete(listener);
    }),
  } satisfies NativeRecognitionFacility;
  return {
    facility,
    emit(event: NativeRecognitionEventName, payload: NativeRecognitionEvent) {
      // The copy lets a listener unsubscribe during the loop without disturbing this round.
      for (const l of [...(listeners.get(event) ?? [])]) l(payload);
    },
    /** Listeners now subscribed, over all six events. */
    subscribed: () => [...listeners.values()].reduce((n, s) => n + s.size, 0),
    // Does nothing until `stopSession` has been called.
    resolveStop: () => settleStop?.resolve(),
    rejectStop: (e: unknown = new Error('stop failed')) => settleStop?.reject(e),
  };
}
