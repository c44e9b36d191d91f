/*
 * Runs the real export job against two local HTTP servers. beforeAll loads the app's modules once
 * in a registry of their own, set up for the service's address, and the tests share them; hence
 * the recorded requests are cleared before each test and the cache folder is emptied after it.
 * Polling follows a fake clock while the sockets stay real, so tests alternate between moving time
 * and waiting for a request to arrive.
 */
import type { ServerResponse } from 'node:http';

import { json, startTestServer, type SeenRequest } from '@/testing/loopbackServer';
import { nodeFetch } from '@/testing/nodeFetch';
import { quietLogs } from '@/testing/quietLogs';

import type * as ExportJob from '../data/exportJob';
import { MAX_STATUS_ROUNDS } from '../exportRules';

// The whole road over real HTTP: the client's create and status calls, the download with the
// token, against a loopback service (and a second origin the download may be sent on to).

type Answer = (req: SeenRequest, res: ServerResponse) => void;

let service: Awaited<ReturnType<typeof startTestServer>>;
let store: Awaited<ReturnType<typeof startTestServer>>;
/**
 * Filled in beforeAll from the isolated registry. A test must go through these instances, because
 * a plain import of the same modules would give other ones with their own state.
 */
let app: {
  createExporter: typeof ExportJob.createExporter;
  files: typeof import('@/platform/files').files;
  shareSheet: typeof import('@/platform/shareSheet').shareSheet;
};
const realFetch = globalThis.fetch;

const TOKEN = 'tok-loopback';
// Timers are the test's; the sockets, streams and the wait for the server stay real.
const TIMERS: Parameters<typeof jest.useFakeTimers>[0] = { doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] };
const PDF = Buffer.from('%PDF-1.7 sample');

/** The service: create answers an id; status and the file as the test says. */
function serviceAnswers({ status, file }: { status: Answer; file: Answer }) {
  // Create answers a record holding the id, not the bare text the mocked tests use. A path
  // matching none of these gets a 404, so a wrong address shows up as a failed export.
  service.answer((req, res) => {
    if (req.url.endsWith('/create')) return json(res, 200, { code: 0, message: 'success', data: { export_id: 'e1' } });
    if (req.url.includes('/status')) return status(req, res);
    if (req.url.includes('/get')) return file(req, res);
    json(res, 404, { code: 404, message: 'not found', data: null });
  });
}
const ready: Answer = (_req, res) => json(res, 200, { code: 0, message: 'success', data: null });
/**
 * Counts requests that have reached the server, which happens some time after the timer that sent
 * them; tests therefore wait for a count before relying on it.
 */
const statusCalls = () => service.seen.filter((r) => r.url.includes('/status')).length;

/**
 * Yields through setImmediate, which TIMERS leaves real, so socket events can be handled between
 * checks. It has no limit of its own: a condition that never comes true ends in Jest's test
 * timeout.
 */
async function waitUntil(done: () => boolean) {
  while (!done()) await new Promise((resolve) => setImmediate(resolve));
}

function run() {
  const events: string[] = [];
  const exporter = app.createExporter('b1', '周会', {
    onStart: () => events.push('start'),
    onComplete: () => events.push('complete'),
    onError: (m) => events.push(`error ${m}`),
  });
  return { exporter, events };
}

beforeAll(async () => {
  service = await startTestServer();
  store = await startTestServer();
  // Replaced before the modules are loaded, so that one which takes hold of fetch while loading
  // gets this version too.
  (globalThis as { fetch: unknown }).fetch = nodeFetch;
  // A registry of its own, built for this service's origin.
  await jest.isolateModulesAsync(async () => {
    const { default: Constants } = await import('expo-constants');
    // Must precede the imports below, so that a module reading apiBaseUrl as it loads sees the
    // service's address.
    Object.assign(Constants.expoConfig!, { extra: { ...Constants.expoConfig!.extra, apiBaseUrl: service.url('') } });
    const { StorageQueue } = await import('@/storage/StorageQueue');
    // Stored through this registry's own StorageQueue, where the job looks for the token it sends
    // with the download.
    await StorageQueue.setItem('token', TOKEN);
    app = {
      createExporter: (await import('../data/exportJob')).createExporter,
      files: (await import('@/platform/files')).files,
      shareSheet: (await import('@/platform/shareSheet')).shareSheet,
    };
    // The transfers load at the first download: here, so that they keep files in this registry's store.
    await (await import('@/platform/download')).download.folder('handOver');
  });
});
afterAll(async () => {
  globalThis.fetch = realFetch;
  await service.close();
  await store.close();
});
beforeEach(() => {
  quietLogs();
  // Empties the server's array in place, since the server goes on adding to that same array.
  service.seen.length = 0;
  store.seen.length = 0;
});
afterEach(async () => {
  // Real timers come back first, so the file removal below can't wait on a clock that nobody
  // moves.
  jest.useRealTimers();
  jest.restoreAllMocks();
  for (const f of await app.files.list('cache')) await app.files.remove(f.uri);
});

it('an error status of the download deletes the partial file and says "下载失败": no completion, no share sheet', async () => {
  jest.useFakeTimers(TIMERS);
  const share = jest.spyOn(app.shareSheet, 'shareFile');
  // A file of the same name from before must neither be overwritten nor deleted together with the
  // partial one. The list at the end holding just its uri proves both.
  const earlier = await app.files.save('cache', '周会.pdf', new Uint8Array([1]), 'application/pdf');
  serviceAnswers({ status: ready, file: (_req, res) => json(res, 502, { code: 502, message: 'bad gateway', data: null }) });
  const { exporter, events } = run();
  // With a ready status this one await covers create, status and download, so no waitUntil is
  // needed.
  await exporter.exportFile({ exportFormat: '.pdf' });
  await jest.advanceTimersByTimeAsync(1000);
  expect(events).toEqual(['start', 'error 下载失败']);
  expect(share).not.toHaveBeenCalled();
  expect((await app.files.list('cache')).map((f) => f.uri)).toEqual([earlier.uri]);
  expect(await app.files.list('documents')).toEqual([]);
});

it('a job that never ends: bounded rounds 3 s apart, then "下载状态检查失败" and no further request', async () => {
  jest.useFakeTimers(TIMERS);
  serviceAnswers({ status: (_req, res) => json(res, 200, { code: 10000, message: '导出中', data: null }), file: ready });
  const { exporter, events } = run();
  await exporter.exportFile({ exportFormat: '.docx' });
  // One step fewer than the number of rounds, because the first status request goes out without a
  // delay. Each pass waits for its request to arrive before moving on 3 s.
  for (let round = 1; round < MAX_STATUS_ROUNDS; round++) {
    await waitUntil(() => statusCalls() === round);
    await jest.advanceTimersByTimeAsync(3000);
  }
  await waitUntil(() => events.length === 2);
  expect(events).toEqual(['start', 'error 下载状态检查失败']);
  // A further minute is worth twenty intervals, enough to reveal any request after the job was
  // given up.
  await jest.advanceTimersByTimeAsync(60_000);
  expect(statusCalls()).toBe(MAX_STATUS_ROUNDS);
  expect(service.seen.some((r) => r.url.includes('/get'))).toBe(false);
});

it('a job cancelled while it polls asks nothing more and calls nothing more', async () => {
  jest.useFakeTimers(TIMERS);
  serviceAnswers({ status: (_req, res) => json(res, 200, { code: 10000, message: '导出中', data: null }), file: ready });
  const { exporter, events } = run();
  await exporter.exportFile({ exportFormat: '.docx' });
  // The first status request belongs to exportFile itself; these 3 s bring the second, and
  // cancelling comes after it has reached the service.
  await jest.advanceTimersByTimeAsync(3000);
  await waitUntil(() => statusCalls() === 2);
  exporter.cancel();
  await jest.advanceTimersByTimeAsync(600_000);
  expect(statusCalls()).toBe(2);
  expect(events).toEqual(['start']);
});

it('a download sent on to another origin reaches it without the token', async () => {
  jest.useFakeTimers(TIMERS);
  const share = jest.spyOn(app.shareSheet, 'shareFile').mockResolvedValue(true);
  serviceAnswers({
    status: ready,
    file: (_req, res) => {
      // Sends the download on to the second server, which is a different origin. The request to
      // the service must carry the token and the one to the store must not.
      res.writeHead(302, { Location: store.url('/objects/e1.pdf?signature=s') });
      res.end();
    },
  });
  store.answer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': String(PDF.length) });
    res.end(PDF);
  });
  const { exporter, events } = run();
  await exporter.exportFile({ exportFormat: '.pdf' });
  expect(events).toEqual(['start', 'complete']);
  const get = service.seen.find((r) => r.url.includes('/get'))!;
  expect(get.url).toBe('/api/v2/article/download/b1/get?export_id=e1');
  expect(get.headers.authorization).toBe(TOKEN);
  expect(get.headers.accept).toBe('*/*');
  expect(store.seen).toHaveLength(1);
  expect(store.seen[0].headers.authorization).toBeUndefined();
  await jest.advanceTimersByTimeAsync(500);
  expect(share).toHaveBeenCalledWith(expect.objectContaining({ title: '周会.pdf', type: 'application/pdf' }));
  // Taking the first entry relies on afterEach having emptied the folder. The bytes are read back
  // and compared, so the redirected body is known to have been saved whole.
  const [saved] = await app.files.list('cache');
  expect(Buffer.from(await (await app.files.blob(saved.uri))!.arrayBuffer())).toEqual(PDF);
});
