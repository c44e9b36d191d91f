/*
 * Checks how the phone's metadata reader turns a player's load or failure into one answer. Each
 * test starts a read without awaiting it, takes the fake player made for it, and then fires the
 * load or failure by hand, since the pending promise settles only on those events. The fake's
 * static list of created players is shared, so it is emptied before each test.
 */
import { File, Paths } from 'expo-file-system';

import { FakeVideoPlayer } from '@/testing/fakeVideoPlayer';
import { phoneSide } from '@/testing/phoneSide';

import type { MediaFacility } from '../types';

jest.mock('expo-video', () => require('@/testing/fakeVideoPlayer').videoModule);

const { media } = phoneSide<{ media: MediaFacility }>('media');

/**
 * Removes a leftover of the same name first, so each run starts from a fresh file of eight bytes.
 * The content is no real media; the playing time comes from the fake player.
 */
function keptFile(name: string): File {
  const file = new File(Paths.document, name);
  if (file.exists) file.delete();
  file.create();
  file.write(new Uint8Array(8));
  return file;
}

const lastPlayer = () => FakeVideoPlayer.created[FakeVideoPlayer.created.length - 1];

async function playerFor(pending: Promise<unknown>): Promise<FakeVideoPlayer> {
  // The player is made at once; the answer waits for it.
  await Promise.resolve();
  // Marks a rejection as handled, so one that comes before the test awaits it is not reported as
  // unhandled; `pending` itself still rejects for the later expectation.
  void pending.catch(() => undefined);
  return lastPlayer();
}

describe('the phone media metadata', () => {
  beforeEach(() => {
    FakeVideoPlayer.created = [];
  });

  // Seconds become rounded milliseconds: 61.0004 s is 61000.4 ms, which gives 61000.
  it.each([
    { name: 'a file address', input: () => keptFile('会议 1.m4a').uri, seconds: 59.2, duration: 59200, mimetype: 'audio/mp4' },
    { name: 'a plain path with spaces and Chinese', input: () => decodeURIComponent(keptFile('会议 2.mp4').uri.slice('file://'.length)), seconds: 61.0004, duration: 61000, mimetype: 'video/mp4' },
  ])('reads the playing time of $name in milliseconds and lets the player go', async ({ input, seconds, duration, mimetype }) => {
    const address = input();
    const pending = media.getMetaData(address);
    const player = await playerFor(pending);
    // The player opens the escaped file address whatever form came in.
    expect(player.source.uri).toMatch(/^file:\/\/\/.*%20/);
    player.load(seconds);
    const meta = await pending;
    expect(meta.duration).toBe(duration);
    // The test file system records no type: the extension tells.
    expect(meta.mimetype).toBe(mimetype);
    expect(player.released).toBe(true);
    expect(player.listening()).toBe(0);
  });

  it('rejects with the player’s reason when the item cannot be loaded, and ignores what comes after', async () => {
    const pending = media.getMetaData(keptFile('broken.mp4').uri);
    const player = await playerFor(pending);
    player.fail('Source error: unrecognized format');
    await expect(pending).rejects.toThrow('unrecognized format');
    expect(player.released).toBe(true);
    // The failure already settled the read and removed its listeners, so a late load must change
    // nothing.
    expect(() => player.load(3)).not.toThrow();
  });

  it('rejects a file that is not there without making a player', async () => {
    await expect(media.getMetaData('file:///mock/document/gone.m4a')).rejects.toThrow('not there');
    expect(FakeVideoPlayer.created).toEqual([]);
  });

  it('hands a content address to the player as it is', async () => {
    const pending = media.getMetaData('content://media/external/video/media/42');
    const player = await playerFor(pending);
    expect(player.source.uri).toBe('content://media/external/video/media/42');
    player.load(12);
    await expect(pending).resolves.toMatchObject({ duration: 12000 });
  });
});
