import type { AsrAdapter, AsrHandlers, AsrLoss } from '@/recording/asrTypes';

/**
 * A recognition adapter in memory: it keeps what it was sent, `say` plays a result to the
 * handlers the service set, and `holdStop` keeps its stop open until the test ends it.
 */
export function fakeAsrAdapter(preferredPacketIntervalMs = 40) {
  let handlers: AsrHandlers = {};
  let endStop: (() => void) | null = null;
  let holding = false;
  const chunks: string[] = [];
  const adapter = {
    preferredPacketIntervalMs,
    setHandlers: jest.fn((next: AsrHandlers = {}) => {
      handlers = next;
    }),
    start: jest.fn(),
    sendAudioChunk: jest.fn((chunk: string) => {
      chunks.push(chunk);
    }),
    stop: jest.fn(() => (holding ? new Promise<void>((resolve) => (endStop = resolve)) : Promise.resolve())),
  } satisfies AsrAdapter;
  return {
    adapter,
    chunks,
    /** One recognition result, as the adapter hands it on. */
    say(text: string | undefined, final = false, role?: string | number) {
      handlers.onMessage?.({ type: final ? 'final' : 'partial', text, role, raw: {} });
    },
    error(error: unknown) {
      handlers.onError?.(error);
    },
    /** Recognition stopped on this connection, as the adapter reports it. */
    lose(loss: AsrLoss = 'closed') {
      handlers.onLost?.(loss);
    },
    /** Later stops stay open until `endStop`. */
    holdStop() {
      holding = true;
    },
    endStop() {
      endStop?.();
      endStop = null;
    },
  };
}

export type FakeAsrAdapter = ReturnType<typeof fakeAsrAdapter>;
