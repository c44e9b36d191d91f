/**
 * A stand-in for the platform's request object that a test drives by hand:
 * headers arriving, body text arriving in reports, the end, a network failure.
 * Like the real one, an abort reports readyState 4 and "abort" to its handlers.
 */
export class FakeXhr {
  static instances: FakeXhr[] = [];

  readyState = 0;
  status = 0;
  responseText = '';
  method = '';
  url = '';
  body: unknown;
  headers: [string, string][] = [];
  sent = false;
  aborted = false;
  timeout = 0;

  /** The request body's side: its progress reports. */
  upload: { onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null } = { onprogress: null };

  onreadystatechange: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;

  constructor() {
    FakeXhr.instances.push(this);
  }

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }

  setRequestHeader(name: string, value: string) {
    if (this.readyState !== 1 || this.sent) throw new Error('headers only between open and send');
    this.headers.push([name, value]);
  }

  send(body?: unknown) {
    this.body = body;
    this.sent = true;
  }

  abort() {
    this.aborted = true;
    this.readyState = 4;
    this.status = 0;
    this.onreadystatechange?.();
    this.onabort?.();
  }

  /** The status line and headers have arrived. */
  respond(status = 200) {
    this.status = status;
    this.readyState = 2;
    this.onreadystatechange?.();
  }

  /** One progress report carrying `text` more of the body. */
  receive(text: string) {
    if (this.readyState < 2) this.respond();
    this.responseText += text;
    this.readyState = 3;
    this.onreadystatechange?.();
    this.onprogress?.();
  }

  /** The body is complete. */
  finish() {
    if (this.readyState < 2) this.respond();
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onload?.();
  }

  /** `loaded` of `total` body bytes have gone out. */
  reportUpload(loaded: number, total: number) {
    this.upload.onprogress?.({ loaded, total, lengthComputable: true });
  }

  failNetwork() {
    this.readyState = 4;
    this.status = 0;
    this.onreadystatechange?.();
    this.onerror?.();
  }
}

/** Puts the fake in place of the global request object; the returned function restores it. */
export function installFakeXhr(): () => void {
  const original = (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  FakeXhr.instances = [];
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = FakeXhr;
  return () => {
    (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = original;
  };
}

export const lastXhr = (): FakeXhr => {
  const xhr = FakeXhr.instances.at(-1);
  if (!xhr) throw new Error('no request was made');
  return xhr;
};

/** One data line of the answer stream. */
export const dataLine = (content: string, type?: string) => `data: ${JSON.stringify(type === undefined ? { content } : { content, type })}\n`;
