import { request } from 'node:http';

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

interface Init {
  headers?: Record<string, string>;
  redirect?: RequestRedirect;
  signal?: AbortSignal;
}

/**
 * `fetch` over Node's HTTP client, for tests that talk to a loopback server (the phone
 * preset has no working fetch). Like a non-browser runtime it shows redirects with
 * `redirect: "manual"`; when it follows them itself it carries every header along, as
 * the phones' download facilities do, so a test sees what a by-hand walk prevents.
 */
export function nodeFetch(url: string, init: Init = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const go = (address: string, hops: number) => {
      if (init.signal?.aborted) return reject(new Error('aborted'));
      const req = request(address, { method: 'GET', headers: init.headers }, (res) => {
        const status = res.statusCode ?? 0;
        const location = res.headers.location;
        if (init.redirect !== 'manual' && location && REDIRECTS.has(status) && hops < 10) {
          res.resume();
          go(new URL(location, address).href, hops + 1);
          return;
        }
        const headers = new Headers();
        for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) headers.set(k, Array.isArray(v) ? v.join(', ') : v);
        let ended = false;
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            res.on('data', (chunk: Buffer) => controller.enqueue(new Uint8Array(chunk)));
            res.on('end', () => {
              ended = true;
              controller.close();
            });
            res.on('close', () => {
              if (!ended) controller.error(new Error('connection closed'));
            });
          },
          cancel() {
            res.destroy();
          },
        });
        resolve(new Response(status === 204 || status === 304 ? null : body, { status, headers }));
      });
      req.on('error', reject);
      init.signal?.addEventListener('abort', () => req.destroy(new Error('aborted')), { once: true });
      req.end();
    };
    go(url, 0);
  });
}
