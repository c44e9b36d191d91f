/*
 * Drives fetchToFile and the web download over loopback servers, so that bodies arrive in pieces,
 * redirects are followed and connections break as they do on a network. `service` plays the app's
 * own server and `store` a foreign origin, since another port is another origin. The servers live
 * through all tests, while their request logs are cleared before each one and the file store is
 * emptied after it. Each test sets its answer first, then starts the transfer and looks at what
 * was kept.
 */
import { files } from '@/platform/files';
import { startTestServer } from '@/testing/loopbackServer';
import { nodeFetch } from '@/testing/nodeFetch';

import { fetchToFile } from '../saveDownload';
import { createWebDownload } from '../webDownload';

let service: Awaited<ReturnType<typeof startTestServer>>;
let store: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  service = await startTestServer();
  store = await startTestServer();
});
afterAll(async () => {
  await service.close();
  await store.close();
});
beforeEach(() => {
  // Emptied in place, because the server keeps its log in this array; the redirect test compares
  // the whole log and would otherwise see earlier requests.
  service.seen.length = 0;
  store.seen.length = 0;
});
afterEach(async () => {
  jest.restoreAllMocks();
  // Both folders matter: the tests look in cache for finished files and in documents for partial
  // ones left behind, and they compare whole listings.
  for (const folder of ['cache', 'documents'] as const) for (const f of await files.list(folder)) await files.remove(f.uri);
});

/**
 * The factory takes a function that returns the fetch, not the fetch itself.
 */
const web = createWebDownload(() => nodeFetch as never);
const notification = { description: '文件下载中...', mime: 'application/pdf' };
const bytesOf = async (uri: string) => new Uint8Array(await (await files.blob(uri))!.arrayBuffer());
const names = async (folder: 'cache' | 'documents') => (await files.list(folder)).map((f) => f.name);

describe('fetchToFile over a loopback server', () => {
  it('counts what arrives and keeps the file in the hand-over folder under its name', async () => {
    service.answer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'audio/wav', 'Content-Length': '500' });
      res.write(Buffer.alloc(300, 1));
      // Ending on a later turn splits the body into two writes, 300 bytes of 1 and 200 bytes of 2,
      // which add up to the announced 500.
      setImmediate(() => res.end(Buffer.alloc(200, 2)));
    });
    const progress: [number, number][] = [];
    const file = await fetchToFile(web, { url: service.url('/p.wav?signature=s'), name: '周会.wav', onProgress: (r, t) => progress.push([r, t]), notification });
    // Only the last report is compared, because the number and size of the chunks in between
    // depend on the transport.
    expect(progress[progress.length - 1]).toEqual([500, 500]);
    expect(file).toMatchObject({ name: '周会.wav', size: 500 });
    expect((await files.list('cache')).map((f) => f.uri)).toEqual([file.uri]);
    const bytes = await bytesOf(file.uri);
    // Byte 0 comes from the first write and byte 499 from the second, so the pair shows that both
    // parts were kept in order.
    expect([bytes[0], bytes[499]]).toEqual([1, 2]);
    expect(await names('documents')).toEqual([]);
    expect(web.filesFolder).toBe('cache');
  });

  it('reports a total of 0 when the length is not announced', async () => {
    service.answer((_req, res) => {
      res.writeHead(200);
      res.end(Buffer.alloc(10));
    });
    const totals: number[] = [];
    await fetchToFile(web, { url: service.url('/a'), name: 'a.mp3', onProgress: (_r, t) => totals.push(t), notification });
    // The set accepts any number of reports but not none: an empty set would differ from the
    // expected one.
    expect(new Set(totals)).toEqual(new Set([0]));
  });

  it.each([
    { name: 'a 403', status: 403, message: '下载失败，服务器答复 403' },
    { name: 'a 500 with a page', status: 500, message: '下载失败，服务器答复 500' },
  ])('$name keeps no partial file and leaves the earlier file as it was', async ({ status, message }) => {
    // It has the same name as the download, so a failed transfer that wrote to its target too
    // early would show up as changed bytes or a second entry.
    const earlier = await files.save('cache', 'report.pdf', new Uint8Array([7, 7, 7]), 'application/pdf');
    service.answer((_req, res) => {
      res.writeHead(status, { 'Content-Type': 'text/html' });
      res.end('<h1>error</h1>');
    });
    await expect(fetchToFile(web, { url: service.url('/get'), name: 'report.pdf', notification })).rejects.toThrow(message);
    expect(await names('cache')).toEqual(['report.pdf']);
    expect(Array.from(await bytesOf(earlier.uri))).toEqual([7, 7, 7]);
    expect(await names('documents')).toEqual([]);
  });

  it('a body shorter than announced is refused', async () => {
    service.answer((req, res) => {
      res.writeHead(200, { 'Content-Length': '100' });
      res.write(Buffer.alloc(10));
      // The connection ends early: the transfer breaks off.
      res.destroy();
    });
    // No message is given here: the test requires a rejection and two empty folders, not a certain
    // wording.
    await expect(fetchToFile(web, { url: service.url('/short'), name: 'short.pdf', notification })).rejects.toThrow();
    expect(await names('cache')).toEqual([]);
    expect(await names('documents')).toEqual([]);
  });
});

describe('redirects and the origin headers', () => {
  // `headers` go to every hop, while `originHeaders` may go only to the origin the request started
  // at.
  const request = (url: string) => ({ url, name: 'n.pdf', headers: { Accept: '*/*' }, originHeaders: { Authorization: 'secret-token' }, notification });

  it('follows a redirect to another origin without the token, and one on the same origin with it', async () => {
    service.answer((req, res) => {
      // The walk has two steps, /get to /moved on the same server and then on to the store, so one
      // request covers both the kept and the dropped token.
      if (req.url.startsWith('/get')) {
        res.writeHead(302, { Location: '/moved' });
        res.end();
      } else {
        res.writeHead(302, { Location: store.url('/object/n.pdf') });
        res.end();
      }
    });
    store.answer((_req, res) => {
      res.writeHead(200, { 'Content-Length': '3' });
      res.end(Buffer.from([1, 2, 3]));
    });
    const file = await fetchToFile(web, request(service.url('/get?export_id=1')));
    expect(Array.from(await bytesOf(file.uri))).toEqual([1, 2, 3]);
    expect(service.seen.map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/get?export_id=1', 'secret-token'],
      ['/moved', 'secret-token'],
    ]);
    expect(store.seen).toHaveLength(1);
    expect(store.seen[0].headers.authorization).toBeUndefined();
    // The plain header still arrives, so leaving the origin drops the origin headers alone.
    expect(store.seen[0].headers.accept).toBe('*/*');
  });

  it('in a browser, which hides redirects, lets the browser follow them', async () => {
    const calls: { url: string; redirect?: string; authorization?: string }[] = [];
    const browserFetch = async (url: string, init: { headers?: Record<string, string>; redirect?: string }) => {
      calls.push({ url, redirect: init.redirect, authorization: init.headers?.Authorization });
      // This is what a browser gives for a redirect it was told not to follow: status 0 and no
      // readable target, so the walk cannot be continued by hand.
      if (init.redirect === 'manual') return { type: 'opaqueredirect', status: 0, headers: new Headers(), body: null } as unknown as Response;
      return new Response(new Uint8Array([5]), { status: 200 });
    };
    const browser = createWebDownload(() => browserFetch as never);
    await fetchToFile(browser, request('https://svc.example/get'));
    // The same address is asked twice, first with manual redirects and then with the browser
    // following; both requests begin at the service and carry the token.
    expect(calls).toEqual([
      { url: 'https://svc.example/get', redirect: 'manual', authorization: 'secret-token' },
      { url: 'https://svc.example/get', redirect: 'follow', authorization: 'secret-token' },
    ]);
  });
});

describe('giving a transfer up', () => {
  // Sends 10 of 1000 announced bytes and never ends the answer, so the transfer stays open until
  // the client gives up.
  const stall = () =>
    service.answer((_req, res) => {
      res.writeHead(200, { 'Content-Length': '1000' });
      res.write(Buffer.alloc(10));
    });

  it('a transfer that outlasts its time-out rejects and keeps nothing', async () => {
    stall();
    // The server answers at once and stalls inside the body, so the time limit has to cover the
    // body and not just the wait for headers.
    await expect(fetchToFile(web, { url: service.url('/slow'), name: 'slow.pdf', timeoutMs: 50, notification })).rejects.toThrow('下载超时，请稍后重试');
    expect(await names('cache')).toEqual([]);
    expect(await names('documents')).toEqual([]);
  });

  it('an aborted transfer rejects as cancelled and keeps nothing', async () => {
    stall();
    const controller = new AbortController();
    // Aborting from the progress callback makes the cancellation land in the middle of the
    // transfer, once bytes have been counted.
    const saving = fetchToFile(web, { url: service.url('/slow'), name: 'slow.pdf', signal: controller.signal, notification, onProgress: () => controller.abort() });
    await expect(saving).rejects.toThrow('下载已取消');
    expect(await names('cache')).toEqual([]);
    expect(await names('documents')).toEqual([]);
  });
});
