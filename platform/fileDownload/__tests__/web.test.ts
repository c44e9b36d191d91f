/*
 * Runs the browser's download against a stubbed global fetch and checks three outcomes: a file
 * whose length is announced, one whose length is not, and an HTTP error. Each test puts its own
 * response in place before it calls fetchToFile, then looks at the progress calls, the returned
 * file or the file store. The tests share that store, so each uses a file name of its own.
 */
import { files } from '@/platform/files';

import { download } from '../index.web';

/**
 * Each part is queued as its own chunk, so the reader gets one read, and makes one progress call,
 * per part.
 */
const chunked = (parts: Uint8Array[], headers: Record<string, string>, status = 200) =>
  new Response(
    new ReadableStream<Uint8Array>({
      start(controller) {
        parts.forEach((p) => controller.enqueue(p));
        controller.close();
      },
    }),
    { status, headers },
  );

// Puts the real fetch back, so no test meets the response of the one before.
afterEach(() => jest.restoreAllMocks());

describe('downloads in the browser', () => {
  it('counts what arrives and keeps the file in the cache folder under its name', async () => {
    const parts = [new Uint8Array(300).fill(1), new Uint8Array(200).fill(2)];
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockResolvedValue(chunked(parts, { 'content-length': '500', 'content-type': 'audio/wav' }));
    const progress: [number, number][] = [];
    const file = await download.fetchToFile({
      url: 'https://x.test/p.wav?signature=s',
      name: '周会.wav',
      onProgress: (received, total) => progress.push([received, total]),
      notification: { description: '文件下载中...', mime: 'audio/*' },
    });
    expect(fetchSpy).toHaveBeenCalledWith('https://x.test/p.wav?signature=s', { redirect: 'follow' });
    // The count runs on: 300, then 300 + 200 = 500, each against the announced 500.
    expect(progress).toEqual([
      [300, 500],
      [500, 500],
    ]);
    expect(file).toMatchObject({ name: '周会.wav', size: 500, type: 'audio/wav' });
    expect((await files.list('cache')).map((f) => f.uri)).toContain(file.uri);
    const bytes = new Uint8Array(await (await files.blob(file.uri))!.arrayBuffer());
    // Byte 0 comes from the part filled with 1 and byte 499 from the part filled with 2, so the
    // order of the parts is checked too.
    expect([bytes[0], bytes[499]]).toEqual([1, 2]);
    expect(download.folder).toBe('cache');
  });

  it('reports a total of 0 when the length is not announced', async () => {
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(chunked([new Uint8Array(10)], {}));
    const progress: number[] = [];
    await download.fetchToFile({ url: 'https://x.test/a', name: 'a.mp3', onProgress: (_r, total) => progress.push(total), notification: { description: '', mime: '' } });
    expect(progress).toEqual([0]);
  });

  it('fails on an HTTP error and keeps nothing', async () => {
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('gone', { status: 403 }));
    await expect(download.fetchToFile({ url: 'https://x.test/b', name: 'gone.wav', notification: { description: '', mime: '' } })).rejects.toThrow('HTTP 403');
    // The status check throws before anything is saved, so the name never reaches the store.
    expect((await files.list('cache')).map((f) => f.name)).not.toContain('gone.wav');
  });
});
