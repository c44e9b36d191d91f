/*
 * Speaks short texts through a local speech peer and checks the cached file, the shared player and
 * the log. playSound gets the audio over a socket, stores it and puts it on the player in place of
 * what was there; on failure or cancel it resolves with nothing and leaves the player alone. The
 * peer's mode is set before each sound, and the address in the settings is put back at the end.
 */
import { files } from '@/platform/files';
import { settings } from '@/platform/settings';
import { trackPlayer } from '@/platform/trackPlayer';
import { quietLogs } from '@/testing/quietLogs';
import { startLivePeers, type LivePeers } from '@/testing/livePeers';

import { cancelSpeech, playSound } from '../playSound';
import { setSocketFactory, SOCKET_STATE, type LiveSocket } from '../socketFactory';

let peers: LivePeers;
let logs: ReturnType<typeof quietLogs>;
/**
 * Kept so that afterAll can restore it, because the settings object is shared and changed in
 * place.
 */
const ttsUrl = settings.ttsUrl;
beforeAll(async () => {
  peers = await startLivePeers();
  settings.ttsUrl = `${peers.wsOrigin}/v2/tts`;
});
afterAll(async () => {
  settings.ttsUrl = ttsUrl;
  await peers.close();
});
beforeEach(async () => {
  logs = quietLogs();
  peers.setPeers({ tts: 'normal' });
  await trackPlayer.reset();
});

/**
 * Lists the cached speech files by name. Tests compare counts before and after, since files of
 * earlier tests may still be there.
 */
const spoken = async () => (await files.list('cache')).filter((f) => /^tts_\d+\.mp3$/.test(f.name));

describe('speaking a translation', () => {
  it('keeps the mp3 in the cache folder and plays it alone on the shared player', async () => {
    await trackPlayer.add([{ id: 'podcast-1', url: 'blob:podcast', title: '播客' }]);
    const before = (await spoken()).length;
    const uri = await playSound('Hello there', 'x4_enus_ryan_assist');
    expect(uri).toBeTruthy();
    const kept = await spoken();
    expect(kept).toHaveLength(before + 1);
    const file = kept.find((f) => f.uri === uri)!;
    expect(file.type).toBe('audio/mpeg');
    const bytes = new Uint8Array(await (await files.blob(uri!))!.arrayBuffer());
    // An MP3 frame starts with eleven set bits: a first byte of 0xff and the top three bits of the
    // second, which the mask 0xe0 picks out.
    expect([bytes[0], bytes[1] & 0xe0]).toEqual([0xff, 0xe0]);
    const track = await trackPlayer.getActiveTrack();
    expect(track).toEqual({ id: file.name.replace('.mp3', ''), url: uri, title: 'Quillet语音服务', artist: 'Quillet语音翻译服务' });
    // The index starts at 0, so an empty place 1 shows that the podcast was replaced and not
    // queued behind the speech.
    expect(await trackPlayer.getTrack(1)).toBeUndefined();
  });

  it.each([
    { name: 'no voice', voice: '', mode: 'normal' },
    { name: 'a refusing peer', voice: 'x4_yezi', mode: 'error' },
    { name: 'empty audio', voice: 'x4_yezi', mode: 'empty' },
  ])('plays nothing and resolves with nothing on $name', async ({ voice, mode }) => {
    peers.setPeers({ tts: mode as never });
    await trackPlayer.add([{ id: 'podcast-1', url: 'blob:podcast' }]);
    const before = (await spoken()).length;
    // Failures must resolve and not reject, so callers need no catch; the log line below is the
    // only trace.
    await expect(playSound('你好', voice)).resolves.toBeUndefined();
    expect(await spoken()).toHaveLength(before);
    expect((await trackPlayer.getActiveTrack())?.id).toBe('podcast-1');
    expect(logs.written()).toContain('[TTS] 播放失败:');
  });

  it('a cancel closes every synthesis under way and plays none of them; the next sound plays again', async () => {
    // A silent peer keeps both sounds waiting for audio, so the cancel meets them in the middle of
    // their work.
    peers.setPeers({ tts: 'silent' });
    const sockets: LiveSocket[] = [];
    const opened = new Set<LiveSocket>();
    let wake: () => void = () => undefined;
    setSocketFactory((url) => {
      const WebSocket = require('ws');
      const socket = new WebSocket(url) as LiveSocket & { on(event: string, f: () => void): void };
      socket.on('open', () => {
        opened.add(socket);
        wake();
      });
      sockets.push(socket);
      return socket;
    });
    try {
      await trackPlayer.add([{ id: 'podcast-1', url: 'blob:podcast' }]);
      const speaking = [playSound('第一句译文', 'x4_yezi'), playSound('第二句译文', 'x4_yezi')];
      // Waits for both sockets to open. The extra call to wake covers the case that they opened
      // before this promise was made, when no further event would come.
      await new Promise<void>((resolve) => {
        wake = () => opened.size === 2 && resolve();
        wake();
      });
      cancelSpeech();
      await expect(Promise.all(speaking)).resolves.toEqual([undefined, undefined]);
      // Closing or closed are both accepted, as the closing handshake may not have ended yet.
      expect(sockets.map((s) => s.readyState >= SOCKET_STATE.closing)).toEqual([true, true]);
      expect((await trackPlayer.getActiveTrack())?.id).toBe('podcast-1');
      // A cancel is wanted, so it must not be logged as a failed playback.
      expect(logs.written()).not.toContain('[TTS] 播放失败:');
      peers.setPeers({ tts: 'normal' });
      await expect(playSound('第三句译文', 'x4_yezi')).resolves.toBeTruthy();
      expect((await trackPlayer.getActiveTrack())?.id).toMatch(/^tts_/);
    } finally {
      // Puts back a plain factory, so later tests do not go on filling the lists of this one.
      setSocketFactory((url) => {
        const WebSocket = require('ws');
        return new WebSocket(url);
      });
    }
  });

  it('never logs the signed address or the credentials', async () => {
    // The refusing peer forces the failure path, which does write to the log, so the search below
    // has text to look through.
    peers.setPeers({ tts: 'error' });
    await playSound('你好', 'x4_yezi');
    const written = logs.written();
    for (const secret of [settings.ttsApiKey, settings.ttsApiSecret, 'authorization=']) expect(written).not.toContain(secret);
  });
});
