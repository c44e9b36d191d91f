/*
 * Exercises the web transfers with a scripted fetch and the app's file store, so each test chooses
 * the status, the chunks and the point of failure. `answer` builds the response and `job` the
 * request; the outcome is then read back through the facility and from the store itself. Stored
 * files would carry over from test to test, so both folders are emptied after each. The last block
 * checks that the facility in index.web agrees with the transfers it reaches.
 */
import { files } from '@/platform/files';

import { createWebDownload } from '../webDownload';

type Chunks = (Uint8Array | Error)[];

/** A fetch answer whose body arrives in the given chunks; an Error among them breaks the transfer off there. */
function answer(status: number, chunks: Chunks, length: number | null) {
  // The position belongs to the answer and not to a reader, so the body can be read through only
  // once.
  let at = 0;
  return {
    status,
    headers: { get: (name: string) => (name.toLowerCase() === 'content-length' && length !== null ? String(length) : null) },
    body: {
      getReader: () => ({
        read: async () => {
          // Past the last chunk the index yields undefined, which is reported as the end of the
          // stream.
          const next = chunks[at++];
          if (next instanceof Error) throw next;
          return next ? { done: false, value: next } : { done: true, value: undefined };
        },
      }),
    },
    text: async () => 'manifest text',
  } as unknown as Response;
}

/**
 * The default mock is created anew at each call, so counts do not mix between jobs.
 */
const job = (onProgress = jest.fn()) => ({
  url: 'https://host/update.ufw',
  path: 'documents/update.ufw.1.part',
  useDownloadManager: true,
  title: 'update.ufw',
  description: '正在下载固件',
  mime: 'application/octet-stream',
  progressIntervalMs: 200,
  onProgress,
});

afterEach(async () => {
  for (const folder of ['cache', 'documents'] as const) for (const f of await files.list(folder)) await files.remove(f.uri);
});

describe('downloads in the browser', () => {
  it('reads the body as it streams, reports progress, keeps the bytes in the file store and moves them', async () => {
    const fetch = jest.fn(async () => answer(200, [new Uint8Array([1, 2]), new Uint8Array([3])], 3));
    const web = createWebDownload(() => fetch as never);
    const progress = jest.fn();
    const got = await web.download(job(progress));
    expect(got).toEqual({ path: 'documents/update.ufw.1.part', status: 200, announcedLength: 3, size: 3 });
    // Chunks of 2 and 1 bytes give running totals of 2 and 3 against the announced 3. Both are
    // reported, although they arrive well within the job's 200 ms interval.
    expect(progress.mock.calls).toEqual([
      [2, 3],
      [3, 3],
    ]);
    expect(Array.from(await web.readBytes(got.path))).toEqual([1, 2, 3]);

    await expect(web.move(got.path, 'cache/update.ufw')).resolves.toBe('cache/update.ufw');
    // An empty source folder shows that the file was moved and not copied.
    expect((await files.list('documents')).map((f) => f.name)).toEqual([]);
    expect((await files.list('cache')).map((f) => [f.name, f.size])).toEqual([['update.ufw', 3]]);
    await web.remove('cache/update.ufw');
    // Repeated on purpose: removing a file that is already gone must resolve too, so clean-up can
    // run twice.
    await web.remove('cache/update.ufw');
    expect(await files.list('cache')).toEqual([]);
  });

  it('answers an error status with its body kept for the caller to judge, and no length when none is announced', async () => {
    const web = createWebDownload(() => (async () => answer(500, [new Uint8Array([60, 104])], null)) as never);
    // An error status is not a rejection at this level; fetchToFile is what turns a 500 into an
    // error.
    await expect(web.download(job())).resolves.toMatchObject({ status: 500, announcedLength: null, size: 2 });
  });

  it('a transfer that breaks off rejects with a text for people and keeps nothing', async () => {
    // One byte arrives before the break, so there is a part to discard, and the raw "network
    // error" must not reach the user.
    const web = createWebDownload(() => (async () => answer(200, [new Uint8Array([1]), new TypeError('network error')], 9)) as never);
    await expect(web.download(job())).rejects.toThrow('下载中断，请检查网络后重试');
    expect(await files.list('documents')).toEqual([]);
  });

  it('knows its folders and refuses paths outside them', async () => {
    const web = createWebDownload(() => jest.fn() as never);
    expect([await web.folder('handOver'), await web.folder('private')]).toEqual(['cache', 'documents']);
    expect(await web.isFolder('cache')).toBe(true);
    await expect(web.makeFolder('/etc')).rejects.toThrow();
    // The folder is a known one here, so this refusal is about the missing file and has its own
    // message.
    await expect(web.readBytes('cache/none')).rejects.toThrow('文件不存在');
  });
});

describe('the browser facility before its transfers load', () => {
  it('names the folder the transfers hand over in, and reaches them at the first call', async () => {
    // The `typeof import` casts are types only and load nothing; the `require` calls do the
    // loading, inside the test.
    const { download } = require('../index.web') as typeof import('../index.web');
    const { webTransfers } = require('../webTransfers') as typeof import('../webTransfers');
    // filesFolder is a plain value that can be read before any call, so the facility has to state
    // it itself; this comparison fails if the two drift apart.
    expect(download.filesFolder).toBe(webTransfers.filesFolder);
    await expect(download.folder('private')).resolves.toBe(await webTransfers.folder('private'));
  });
});
