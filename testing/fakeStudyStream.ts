import { act } from '@testing-library/react-native';

import type { StreamRequestOptions } from '@/reader/types';

/** One streamed request as the chat made it, played by the test. */
export interface FakeStreamCall {
  options: StreamRequestOptions;
  /** The request's stop function, once the chat holds it. */
  stop: jest.Mock;
  stopped: () => boolean;
  /** Lets a held start resolve with the stop function. */
  started: () => Promise<void>;
  /** A held start fails: the error comes before the (idle) stop function, as a failed start does. */
  failStart: (message?: string) => Promise<void>;
  piece: (piece: string, type?: string) => void;
  complete: () => void;
  fail: (message: string) => void;
}

/**
 * A stand-in for the streamed answer request, for screen tests of the study chat:
 *
 *   jest.mock('@/reader/makeStreamRequest', () => require('@/testing/fakeStudyStream').streamRequestModule);
 *
 * Each call resolves at once with its stop function, unless `holdStart` is set; after a
 * stop, as with the real request, nothing more reaches the chat.
 */
export const fakeStudyStream = {
  calls: [] as FakeStreamCall[],
  holdStart: false,

  reset(): void {
    fakeStudyStream.calls = [];
    fakeStudyStream.holdStart = false;
  },

  last(): FakeStreamCall {
    const call = fakeStudyStream.calls.at(-1);
    if (!call) throw new Error('no streamed request was made');
    return call;
  },

  makeStreamRequest(options: StreamRequestOptions): Promise<() => void> {
    let stopped = false;
    const stop = jest.fn(() => {
      stopped = true;
    });
    let resolveStart: (stop: () => void) => void = () => undefined;
    const start = new Promise<() => void>((resolve) => {
      resolveStart = resolve;
    });
    const live = (f: () => void) => act(() => (stopped ? undefined : f()));
    const call: FakeStreamCall = {
      options,
      stop,
      stopped: () => stopped,
      started: () =>
        act(async () => {
          resolveStart(stop);
          await start;
        }),
      failStart: (message = '启动流失败,请重试!') =>
        act(async () => {
          options.onError?.(message);
          resolveStart(() => undefined);
          await start;
        }),
      piece: (piece, type = 'text') => live(() => options.onProgress?.(piece, type)),
      complete: () => live(() => options.onComplete?.()),
      fail: (message) => live(() => options.onError?.(message)),
    };
    fakeStudyStream.calls.push(call);
    if (!fakeStudyStream.holdStart) resolveStart(stop);
    return start;
  },
};

export const streamRequestModule = {
  makeStreamRequest: (options: StreamRequestOptions) => fakeStudyStream.makeStreamRequest(options),
};
