// Benchmark row: the live transcript's sentence step with 5,000 items in the session, side by
// side with an empty one. Interim results cost list copies only; finished sentences also go to
// the local translation peer and the realtime transfer call over loopback. Prints; asserts nothing.
//   node scripts/bench-live.mjs    starts a local service of its own
import { build } from 'esbuild';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { freePort, root, startService } from './lib.mjs';

const ITEMS = 5_000;
const INTERIMS = Number(process.env.BENCH_LIVE_INTERIMS ?? 300);
const SENTENCES = Number(process.env.BENCH_LIVE_SENTENCES ?? 60);

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

// What the transcript needs of the phone facilities; everything it calls out to is handed in.
const STUBS = {
  '@/platform/log': 'export const log = { info() {}, warn() {}, error() {} };',
  '@/platform/settings': 'export const settings = { translateUrl: "", translateApiKey: "" };',
  './playSound': 'export const playSound = async () => undefined;',
  './data/realtimeTransfer': 'export const pushTranslationItem = async () => undefined;',
};

async function loadTranscript() {
  const out = await build({
    stdin: {
      contents: [
        "export { LiveTranscript } from './recording/LiveTranscript';",
        "export { RecordingMode } from './recording/liveTypes';",
        "export { translateOnce } from './recording/translateOnce';",
        "export { LIVE_TEST_CREDENTIALS } from './server/modules/live/credentials';",
      ].join('\n'),
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'node',
    // The HTTP library loads from node_modules, as the bundle sits beside the project's.
    external: ['axios'],
    alias: { '@': root.replace(/\/$/, '') },
    plugins: [
      {
        name: 'stubs',
        setup(b) {
          b.onResolve({ filter: /^(@\/platform\/(log|settings)|\.\/playSound|\.\/data\/realtimeTransfer)$/ }, (args) => ({ path: args.path, namespace: 'stub' }));
          b.onLoad({ filter: /.*/, namespace: 'stub' }, (args) => ({ contents: STUBS[args.path], loader: 'js' }));
        },
      },
    ],
    logLevel: 'silent',
  });
  const file = join(root, '.bench', 'live-transcript.mjs');
  mkdirSync(join(root, '.bench'), { recursive: true });
  writeFileSync(file, out.outputFiles[0].text);
  return import(file);
}

async function signIn(url) {
  const res = await fetch(`${url}/api/v1/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'quillet_demo', password: 'quillet123', login_type: 1 }),
  });
  return (await res.json()).data.jwtToken;
}

/** Pushes as the app does, to the service's realtime transfer call. */
const pusher = (url, token) => async (item) => {
  const { id: _id, finalized: _finalized, ...sent } = item;
  const res = await fetch(`${url}/api/v5/task/realtime/transfer`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: token }, body: JSON.stringify(sent) });
  const reply = await res.json();
  if (reply.code !== 0) throw new Error(reply.message);
};

async function newTask(url, token) {
  const res = await fetch(`${url}/api/v5/task/realtime/transfer/create`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: token }, body: JSON.stringify({ task_type: 2 }) });
  return (await res.json()).data.task_id;
}

/** A transcript with `items` finished sentences already in its session (and its task), and a screen's listener. */
async function session(lib, url, token, items) {
  const { LiveTranscript, RecordingMode, translateOnce, LIVE_TEST_CREDENTIALS } = lib;
  const taskId = await newTask(url, token);
  const push = pusher(url, token);
  const transcript = new LiveTranscript({
    getMode: () => RecordingMode.MEETING_TRANSLATION,
    getPosition: () => 0,
    translateOnce: (request) => translateOnce(request, { url: `${url}/peers/translate` }),
    translateApiKey: () => LIVE_TEST_CREDENTIALS.translateApiKey,
    pushTranslationItem: push,
  });
  transcript.setTaskId(taskId);
  transcript.setLanguagePair({ code: 'zh', name: 'Chinese', nativeName: '中文' }, { code: 'en', name: 'English', nativeName: 'English' });
  transcript.openSession({ mode: RecordingMode.MEETING_TRANSLATION, filePath: 'bench.m4a', realtimePacketIntervalMs: 40 }, Date.now());
  let shown = 0;
  transcript.addSessionDataListener((list) => (shown = list.length));
  const batch = [];
  for (let i = 0; i < items; i++) {
    const item = {
      task_id: taskId,
      transfer_type: 1,
      system_time_begin: i,
      system_time_end: i,
      speaker: '说话人1',
      paragraph_start_time: '00:00:00',
      paragraph_end_time: '00:00:00',
      origin_content: `第${i}句`,
      translation_text: `Sentence ${i}`,
      inputRole: 'device',
      id: `${i}-${i}`,
      finalized: true,
    };
    transcript.addSessionMessage(item);
    batch.push(push(item));
    if (batch.length === 50) await Promise.all(batch.splice(0));
  }
  await Promise.all(batch);
  return { transcript, shown: () => shown };
}

/** Milliseconds per interim result and per finished sentence, sentence by sentence. */
async function measure(s) {
  const interim = [];
  const finished = [];
  for (let n = 0; n < SENTENCES; n++) {
    const per = Math.ceil(INTERIMS / SENTENCES);
    for (let i = 1; i <= per; i++) {
      const t = performance.now();
      await s.transcript.handleASRMessage(`示例句子${n}`.slice(0, i + 2), false, 1);
      interim.push(performance.now() - t);
    }
    const t = performance.now();
    await s.transcript.handleASRMessage(`示例句子${n}，说完了。`, true, 1);
    finished.push(performance.now() - t);
  }
  return { interim, finished };
}

/** Prints the medians with 5,000 items and with none, measured in one run. */
export async function benchLive({ url }) {
  const lib = await loadTranscript();
  const token = await signIn(url);
  const empty = await session(lib, url, token, 0);
  const full = await session(lib, url, token, ITEMS);
  // One unmeasured round each, so neither pays for warming up.
  await measure(empty);
  await measure(full);
  const a = await measure(empty);
  const b = await measure(full);
  const ms = (xs) => `${median(xs).toFixed(3)} ms`;
  console.log(
    `live transcript, median per interim result: ${ms(b.interim)} with ${ITEMS.toLocaleString('en')} items, ${ms(a.interim)} with none (ratio ${(median(b.interim) / median(a.interim)).toFixed(2)}, ${b.interim.length} results each)`,
  );
  console.log(
    `live transcript, median per finished sentence (translation and push over loopback): ${ms(b.finished)} with ${ITEMS.toLocaleString('en')} items, ${ms(a.finished)} with none (ratio ${(median(b.finished) / median(a.finished)).toFixed(2)}, ${b.finished.length} sentences each)`,
  );
  console.log(`listener saw ${full.shown()} items at the end`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillet-bench-live-'));
  const { child, url } = await startService({ port: await freePort(), quiet: true, env: { QUILLET_TEST_MODE: '1', QUILLET_DB: join(dataDir, 'live.sqlite'), QUILLET_WEB_DIR: join(dataDir, 'none') } });
  try {
    await benchLive({ url });
  } finally {
    child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
