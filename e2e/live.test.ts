/*
 * Exercises the live websockets at two levels. The first suite opens raw sockets from the page
 * with signed URLs built here, and checks that the page's content policy admits the service's own
 * origin and refuses another. The second drives the app's own recording service inside the page,
 * from the microphone to a finished note, and then reads that note back from the service. Values
 * that must outlive one evaluate call are kept on window.
 */
import assert from 'node:assert/strict';
import { createHmac, randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { LIVE_TEST_CREDENTIALS as C } from '../server/modules/live/credentials';
import { sampleSentence } from '../server/modules/live/transcription';
import { BASE, closeBrowser, newAppPage, resetService, violationsOf } from './browser';
import { call, demoToken } from './service';

const hmac = (algorithm: string, key: string, text: string) => createHmac(algorithm, key).update(text).digest('base64');
/**
 * Only the leading "http" is replaced, so http becomes ws and https becomes wss, with host and
 * port kept.
 */
const socketOrigin = BASE.replace(/^http/, 'ws');

function transcriptionUrl(): string {
  const pairs: Record<string, string> = { appId: C.asrAppId, accessKeyId: C.asrAccessKeyId, utc: String(Math.floor(Date.now() / 1000)), uuid: randomUUID(), lang: 'cn' };
  // The signature covers the pairs sorted by key and percent-encoded, here accessKeyId, appId,
  // lang, utc, uuid. Another order or encoding gives another digest.
  const base = Object.keys(pairs)
    .sort()
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(pairs[k])}`)
    .join('&');
  // A base64 digest can hold "+", "/" and "=", and an unencoded "+" in a query would be read as a
  // space.
  return `${socketOrigin}/peers/asr?${new URLSearchParams(pairs)}&signature=${encodeURIComponent(hmac('sha1', C.asrSecretKey, base))}`;
}

function synthesisUrl(): string {
  const host = new URL(BASE).host;
  const date = new Date().toUTCString();
  // Host, date and request line are signed together, so the URL must carry the very same host and
  // date. That is why the date is taken once and reused.
  const signature = hmac('sha256', C.ttsApiSecret, `host: ${host}\ndate: ${date}\nGET /v2/tts HTTP/1.1`);
  const authorization = Buffer.from(`api_key="${C.ttsApiKey}", algorithm="hmac-sha256", headers="host date request-line", signature="${signature}"`).toString('base64');
  return `${socketOrigin}/v2/tts?host=${encodeURIComponent(host)}&date=${encodeURIComponent(date)}&authorization=${encodeURIComponent(authorization)}`;
}

describe('live websockets in the browser', () => {
  before(resetService);
  after(closeBrowser);

  it('open to the service’s own origin under the app’s policy: sentences come back for audio, speech for a text', async () => {
    const policy = (await fetch(`${BASE}/`)).headers.get('content-security-policy') ?? '';
    // The closing group demands that the directive ends after the socket origin, so a further
    // source added behind it fails the test.
    assert.match(policy, new RegExp(`connect-src 'self' https: ${socketOrigin}(;|$)`));
    const page = await newAppPage();
    const request = JSON.stringify({
      common: { app_id: C.ttsAppId },
      business: { vcn: 'x4_yezi', aue: 'lame', speed: 50, volume: 50, pitch: 50, tte: 'UTF8', sfl: 1 },
      data: { status: 2, text: Buffer.from('你好').toString('base64') },
    });
    // Nothing in here may be named: the test runner's compiler would wrap it in a helper the page lacks.
    const result = await page.evaluate(
      ([asr, tts, ttsRequest]) =>
        Promise.all(
          [asr, tts].map(
            (url) =>
              new Promise<string[]>((resolve, reject) => {
                const frames: string[] = [];
                const s = new WebSocket(url);
                s.binaryType = 'arraybuffer';
                s.onopen = () => {
                  // The speech socket sends its single request and is done; the audio socket goes
                  // on. At 16 kHz with 2 bytes a sample, 40 ms is 640 samples or 1280 bytes, and
                  // 75 such packets make 3 s.
                  if (url !== asr) return s.send(ttsRequest);
                  // Three seconds of silence as 40 ms packets, then the end of the session.
                  for (let i = 0; i < 75; i++) s.send(new Uint8Array(1280).buffer);
                  s.send(JSON.stringify({ end: true, session: 'default-session' }));
                };
                s.onmessage = (e) => frames.push(String(e.data));
                s.onerror = () => reject(new Error(`websocket error on ${url.split('?')[0]}`));
                // Resolving on close means every frame has been collected, but it also relies on
                // the service closing each socket when it is done.
                s.onclose = () => resolve(frames);
              }),
          ),
        ),
      [transcriptionUrl(), synthesisUrl(), request] as const,
    );
    const [asrFrames, ttsFrames] = result.map((frames) => frames.map((f) => JSON.parse(f)));
    // Results of another type are left out, so the count covers only those marked '0'.
    const finals = asrFrames.filter((f) => f.action === 'result' && f.data.cn.st.type === '0');
    assert.equal(finals.length, 1);
    assert.equal(ttsFrames.at(-1).data.status, 2);
    assert.deepEqual(violationsOf(page), []);
    await page.context().close();
  });

  it('may not open a websocket to another origin', async () => {
    const page = await newAppPage();
    // Waiting starts before the socket is tried; otherwise the console message could pass unseen.
    const violation = page.waitForEvent('console', (m) => m.text().includes('Content Security Policy'));
    // The target differs from the page's origin only by its port, 8080 becoming 8081 for example.
    // A refusal may be thrown by the constructor or arrive as an error event, and both outcomes
    // start with "refused".
    const outcome = await page.evaluate(
      (url) =>
        new Promise<string>((resolve) => {
          try {
            const s = new WebSocket(url);
            s.onerror = () => resolve('refused');
            s.onopen = () => resolve('opened');
          } catch (err) {
            resolve(`refused: ${(err as Error).name}`);
          }
        }),
      socketOrigin.replace(/:(\d+)$/, (_m: string, port: string) => `:${Number(port) + 1}`) + '/peers/asr',
    );
    assert.match(outcome, /^refused/);
    // An error alone could also mean that nothing listens on that port. The directive named in the
    // message shows that the policy refused the connection.
    assert.match((await violation).text(), /connect-src/);
    await page.context().close();
  });
});

describe('the live recording engine in the browser', () => {
  before(resetService);
  after(closeBrowser);

  it('streams the fake microphone to the transcription peer: sentences arrive, are translated and pushed, and the end marker makes the task a note', async () => {
    const token = await demoToken();
    const page = await newAppPage({ storage: { token } });
    // Everything below runs in the page, on the app's own service instance.
    const taskId = await page.evaluate(async () => {
      const w = window as any;
      const { service, createTranslationTask } = await w.__quillet.liveRecording();
      const reply = await createTranslationTask({ task_type: 2 });
      // Kept on window so that later evaluate calls can read it. The items are replaced by the
      // newest list at each call, while packet sizes and states are appended and so keep their
      // history.
      w.__live = { items: [], packets: [], states: [] };
      service.addSessionDataListener((items: unknown[]) => (w.__live.items = items));
      service.addRealtimeAudioListener((p: { size: number }) => w.__live.packets.push(p.size));
      service.addStateListener((s: { status: string }) => w.__live.states.push(s.status));
      // The listeners, task, languages and service choice are all set before recording starts, so
      // no early state or packet is missed.
      service.setTaskId(reply.data.task_id);
      service.setLanguagePair({ code: 'zh', name: 'Chinese', nativeName: '中文' }, { code: 'en', name: 'English', nativeName: 'English' });
      service.setASRService(false);
      await service.startRecording({
        mode: 2,
        filePath: 'quillet_recording_20261228120000.m4a',
        audioInputSource: 'MICROPHONE',
        realtimePacketIntervalMs: service.getPreferredPacketIntervalMs(),
        enableRealtimeStream: true,
      });
      return reply.data.task_id as string;
    });
    assert.match(taskId, /^rt_/);

    // The first sentence comes back finished and translated while recording goes on.
    await page.waitForFunction(
      (text) => (window as any).__live.items.some((i: any) => i.origin_content === text && i.finalized && i.translation_text === `【示例译文·en】${text}`),
      sampleSentence(1),
      { timeout: 30_000 },
    );
    const packets: number[] = await page.evaluate(() => (window as any).__live.packets);
    // 25 packets of 40 ms are one second of audio.
    assert.ok(packets.length >= 25, `packets: ${packets.length}`);
    // 40 ms of 16 kHz mono 16-bit audio each.
    assert.deepEqual([...new Set(packets)], [1280]);

    const stopped = await page.evaluate(async (id) => {
      const w = window as any;
      const { service, endMarkerItem } = await w.__quillet.liveRecording();
      // The stop resolves once every sentence said before it was pushed, so the end marker follows them all.
      const path = await service.stopRecording();
      await service.pushTranslationItem(endMarkerItem(id, service.formatTime(0)));
      return { path, states: w.__live.states, items: service.getSessionData().length };
    }, taskId);
    assert.match(stopped.path, /^blob:/);
    // The first 'idle' was reported before recording began and the last one after the stop, so
    // this is the whole run in order.
    assert.deepEqual(stopped.states, ['idle', 'recording', 'stopping', 'idle']);
    // Counted after the end marker was pushed, when the session holds no items any more.
    assert.equal(stopped.items, 0);

    const list = await call(token, 'GET', '/api/v1/task/list?page_no=1&page_size=20');
    const note = (list.data.tasks as { name: string; task_source: string; one_sentence_summary: string }[]).find((t) => t.task_source === 'realtime');
    assert.ok(note, 'the task became a note');
    assert.match(note.name, /^会议实时翻译 /);
    // The second argument is the failure message, so a mismatch prints the summary that was found.
    assert.ok(note.one_sentence_summary.includes(sampleSentence(1)), note.one_sentence_summary);
    assert.ok(note.one_sentence_summary.includes(`【示例译文·en】${sampleSentence(1)}`), note.one_sentence_summary);
    assert.deepEqual(violationsOf(page), []);
    await page.context().close();
  });
});
