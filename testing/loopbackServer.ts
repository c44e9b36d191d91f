/*
 * Runs a real HTTP server inside the test process, logging what arrives and replying through a
 * handler that a test can swap at any time. Until `answer` is called, requests get a 200 with an
 * empty success reply.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

type Handler = (req: SeenRequest, res: ServerResponse) => void;

/** A loopback HTTP server whose answers each test sets; it records every request. */
export async function startTestServer() {
  const seen: SeenRequest[] = [];
  let handler: Handler = (_req, res) => json(res, 200, { code: 0, message: 'ok', data: null });
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      // Recorded before the handler runs, so a handler that reads `seen` finds its own request as
      // the last entry.
      const entry = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      seen.push(entry);
      handler(entry, res);
    });
  });
  // Port 0 lets the system pick a free one, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (path: string) => `http://127.0.0.1:${port}${path}`,
    seen,
    answer(h: Handler) {
      handler = h;
    },
    // Stays pending while a response is unfinished, as the server waits for active connections.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export function json(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  // A string goes out as it is, which lets a test send malformed JSON.
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}
