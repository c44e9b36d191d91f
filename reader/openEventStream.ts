import { streamingRequest } from '@/platform/streamingRequest';

import { createLineReader, type PieceHandler } from './streamLines';

/** How a stream ended, when it was not stopped. */
export type StreamEnd = { kind: 'complete' } | { kind: 'failed'; reason: 'network' | 'timeout' } | { kind: 'failed'; reason: 'status'; status: number };

export interface EventStreamRequest {
  url: string;
  /** Set in this order. */
  headers: readonly (readonly [string, string])[];
  body: string | undefined;
  /** Milliseconds without progress after which the request is given up. */
  idleTimeout: number;
  onPiece: PieceHandler;
  /** Exactly once, unless the stream was stopped first. */
  onEnd: (end: StreamEnd) => void;
}

const FIRST_ERROR_STATUS = 400;

/**
 * POSTs one request and reads its event-stream body while it arrives, handing on each
 * line as soon as it is complete. The time-out counts idle time, from the send or the
 * latest text, so a long answer is never cut while it streams. Throws when the request
 * cannot be made; returns the stop function, after which nothing is reported.
 */
export function openEventStream(request: EventStreamRequest): () => void {
  let active = true;
  let idle: ReturnType<typeof setTimeout> | undefined;
  let stopRequest: (() => void) | undefined;

  const lines = createLineReader((piece, type) => {
    // A stop from inside a piece's handler also silences the rest of that text.
    if (active) request.onPiece(piece, type);
  });

  const close = () => {
    active = false;
    clearTimeout(idle);
    stopRequest?.();
  };
  const end = (outcome: StreamEnd) => {
    if (!active) return;
    close();
    request.onEnd(outcome);
  };
  // One timer per idle period rather than one per text: a text only notes the time, and
  // a timer that fires early waits again for the rest.
  let lastActivity = 0;
  const armIdle = (wait: number) => {
    idle = setTimeout(() => {
      if (!active) return;
      const quiet = Date.now() - lastActivity;
      if (quiet < request.idleTimeout) return armIdle(request.idleTimeout - quiet);
      // What arrived in full before the silence is kept.
      lines.end();
      end({ kind: 'failed', reason: 'timeout' });
    }, wait);
  };

  stopRequest = streamingRequest.post({
    url: request.url,
    headers: request.headers,
    body: request.body,
    onStatus: (status) => {
      // An error reply's body is not an answer.
      if (status >= FIRST_ERROR_STATUS) end({ kind: 'failed', reason: 'status', status });
    },
    onText: (text) => {
      if (!active) return;
      lastActivity = Date.now();
      lines.push(text);
    },
    onEnd: () => {
      if (!active) return;
      lines.end();
      end({ kind: 'complete' });
    },
    onFailure: () => {
      if (!active) return;
      lines.end();
      end({ kind: 'failed', reason: 'network' });
    },
  });
  // A request that ended while it was being sent is stopped now that it can be.
  if (!active) {
    stopRequest();
    return () => undefined;
  }
  lastActivity = Date.now();
  armIdle(request.idleTimeout);

  return () => {
    if (active) close();
  };
}
