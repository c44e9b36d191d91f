/*
 * Uses the app's own file store to check that cleanupSameDirCache deletes the download recorded by
 * the preceding call, leaves files it was never given, and stores the newest uri as the only entry
 * under PODCAST_DOWNLOADS.
 */
import { files } from '@/platform/files';
import { StorageQueue } from '@/storage/StorageQueue';

import { cleanupSameDirCache, PODCAST_DOWNLOADS } from '../cleanupSameDirCache';

const save = (name: string) => files.save('cache', name, new Uint8Array([1]), 'audio/wav');

describe('cleanupSameDirCache', () => {
  it("removes the card's earlier downloads and keeps the new one and every other file", async () => {
    const spoken = await save('tts_1700000000000.mp3');
    const picked = await save('讲座.mp3');
    const first = await save('周会.wav');
    // This call records 周会.wav, so the next one has an earlier download to remove. The two mp3
    // files are never passed in and must survive.
    await cleanupSameDirCache('cache', first);
    const second = await save('复盘.wav');
    await cleanupSameDirCache('cache', second);
    const names = (await files.list('cache')).map((f) => f.uri);
    expect(names).toEqual(expect.arrayContaining([spoken.uri, picked.uri, second.uri]));
    expect(names).not.toContain(first.uri);
    expect(JSON.parse((await StorageQueue.getItem(PODCAST_DOWNLOADS))!)).toEqual([second.uri]);
  });

  it('keeps a download of the same name that replaced the earlier one', async () => {
    const again = await save('周会.wav');
    await cleanupSameDirCache('cache', again);
    expect((await files.list('cache')).map((f) => f.uri)).toContain(again.uri);
  });
});
