/*
 * Runs the speech recognition client and the adapter on top of it against a local websocket peer,
 * whose behaviour each test picks by name. Audio goes in as fixed 40 ms packets, and a recorder
 * collects everything the handlers report and lets a test wait for a condition instead of a time.
 * The peer answers by the amount of audio received, so the number of packets decides which results
 * arrive. The client tests cover signing, queued audio and closing; the adapter tests cover mapped
 * results, restarts, and the reporting of lost recognition.
 */
import { Buffer } from 'node:buffer';

import { quietLogs } from '@/testing/quietLogs';
import { startLivePeers, type LivePeers } from '@/testing/livePeers';

import type { AsrLoss, AsrMessage } from '../asrTypes';
import { hmacSha1Sign } from '../hmacSha1Sign';
import { XunFeiASRAdapter, XUNFEI_PREFERRED_PACKET_INTERVAL_MS } from '../XunFeiASRAdapter';
import { XunFeiASRClient } from '../XunFeiASRClient';

const C = jest.requireActual('@/server/modules/live/credentials').LIVE_TEST_CREDENTIALS;
const { sampleSentence } = jest.requireActual('@/server/modules/live/transcription');

let peers: LivePeers;
beforeAll(async () => {
  // These two numbers explain the counts below: 1,200 ms of audio give interim results at 400 and
  // 800 and a final one at 1,200.
  peers = await startLivePeers({ liveSentenceAudioMs: 1200, liveInterimAudioMs: 400 });
});
afterAll(() => peers.close());
beforeEach(() => {
  quietLogs();
  // One peer serves the whole run, so a mode set by an earlier test has to be undone.
  peers.setPeers({ asr: 'normal' });
});
afterEach(() => jest.useRealTimers());

/** One realtime packet as the recorder hands it over: 40 ms of 16 kHz 16-bit PCM in base64. */
const PACKET = Buffer.alloc(1280).toString('base64');
const sendAudio = (target: { sendAudioChunk(c: string): void }, ms: number) => {
  // One packet per started 40 ms: 1,200 ms make 30 packets. They are sent without pauses, so audio
  // time and real time are unrelated.
  for (let t = 0; t < ms; t += 40) target.sendAudioChunk(PACKET);
};

/** What a connection reported, and a way to wait for the state a test needs. */
function recorder() {
  const seen = { opened: 0, messages: [] as AsrMessage[], errors: [] as string[], closes: [] as [number | undefined, string | undefined][], lost: [] as AsrLoss[] };
  const waiters: (() => void)[] = [];
  // Empties the list before calling, so a check that is still unmet and registers again waits for
  // the next event and is not run twice in this one.
  const wake = () => waiters.splice(0).forEach((w) => w());
  return {
    seen,
    handlers: {
      onOpen: () => {
        seen.opened += 1;
        wake();
      },
      onMessage: (m: AsrMessage) => {
        seen.messages.push(m);
        wake();
      },
      onError: (e: unknown) => {
        seen.errors.push((e as Error).message);
        wake();
      },
      onClose: (code?: number, reason?: string) => {
        seen.closes.push([code, reason]);
        wake();
      },
      onLost: (loss: AsrLoss) => {
        seen.lost.push(loss);
        wake();
      },
    },
    until: (done: () => boolean) =>
      new Promise<void>((resolve) => {
        // Tests the condition at once, since the event may already have happened, and then again
        // after every handler call until it holds.
        const check = () => (done() ? resolve() : waiters.push(check));
        check();
      }),
  };
}

/**
 * Overrides are spread last, so they win over the defaults. It is a function because the peer's
 * address is known only after beforeAll.
 */
const config = (over: Partial<{ secretKey: string; resultWaitMs: number; silenceAudioMs: number }> = {}) => ({
  accessKeyId: C.asrAccessKeyId,
  appId: C.asrAppId,
  secretKey: C.asrSecretKey,
  url: `${peers.wsOrigin}/peers/asr`,
  ...over,
});
const finals = (r: ReturnType<typeof recorder>) => r.seen.messages.filter((m) => m.type === 'final');

describe('the transcription client against the local peer', () => {
  it('is refused with a wrong signature', async () => {
    const r = recorder();
    const client = new XunFeiASRClient({ ...config({ secretKey: 'bm90LXRoZS1zZWNyZXQtYXQtYWxsLTAw' }), customSigner: (m, k) => hmacSha1Sign(m, k ?? '') });
    // This handler does not wake the waiters, which is fine here: the test waits for the close,
    // and no message is expected.
    client.setHandlers({ ...r.handlers, onMessage: (rec) => r.seen.messages.push(rec as AsrMessage) });
    await client.connect();
    await r.until(() => r.seen.closes.length === 1);
    // The refusal arrives as an error frame and then as a close with its own code, and both are
    // reported.
    expect(r.seen.errors).toEqual(['识别服务错误 10105: 签名无效']);
    expect(r.seen.closes).toEqual([[4001, 'unauthorized']]);
    expect(r.seen.messages).toEqual([]);
  });

  it('gives sentences with a right one, and the last one at the end of the session', async () => {
    const r = recorder();
    const client = new XunFeiASRClient({ ...config(), customSigner: (m, k) => hmacSha1Sign(m, k ?? '') });
    client.setHandlers({ ...r.handlers, onMessage: (rec) => r.handlers.onMessage(rec as AsrMessage) });
    // Packets sent while the connection opens are held and go out once it is open.
    const opened = client.connect();
    sendAudio(client, 1200);
    await opened;
    sendAudio(client, 600);
    // The first 1,200 ms give two interim results and a final one, so three messages mean that the
    // first sentence is complete.
    await r.until(() => r.seen.messages.length >= 3);
    await client.endSession('default-session');
    expect(r.seen.closes).toEqual([[1000, 'session ended']]);
    const records = r.seen.messages as unknown as { data: { cn: { st: { type: string } } } }[];
    // Type 1 is interim and 0 is final. The 600 ms after the first sentence give one more interim
    // result, and ending the session brings out the unfinished sentence as the last 0.
    expect(records.map((m) => m.data.cn.st.type)).toEqual(['1', '1', '0', '1', '0']);
    // Sending and closing after the end must be harmless; either one throwing would fail the test.
    client.sendAudioChunk(PACKET);
    client.close();
  });
});

/** A signer that answers only once released, as the first one does while its code is fetched. */
function gatedSigner() {
  let release!: () => void;
  // The promise executor runs at once, so release is set before it is returned. Signatures wait on
  // the gate until then.
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { release, sign: async (m: string, k?: string) => gate.then(() => hmacSha1Sign(m, k ?? '')) };
}

describe('the transcription client while its address is being signed', () => {
  it('holds the audio and the end of the session, and sends both once the connection is open', async () => {
    const r = recorder();
    const signer = gatedSigner();
    const client = new XunFeiASRClient({ ...config(), customSigner: signer.sign });
    client.setHandlers({ ...r.handlers, onMessage: (rec) => r.handlers.onMessage(rec as AsrMessage) });
    const opened = client.connect();
    sendAudio(client, 1200);
    // Called while no socket exists yet. Both the audio and the end must be queued in order, or
    // the peer would close without a final result.
    const ended = client.endSession('default-session');
    signer.release();
    await opened;
    await ended;
    expect(r.seen.closes).toEqual([[1000, 'session ended']]);
    const records = r.seen.messages as unknown as { data: { cn: { st: { type: string } } } }[];
    expect(records.map((m) => m.data.cn.st.type)).toContain('0');
  });

  it('opens nothing once closed', async () => {
    const r = recorder();
    const signer = gatedSigner();
    const addresses: string[] = [];
    const client = new XunFeiASRClient({
      ...config(),
      customSigner: signer.sign,
      // Should the client open a socket after all, the address is noted and the throw keeps any
      // real connection from being made.
      createSocket: (url) => {
        addresses.push(url);
        throw new Error('no socket expected');
      },
    });
    client.setHandlers({ ...r.handlers, onMessage: (rec) => r.handlers.onMessage(rec as AsrMessage) });
    const opened = client.connect();
    sendAudio(client, 400);
    // Closing comes before the release, so the signature arrives at a client that has already been
    // closed and must be dropped.
    client.close();
    signer.release();
    await expect(opened).rejects.toThrow('识别连接已关闭');
    expect(addresses).toEqual([]);
    // The close is reported although no socket ever existed, so an owner waiting for it is not
    // left hanging.
    expect(r.seen.closes).toEqual([[1000, 'stopped']]);
  });
});

describe('the websocket recognition adapter', () => {
  it('prefers 40 ms packets', () => {
    expect(new XunFeiASRAdapter(config()).preferredPacketIntervalMs).toBe(XUNFEI_PREFERRED_PACKET_INTERVAL_MS);
    expect(XUNFEI_PREFERRED_PACKET_INTERVAL_MS).toBe(40);
  });

  it('hands on interim and final results with text and speaker, and its stop waits for the last sentence', async () => {
    const r = recorder();
    const adapter = new XunFeiASRAdapter(config());
    adapter.setHandlers(r.handlers);
    adapter.start();
    await r.until(() => r.seen.opened === 1);
    sendAudio(adapter, 1200);
    await r.until(() => finals(r).length === 1);
    // 400 ms into the second sentence give its first interim result, the fourth message. The
    // sentence is still open when stop is called, and stop must not resolve before its final text
    // has arrived.
    sendAudio(adapter, 400);
    await r.until(() => r.seen.messages.length === 4);
    await adapter.stop();
    expect(r.seen.messages.map((m) => [m.type, m.role])).toEqual([
      ['partial', '1'],
      ['partial', '1'],
      ['final', '1'],
      ['partial', '2'],
      ['final', '2'],
    ]);
    expect(finals(r).map((m) => m.text)).toEqual([sampleSentence(1), sampleSentence(2)]);
    expect(r.seen.messages[0].raw).toMatchObject({ action: 'result' });
    expect(r.seen.closes).toEqual([[1000, 'session ended']]);
    // The close it asked for is no loss.
    expect(r.seen.lost).toEqual([]);
  });

  it('sends no audio once stopped, and a start after a stop opens a new connection', async () => {
    const r = recorder();
    const adapter = new XunFeiASRAdapter(config());
    adapter.setHandlers(r.handlers);
    adapter.start();
    await r.until(() => r.seen.opened === 1);
    // Not awaited yet, so the audio below arrives while the stop is in progress. 2,400 ms would be
    // enough for two sentences, and none may appear.
    const stopped = adapter.stop();
    sendAudio(adapter, 2400);
    await stopped;
    expect(r.seen.messages).toEqual([]);
    adapter.start();
    // The same adapter and handlers serve the second start, so the count of opened connections
    // goes to 2.
    await r.until(() => r.seen.opened === 2);
    sendAudio(adapter, 1200);
    await r.until(() => finals(r).length === 1);
    await adapter.stop();
  });

  it('reads a broken frame as a readable error and goes on without losing a sentence', async () => {
    peers.setPeers({ asr: 'garbled' });
    const r = recorder();
    const adapter = new XunFeiASRAdapter(config());
    adapter.setHandlers(r.handlers);
    adapter.start();
    await r.until(() => r.seen.opened === 1);
    sendAudio(adapter, 1200);
    await r.until(() => finals(r).length === 1);
    // Three broken frames come beside the three good messages of one sentence, and the connection
    // is not counted as lost.
    expect(r.seen.errors).toHaveLength(3);
    expect(r.seen.errors[0]).toMatch(/^识别结果无法解析: /);
    expect(r.seen.messages).toHaveLength(3);
    expect(r.seen.lost).toEqual([]);
    await adapter.stop();
  });

  it('hands on an early close as a lost recognition, once, and does not connect again by itself', async () => {
    peers.setPeers({ asr: 'close' });
    const r = recorder();
    const adapter = new XunFeiASRAdapter(config());
    adapter.setHandlers(r.handlers);
    adapter.start();
    await r.until(() => r.seen.opened === 1);
    // A single packet is enough for the peer to close in this mode.
    sendAudio(adapter, 40);
    await r.until(() => r.seen.closes.length === 1);
    expect(r.seen.closes).toEqual([[1011, 'sample peer closed early']]);
    // More audio and a stop after the loss must neither open a connection nor report the loss
    // again.
    sendAudio(adapter, 1200);
    await adapter.stop();
    expect(r.seen.opened).toBe(1);
    expect(r.seen.messages).toEqual([]);
    expect(r.seen.lost).toEqual(['closed']);
  });

  it('hands on error frames as errors, the first also as a lost recognition', async () => {
    peers.setPeers({ asr: 'error' });
    const r = recorder();
    const adapter = new XunFeiASRAdapter(config());
    adapter.setHandlers(r.handlers);
    adapter.start();
    await r.until(() => r.seen.opened === 1);
    sendAudio(adapter, 400);
    await r.until(() => r.seen.errors.length === 1);
    expect(r.seen.errors).toEqual(['识别服务错误 10800: 示例服务的测试错误帧']);
    expect(r.seen.lost).toEqual(['error']);
    sendAudio(adapter, 1200);
    // Waits for a second error frame, which proves that later errors are still handed on while the
    // loss stays reported just once.
    await r.until(() => r.seen.errors.length === 2);
    await adapter.stop();
    expect(r.seen.lost).toEqual(['error']);
  });

  it('counts a peer that answers nothing for its bound of audio as lost, once per start', async () => {
    peers.setPeers({ asr: 'silent' });
    const r = recorder();
    const adapter = new XunFeiASRAdapter(config({ silenceAudioMs: 2_000, resultWaitMs: 50 }));
    adapter.setHandlers(r.handlers);
    adapter.start();
    await r.until(() => r.seen.opened === 1);
    // 49 packets make 1,960 ms, just under the bound of 2,000. The fiftieth reaches it, and the
    // loss is reported during that very call, without waiting.
    sendAudio(adapter, 1_960);
    expect(r.seen.lost).toEqual([]);
    sendAudio(adapter, 40);
    expect(r.seen.lost).toEqual(['silent']);
    // Twice the bound again, still without an answer, must not add a second report.
    sendAudio(adapter, 4_000);
    expect(r.seen.lost).toEqual(['silent']);
    await adapter.stop();
  });

  it('does not count audio the peer answers as silence', async () => {
    const r = recorder();
    const adapter = new XunFeiASRAdapter(config({ silenceAudioMs: 2_000 }));
    adapter.setHandlers(r.handlers);
    adapter.start();
    await r.until(() => r.seen.opened === 1);
    // Each second of audio gets its interim answer before the next one goes.
    for (let second = 1; second <= 4; second++) {
      const answered = r.seen.messages.length;
      sendAudio(adapter, 1_000);
      await r.until(() => r.seen.messages.length > answered);
    }
    expect(r.seen.lost).toEqual([]);
    await adapter.stop();
  });

  it('stops within its bound when the peer never answers the end of the session', async () => {
    peers.setPeers({ asr: 'silent' });
    const r = recorder();
    const adapter = new XunFeiASRAdapter(config());
    adapter.setHandlers(r.handlers);
    adapter.start();
    await r.until(() => r.seen.opened === 1);
    // Switched on only once the connection is open, since that needs real time. The excluded
    // functions stay real so that Node's sockets and promises go on working.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let done = false;
    const stopped = adapter.stop().then(() => (done = true));
    jest.advanceTimersByTime(2_999);
    // Gives an early resolution a turn to show itself before done is checked; the bound is then
    // met at 2,999 + 1 = 3,000 ms.
    await Promise.resolve();
    expect(done).toBe(false);
    jest.advanceTimersByTime(1);
    await stopped;
    // The close itself travels over a real socket, so real time has to be back before waiting for
    // it.
    jest.useRealTimers();
    await r.until(() => r.seen.closes.length === 1);
    expect(r.seen.closes[0][0]).toBe(1000);
  });

  it('reports a connection that cannot be opened and keeps the recording going', () => {
    const r = recorder();
    const adapter = new XunFeiASRAdapter({ ...config(), createSocket: () => { throw new Error('no network'); } });
    adapter.setHandlers(r.handlers);
    // Nothing is awaited here: what counts is that neither starting nor sending throws into the
    // recording code that calls them.
    expect(() => adapter.start()).not.toThrow();
    expect(() => adapter.sendAudioChunk(PACKET)).not.toThrow();
  });

  it('reports a connection that cannot be opened as a lost recognition', async () => {
    const r = recorder();
    const adapter = new XunFeiASRAdapter({ ...config(), createSocket: () => { throw new Error('no network'); } });
    adapter.setHandlers(r.handlers);
    adapter.start();
    // The failure is reported after start has returned, so the test waits for it. It counts as an
    // error and not as a close, because no connection was ever open.
    await r.until(() => r.seen.lost.length === 1);
    expect(r.seen.lost).toEqual(['error']);
  });
});
