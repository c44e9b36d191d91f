/*
 * Exercises one speech synthesis from signed address to joined audio, in two ways. The first group
 * talks to a local peer over a real WebSocket, which covers signing, service errors and the
 * time-out. The second group hands in a scripted socket and plays open, message and error by hand,
 * so the order of events is exact. The log capture is renewed before every test, and both groups
 * read it to tell logged failures from silent cancellations.
 */
import { quietLogs } from '@/testing/quietLogs';
import { startLivePeers, type LivePeers } from '@/testing/livePeers';
import { scriptedSocket } from '@/testing/scriptedSocket';

import { assembleWsAuthUrl } from '../ttsSigner';
import { ttsIFlyOnceToBase64, type TtsParams } from '../ttsIFlyOnceToBase64';

const C = jest.requireActual('@/server/modules/live/credentials').LIVE_TEST_CREDENTIALS;

let peers: LivePeers;
let logs: ReturnType<typeof quietLogs>;
beforeAll(async () => {
  peers = await startLivePeers();
});
afterAll(() => peers.close());
beforeEach(async () => {
  logs = quietLogs();
  peers.setPeers({ tts: 'normal' });
});
// Only the time-out cases install fake timers. Restoring them here works even when an assertion
// fails, so later tests do not run on a frozen clock.
afterEach(() => jest.useRealTimers());

const signed = (apiSecret = C.ttsApiSecret) => assembleWsAuthUrl({ requestUrl: `${peers.wsOrigin}/v2/tts`, apiKey: C.ttsApiKey, apiSecret });
/**
 * `over` is spread last, so a case can replace any field, the signed address included.
 */
const synthesise = async (over: Partial<TtsParams> = {}) => ttsIFlyOnceToBase64({ wsUrl: await signed(), text: '你好，欢迎使用', vcn: 'x4_yezi', appId: C.ttsAppId, ...over });

describe('one synthesis against the local peer', () => {
  it('joins the audio frames into one mp3, ending at the frame with status 2', async () => {
    const result = await synthesise({ text: '这是一段需要好几个音频帧才能说完的文字。'.repeat(4) });
    const mp3 = Buffer.from(result.base64, 'base64');
    expect(result.mime).toBe('audio/mp3');
    expect(result.dataUrl).toBe(`data:audio/mp3;base64,${result.base64}`);
    // An MPEG audio frame starts with eleven set bits: 0xff and the top three bits of the next
    // byte. The mask drops the version and layer bits, so 0xfb, for example, counts as 0xe0.
    expect([mp3[0], mp3[1] & 0xe0]).toEqual([0xff, 0xe0]);
    expect(mp3.length).toBeGreaterThan(8192);
  });

  // `params` are functions because `signed` reads `peers`, which does not exist yet when the table
  // is built.
  it.each([
    { name: 'an address signed with another secret', mode: 'normal', params: async () => ({ wsUrl: await signed('bm90LXRoZS1zZWNyZXQtYXQtYWxsLTAw') }), message: '10401: 签名校验失败' },
    { name: 'another app id', mode: 'normal', params: () => ({ appId: '00000000' }), message: '10313: app_id 不正确' },
    { name: 'an error frame', mode: 'error', params: () => ({}), message: '10800: 示例服务的测试错误帧' },
    { name: 'a last frame without audio', mode: 'empty', params: () => ({}), message: 'TTS 合成完成但音频数据为空' },
    { name: 'a frame that is not JSON', mode: 'garbled', params: () => ({}), message: expect.stringMatching(/^TTS 数据解析失败: /) },
  ])('rejects $name', async ({ mode, params, message }) => {
    peers.setPeers({ tts: mode as never });
    await expect(synthesise(await params())).rejects.toThrow(expect.objectContaining({ message }) as never);
    expect(logs.written()).toContain('[TTS] 错误:');
  });

  // An early close is not reported as such: the call stays pending until the time-out ends it,
  // just as with a silent peer.
  it.each([
    { name: 'a silent peer', mode: 'silent' },
    { name: 'a close before the last frame', mode: 'close' },
  ])('times out on $name', async ({ mode }) => {
    peers.setPeers({ tts: mode as never });
    // Must come before the call, or its time-out would be set on the real clock and not move with
    // the fake one. The three functions left real let socket traffic and the waiting loop below go
    // on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const sockets: { sent: unknown[]; closed: boolean }[] = [];
    const WebSocket = jest.requireActual('ws');
    const call = synthesise({
      createSocket: (url) => {
        const s = new WebSocket(url);
        const seen = { sent: [] as unknown[], closed: false };
        // Bound before `send` is replaced; the wrapper would otherwise call itself without end.
        const send = s.send.bind(s);
        s.send = (d: unknown) => {
          seen.sent.push(d);
          send(d);
        };
        s.on('close', () => (seen.closed = true));
        sockets.push(seen);
        return s;
      },
    });
    // The handler is attached at once, so the rejection raised while the clock jumps is never
    // unhandled. It turns the error into its message, which is why the outcome is expected to
    // resolve.
    const outcome = call.catch((e: Error) => e.message);
    // The request went out (and, for the early close, the peer hung up) before the clock moves.
    while (sockets[0]?.sent.length !== 1 || (mode === 'close' && !sockets[0].closed)) await new Promise((r) => setImmediate(r));
    jest.advanceTimersByTime(30_000);
    await expect(outcome).resolves.toBe('TTS 连接/响应超时');
  });
});

describe('checks and frames of one synthesis', () => {
  it.each([
    { name: 'no address', over: { wsUrl: '' }, message: 'wsUrl 不能为空（需服务端已签名）' },
    { name: 'a blank text', over: { text: ' \n ' }, message: 'TTS 文本不能为空' },
    { name: 'no voice', over: { vcn: '' }, message: '发音人 vcn 不能为空' },
    { name: 'a blank app id', over: { appId: ' ' }, message: 'appId 不能为空（common.app_id 必填）' },
  ])('refuses $name before opening anything', async ({ over, message }) => {
    const createSocket = jest.fn();
    // Every field is valid until `over` blanks one, so each refusal comes from that field alone.
    await expect(ttsIFlyOnceToBase64({ wsUrl: 'ws://x/v2/tts', text: 't', vcn: 'v', appId: 'a', createSocket, ...over })).rejects.toThrow(message);
    expect(createSocket).not.toHaveBeenCalled();
  });

  it('reports a socket that cannot be created', async () => {
    await expect(
      ttsIFlyOnceToBase64({ wsUrl: 'ws://x', text: 't', vcn: 'v', appId: 'a', createSocket: () => { throw new Error('bad address'); } }),
    ).rejects.toThrow('WebSocket 初始化失败: bad address');
  });

  const audio = Buffer.from('ID3-and-some-mp3-bytes');
  // Bytes 0 to 9 and 10 to 21 of the 22, each encoded by itself. Ten bytes give 16 characters
  // ending in "==", so merely gluing the two texts together would leave padding in the middle and
  // not match the whole.
  const half = (i: 0 | 1) => audio.subarray(i * 10, i ? undefined : 10).toString('base64');

  it.each([
    { name: 'lame is mp3', aue: 'lame', mime: 'audio/mp3' },
    { name: 'raw is wav', aue: 'raw', mime: 'audio/wav' },
    { name: 'anything else is ogg', aue: 'opus', mime: 'audio/ogg' },
  ])('$name; empty frames are skipped, broken lines and stray characters cleaned, frames joined', async ({ aue, mime }) => {
    const peer = scriptedSocket();
    const call = ttsIFlyOnceToBase64({ wsUrl: 'ws://x', text: 't', vcn: 'v', appId: 'a', aue, createSocket: () => peer.socket });
    peer.open();
    expect(JSON.parse(peer.sent[0] as string).business.aue).toBe(aue);
    // A frame without `data` is neither an error nor the end; the call has to keep waiting.
    peer.message({ code: 0, sid: 's1' });
    // A line break after every four characters spreads the 16 characters over four lines.
    peer.message({ code: 0, data: { status: 1, audio: half(0).replace(/(.{4})/g, '$1\n') } });
    peer.message({ code: 0, data: { status: 1, audio: '' } });
    // Status 2 ends the synthesis, and this frame's own audio still counts. "!" and "*" are
    // outside the base64 alphabet.
    peer.message({ code: 0, data: { status: 2, audio: `${half(1)}!*` } });
    await expect(call).resolves.toEqual({ mime, base64: audio.toString('base64'), dataUrl: `data:${mime};base64,${audio.toString('base64')}` });
    // 3 is CLOSED: the client closes the socket itself after the last frame.
    expect(peer.socket.readyState).toBe(3);
  });

  it.each([
    { name: 'an error frame without a message', frame: { code: 10105 }, message: '10105: TTS 返回错误' },
    { name: 'a socket error without a message', error: {}, message: 'WebSocket 错误: unknown' },
    { name: 'a socket error with one', error: { message: 'reset' }, message: 'WebSocket 错误: reset' },
  ])('fails on $name and settles only once', async ({ frame, error, message }) => {
    const peer = scriptedSocket();
    const call = ttsIFlyOnceToBase64({ wsUrl: 'ws://x', text: 't', vcn: 'v', appId: 'a', createSocket: () => peer.socket });
    peer.open();
    if (frame) peer.message(frame);
    else peer.error(error);
    // A perfectly good last frame after the failure must not turn the rejection into a result.
    peer.message({ code: 0, data: { status: 2, audio: half(0) } });
    await expect(call).rejects.toThrow(message);
  });

  it.each([
    { name: 'while the answer is awaited', abortAt: 'open' },
    { name: 'before the socket would open', abortAt: 'start' },
  ])('is cancelled $name: the socket closes, a late answer changes nothing', async ({ abortAt }) => {
    const peer = scriptedSocket();
    const controller = new AbortController();
    if (abortAt === 'start') controller.abort();
    const opened: unknown[] = [];
    // The comma expression records that a socket was asked for and then returns it.
    const call = ttsIFlyOnceToBase64({ wsUrl: 'ws://x', text: 't', vcn: 'v', appId: 'a', signal: controller.signal, createSocket: () => (opened.push(1), peer.socket) });
    if (abortAt === 'open') {
      peer.open();
      controller.abort();
      peer.message({ code: 0, data: { status: 2, audio: half(0) } });
    }
    await expect(call).rejects.toThrow('TTS 已取消');
    // Aborted after opening: one socket, now CLOSED (3). Aborted beforehand: the factory never
    // ran, so the scripted socket still stands at CONNECTING (0).
    expect([opened.length, peer.socket.readyState]).toEqual(abortAt === 'open' ? [1, 3] : [0, 0]);
    expect(logs.written()).not.toContain('[TTS] 错误:');
  });

  it('warns about a text of 8000 bytes or more and still sends it whole', async () => {
    const peer = scriptedSocket();
    // This character takes three bytes in UTF-8, so 3,000 of them make 9,000 bytes. A limit
    // counted in characters would not warn here.
    const text = '字'.repeat(3000);
    const call = ttsIFlyOnceToBase64({ wsUrl: 'ws://x', text, vcn: 'v', appId: 'a', createSocket: () => peer.socket });
    peer.open();
    expect(Buffer.from(JSON.parse(peer.sent[0] as string).data.text, 'base64').toString()).toBe(text);
    expect(logs.written()).toContain('[TTS] 文本字节数已达到或超过 8000，建议截断或分多次调用。bytes= 9000');
    // Lets the call settle, so no pending synthesis outlives the test.
    peer.message({ code: 0, data: { status: 2, audio: half(0) } });
    await call;
  });
});
