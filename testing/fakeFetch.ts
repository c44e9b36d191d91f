/**
 * A stand-in for the browser's `fetch` that a test drives by hand: the status line, body
 * bytes arriving chunk by chunk, the end and a network failure. Like the browser's, an
 * abort of the request's signal fails both the pending answer and a body being read.
 */
export class FakeFetchCall {
  readonly url: string;
  readonly method: string;
  /** As the request holds them (names in lower case). */
  readonly headers: [string, string][];
  readonly signal: AbortSignal;
  /** The request body, once read. */
  body: Promise<string>;

  private answer!: { resolve: (response: Response) => void; reject: (error: Error) => void };
  private controller: ReadableStreamDefaultController<Uint8Array> | null = null;
  private answered = false;
  private closed = false;
  private wantsMore: (() => void) | null = null;
  private waiting = false;
  private waiters: (() => void)[] = [];
  /** What the request's `fetch` resolves with. */
  readonly response: Promise<Response>;

  constructor(request: Request) {
    this.url = request.url;
    this.method = request.method;
    this.headers = [...request.headers];
    this.signal = request.signal;
    this.body = request.text();
    this.response = new Promise<Response>((resolve, reject) => {
      this.answer = { resolve, reject };
    });
    this.signal.addEventListener('abort', () => this.break(new DOMException('The operation was aborted.', 'AbortError')), { once: true });
  }

  get aborted(): boolean {
    return this.signal.aborted;
  }

  /** The status line and headers arrive. */
  respond(status = 200): void {
    if (this.answered) return;
    this.answered = true;
    // Pulled only while the reader waits, so a test can tell when a chunk has been taken in.
    const body = new ReadableStream<Uint8Array>(
      {
        start: (controller) => {
          this.controller = controller;
        },
        pull: () =>
          new Promise<void>((resolve) => {
            this.wantsMore = resolve;
            this.waiting = true;
            this.waiters.splice(0).forEach((wake) => wake());
          }),
      },
      { highWaterMark: 0 },
    );
    this.answer.resolve({ status, ok: status >= 200 && status < 300, body } as unknown as Response);
  }

  /** One chunk of the body: text (sent as UTF-8) or bytes as they are. */
  receive(chunk: string | Uint8Array): void {
    this.respond();
    if (this.closed) return;
    this.waiting = false;
    this.controller?.enqueue(typeof chunk === 'string' ? new TextEncoder().encode(chunk) : chunk);
    this.wantsMore?.();
    this.wantsMore = null;
  }

  /** The body is complete. */
  finish(): void {
    this.respond();
    if (this.closed) return;
    this.closed = true;
    this.controller?.close();
    this.waiters.splice(0).forEach((wake) => wake());
  }

  /** The connection breaks: before the answer, or while its body is being read. */
  failNetwork(): void {
    this.break(new TypeError('Failed to fetch'));
  }

  /** Resolves once the reader has taken in every chunk so far and waits for more, or the body has ended. */
  drained(): Promise<void> {
    if (this.waiting || this.closed) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  private break(error: Error): void {
    if (!this.answered) {
      this.answered = true;
      this.closed = true;
      this.answer.reject(error);
      return;
    }
    if (this.closed) return;
    this.closed = true;
    this.controller?.error(error);
    this.waiters.splice(0).forEach((wake) => wake());
  }
}

export const fakeFetch = {
  calls: [] as FakeFetchCall[],
  last(): FakeFetchCall {
    const call = fakeFetch.calls.at(-1);
    if (!call) throw new Error('no request was made');
    return call;
  },
};

/** Puts the fake in place of the global `fetch`; the returned function restores it. */
export function installFakeFetch(): () => void {
  const original = globalThis.fetch;
  fakeFetch.calls = [];
  globalThis.fetch = ((input: Request | string, init?: RequestInit) => {
    const call = new FakeFetchCall(input instanceof Request ? input : new Request(input, init));
    fakeFetch.calls.push(call);
    return call.response;
  }) as typeof fetch;
  return () => {
    globalThis.fetch = original;
  };
}
