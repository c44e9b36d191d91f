// Benchmark row: the live session's sentence step through the recording service, with 5,000
// items in the session, side by side with an empty one. Results come in as the recognition
// adapter hands them to the service; interim results cost list copies only, finished sentences
// also go to the local translation peer and the realtime transfer call over loopback, and count
// until their push is answered. Prints; asserts nothing.
//   node scripts/bench-live.mjs    starts a local service of its own
import { build } from 'esbuild';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { demoToken, freePort, root, startService } from './lib.mjs';

const ITEMS = 5_000;
const INTERIMS = Number(process.env.BENCH_LIVE_INTERIMS ?? 300);
const SENTENCES = Number(process.env.BENCH_LIVE_SENTENCES ?? 60);

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

// What the service needs of the phone's build: the rest of the platform runs its browser side here.
const STUBS = {
  '@/platform/log': 'export const log = { info() {}, warn() {}, error() {} }; export const hideSettingInLogs = () => undefined;',
  '@/platform/settings': 'export const settings = { translateUrl: "", translateApiKey: "", asrUrl: "", asrAppId: "", asrAccessKeyId: "", asrSecretKey: "", nativeAsrAppKey: "" };',
  './playSound': 'export const playSound = async () => undefined; export const cancelSpeech = () => undefined;',
  './data/realtimeTransfer': "export const pushTranslationItem = async () => undefined; export const sendTransferItem = async () => 'sent';",
};

async function loadService() {
  const out = await build({
    stdin: {
      contents: [
        "export { AudioRecordingService } from './recording/audioRecordingService';",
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
    resolveExtensions: ['.web.ts', '.ts', '.js'],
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
  const file = join(root, '.bench', 'live-service.mjs');
  mkdirSync(join(root, '.bench'), { recursive: true });
  writeFileSync(file, out.outputFiles[0].text);
  return import(file);
}

/** A recorder kit that records nothing and answers at once. */
function idleKit() {
  return {
    recordingPath: (name) => name,
    startRecorder: async (path) => path,
    pauseRecorder: async () => true,
    resumeRecorder: async () => true,
    stopRecorder: async () => undefined,
    addRecordBackListener() {},
    removeRecordBackListener() {},
    addRecordingEventListener: () => () => undefined,
  };
}

/** The recognition adapter the service drives; `say` hands it a result as recognition would. */
function benchAdapter() {
  let handlers = {};
  return {
    preferredPacketIntervalMs: 40,
    setHandlers(next = {}) {
      handlers = next;
    },
    start() {},
    sendAudioChunk() {},
    stop: async () => undefined,
    say: (text, final) => handlers.onMessage?.({ type: final ? 'final' : 'partial', text, role: 1, raw: {} }),
  };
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

/** A running meeting session with `items` finished sentences already in it (and in its task), and a screen's listener. */
async function session(lib, url, token, items) {
  const { AudioRecordingService, RecordingMode, translateOnce, LIVE_TEST_CREDENTIALS } = lib;
  const taskId = await newTask(url, token);
  const push = pusher(url, token);
  const adapter = benchAdapter();
  let pushed = () => undefined;
  const service = new AudioRecordingService({
    kit: idleKit(),
    createAdapter: () => adapter,
    transcript: {
      translateOnce: (request) => translateOnce(request, { url: `${url}/peers/translate` }),
      translateApiKey: () => LIVE_TEST_CREDENTIALS.translateApiKey,
    },
    sendItem: async (item) => {
      await push(item);
      pushed();
      return 'sent';
    },
  });
  service.setTaskId(taskId);
  service.setLanguagePair({ code: 'zh', name: 'Chinese', nativeName: '中文' }, { code: 'en', name: 'English', nativeName: 'English' });
  await service.startRecording({ mode: RecordingMode.MEETING_TRANSLATION, filePath: 'bench.m4a', realtimePacketIntervalMs: 40, enableRealtimeStream: true });
  let shown = 0;
  service.addSessionDataListener((list) => (shown = list.length));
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
    service.addSessionMessage(item);
    batch.push(push(item));
    if (batch.length === 50) await Promise.all(batch.splice(0));
  }
  await Promise.all(batch);
  return {
    service,
    shown: () => shown,
    /** An interim result: done once the listeners were told, which happens before the hand-over returns. */
    interim: (text) => adapter.say(text, false),
    /** A finished sentence: done once its push was answered. */
    final: (text) =>
      new Promise((resolve) => {
        pushed = resolve;
        adapter.say(text, true);
      }),
  };
}

/** Milliseconds per interim result and per finished sentence, sentence by sentence. */
async function measure(s) {
  const interim = [];
  const finished = [];
  for (let n = 0; n < SENTENCES; n++) {
    const per = Math.ceil(INTERIMS / SENTENCES);
    for (let i = 1; i <= per; i++) {
      const t = performance.now();
      s.interim(`示例句子${n}`.slice(0, i + 2));
      interim.push(performance.now() - t);
    }
    const t = performance.now();
    await s.final(`示例句子${n}，说完了。`);
    finished.push(performance.now() - t);
  }
  return { interim, finished };
}

/** Prints the medians with 5,000 items and with none, measured in one run. */
export async function benchLive({ url }) {
  const lib = await loadService();
  const token = await demoToken(url);
  const empty = await session(lib, url, token, 0);
  const full = await session(lib, url, token, ITEMS);
  // One unmeasured round each, so neither pays for warming up.
  await measure(empty);
  await measure(full);
  const a = await measure(empty);
  const b = await measure(full);
  const ms = (xs) => `${median(xs).toFixed(3)} ms`;
  console.log(
    `live session through the recording service, median per interim result: ${ms(b.interim)} with ${ITEMS.toLocaleString('en')} items, ${ms(a.interim)} with none (ratio ${(median(b.interim) / median(a.interim)).toFixed(2)}, ${b.interim.length} results each)`,
  );
  console.log(
    `live session through the recording service, median per finished sentence (translation and push over loopback): ${ms(b.finished)} with ${ITEMS.toLocaleString('en')} items, ${ms(a.finished)} with none (ratio ${(median(b.finished) / median(a.finished)).toFixed(2)}, ${b.finished.length} sentences each)`,
  );
  console.log(`listener saw ${full.shown()} items at the end`);
  await Promise.all([empty.service.stopRecording(), full.service.stopRecording()]);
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
