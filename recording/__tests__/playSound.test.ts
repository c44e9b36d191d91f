import { files } from '@/platform/files';
import { settings } from '@/platform/settings';
import { trackPlayer } from '@/platform/trackPlayer';
import { quietLogs } from '@/testing/quietLogs';
import { startLivePeers, type LivePeers } from '@/testing/livePeers';

import { playSound } from '../playSound';

let peers: LivePeers;
let logs: ReturnType<typeof quietLogs>;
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
    expect([bytes[0], bytes[1] & 0xe0]).toEqual([0xff, 0xe0]);
    const track = await trackPlayer.getActiveTrack();
    expect(track).toEqual({ id: file.name.replace('.mp3', ''), url: uri, title: 'Quillet语音服务', artist: 'Quillet语音翻译服务' });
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
    await expect(playSound('你好', voice)).resolves.toBeUndefined();
    expect(await spoken()).toHaveLength(before);
    expect((await trackPlayer.getActiveTrack())?.id).toBe('podcast-1');
    expect(logs.written()).toContain('[TTS] 播放失败:');
  });

  it('never logs the signed address or the credentials', async () => {
    peers.setPeers({ tts: 'error' });
    await playSound('你好', 'x4_yezi');
    const written = logs.written();
    for (const secret of [settings.ttsApiKey, settings.ttsApiSecret, 'authorization=']) expect(written).not.toContain(secret);
  });
});
