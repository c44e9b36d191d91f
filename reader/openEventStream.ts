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

const HEADERS_RECEIVED = 2;
const FIRST_ERROR_STATUS = 400;

/**
 * POSTs one request and reads its event-stream body while it arrives, over the
 * request object that phones and browsers share. Each progress report reads only
 * the text past what was already read. The time-out counts idle time, from the
 * send or the latest report, so a long answer is never cut while it streams.
 * Throws when the request cannot be made; returns the stop function, after which
 * nothing is reported.
 */
export function openEventStream(request: EventStreamRequest): () => void {
  const xhr = new XMLHttpRequest();
  let active = true;
  let read = 0;
  let idle: ReturnType<typeof setTimeout> | undefined;

  const lines = createLineReader((piece, type) => {
    // A stop from inside a piece's handler also silences the rest of that report.
    if (active) request.onPiece(piece, type);
  });

  const close = () => {
    active = false;
    clearTimeout(idle);
  };
  const end = (outcome: StreamEnd) => {
    if (!active) return;
    close();
    if (outcome.kind === 'failed') xhr.abort();
    request.onEnd(outcome);
  };
  const readNewText = () => {
    const text = xhr.responseText ?? '';
    if (text.length <= read) return;
    const added = text.slice(read);
    read = text.length;
    lines.push(added);
  };
  const refused = () => xhr.readyState >= HEADERS_RECEIVED && xhr.status >= FIRST_ERROR_STATUS;
  const failStatus = () => end({ kind: 'failed', reason: 'status', status: xhr.status });
  // One timer per idle period rather than one per report: a report only notes the
  // time, and a timer that fires early waits again for the rest.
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
  const noteActivity = () => {
    lastActivity = Date.now();
  };

  xhr.open('POST', request.url, true);
  for (const [name, value] of request.headers) xhr.setRequestHeader(name, value);
  xhr.onreadystatechange = () => {
    if (active && refused()) failStatus();
  };
  xhr.onprogress = () => {
    if (!active) return;
    if (refused()) return failStatus();
    noteActivity();
    readNewText();
  };
  xhr.onload = () => {
    if (!active) return;
    if (refused()) return failStatus();
    readNewText();
    if (!active) return;
    lines.end();
    end({ kind: 'complete' });
  };
  xhr.onerror = () => {
    if (!active) return;
    lines.end();
    end({ kind: 'failed', reason: 'network' });
  };
  xhr.send(request.body);
  noteActivity();
  armIdle(request.idleTimeout);

  return () => {
    if (!active) return;
    close();
    xhr.abort();
  };
}
