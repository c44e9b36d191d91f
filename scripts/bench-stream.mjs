// Benchmark row: streamed answers from the local service read by the app's stream reader
// in Chromium, for two sizes over three durations, beside the phones' request object in
// the same browser; then a long answer streamed into the app's own study chat screen.
// Prints ratios with their goals; asserts nothing.
import { build } from 'esbuild';

import { demoToken, root } from './lib.mjs';

const SIZES = [200_000, 2_000_000];
const DURATIONS_MS = [600, 2_400, 9_600];
/** Bytes per data line of the sized answers. */
const PIECE_BYTES = 100;
const READ_GOAL = 2;
const CHAT_BYTES = 200_000;
const CHAT_CHUNKS = 2_000;
const CHAT_MS = 2_400;
const FRAME_GAP_GOAL_MS = 50;
const LAST_PIECE_GOAL_MS = 100;
const RUNS = Number(process.env.BENCH_STREAM_RUNS ?? 3);
const CHAT_RUNS = Number(process.env.BENCH_STREAM_CHAT_RUNS ?? 5);

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function bundlePage() {
  const out = await build({
    entryPoints: [`${root}scripts/bench-stream-page.mjs`],
    // The browser side of each platform facility, as the web build takes it.
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.mjs', '.js'],
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    define: { 'process.env.NODE_ENV': '"production"' },
    alias: { '@': root.replace(/\/$/, '') },
    logLevel: 'warning',
  });
  return out.outputFiles[0].text;
}

async function demoNote(url) {
  const call = async (path, init = {}) => (await fetch(`${url}${path}`, { ...init, headers: { 'Content-Type': 'application/json', ...init.headers } })).json();
  const token = await demoToken(url);
  const list = await call('/api/v1/task/list?page_no=1&page_size=50', { headers: { Authorization: token } });
  const note = list.data.tasks.find((t) => t.status === 'finished' || t.status === 'finish');
  return { token, bizId: note.biz_id };
}

/**
 * Runs in the app's page before the app: a stand-in for the React developer tools that, at
 * each commit, notes whether the view of the newest answer (the memo component above the
 * last element with the test id "chat-answer") rendered, and what it showed; and the start
 * of every frame while the answer streams.
 */
function watchAnswer() {
  const PERFORMED_WORK = 1;
  const MEMO_TAGS = new Set([14, 15]);
  let last = null;
  window.__chat = { renders: 0, firstShown: 0, lastShown: 0, lastCommit: 0, chars: 0, frames: [] };

  function newestAnswer(root) {
    let found = null;
    const stack = [root];
    while (stack.length) {
      const fiber = stack.pop();
      const id = fiber.memoizedProps?.['data-testid'];
      if (fiber.sibling) stack.push(fiber.sibling);
      if (id === 'chat-answer') found = fiber;
      // Children before siblings, so the last one found is the last in the list; what a message holds is not searched.
      if (fiber.child && id !== 'chat-answer' && id !== 'chat-question') stack.push(fiber.child);
    }
    let owner = found?.return;
    while (owner && !MEMO_TAGS.has(owner.tag)) owner = owner.return;
    return owner ?? null;
  }

  const countFrames = (t) => {
    const chat = window.__chat;
    if (chat.firstShown > 0 && chat.lastShown === 0) chat.frames.push(t);
    // The frame that paints the last commit: the last piece is on the page.
    if (chat.lastCommit > 0 && chat.lastShown === 0) chat.lastShown = t;
    requestAnimationFrame(countFrames);
  };
  requestAnimationFrame(countFrames);

  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) {
      this.renderers.set(this.renderers.size + 1, renderer);
      return this.renderers.size;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      const chat = window.__chat;
      const owner = newestAnswer(root.current);
      const message = owner?.memoizedProps?.message;
      if (!owner || !message) return;
      const rendered = owner !== last && (owner.alternate === null || (owner.flags & PERFORMED_WORK) !== 0);
      last = owner;
      if (!rendered || chat.lastCommit > 0) return;
      chat.renders += 1;
      const now = performance.now();
      if (message.content !== '' && chat.firstShown === 0) chat.firstShown = now;
      if (message.isLoading !== true && message.content !== '') {
        chat.lastCommit = now;
        chat.chars = message.content.length;
      }
    },
  };
}

const STREAM_PATH = '/api/v2/vellum-ai/ai-study-stream';

/** A long answer streamed into the chat screen of the app: one fresh note per run, asked through its box. */
async function chatScreen(browser, url) {
  await fetch(`${url}/__test/reset`, { method: 'POST' });
  const { token } = await demoNote(url);
  const call = async (path, body) =>
    (await fetch(`${url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: token }, body: JSON.stringify(body) })).json();
  const names = Array.from({ length: CHAT_RUNS }, (_, i) => `基准学习笔记${i + 1}`);
  for (const name of names) {
    const bulk = await call('/__test/tasks/bulk', { count: 1, name, status: 'finished' });
    await call(`/__test/article/${bulk.data.biz_ids[0]}/state`, { polishing: false });
  }

  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript((t) => {
    localStorage.setItem('token', t);
    localStorage.setItem('policy', 'true');
  }, token);
  await context.addInitScript(watchAnswer);
  const page = await context.newPage();
  await page.goto(url);
  const cdp = await context.newCDPSession(page);

  const runs = [];
  for (const name of names) {
    await page.getByTestId('tab-Note').click();
    await page.getByTestId('note-tab').getByTestId('task-card').filter({ hasText: name }).first().click();
    await page.getByTestId('tab-learn').click();
    await page.getByTestId('question-box').waitFor();
    await page.evaluate(() => {
      Object.assign(window.__chat, { renders: 0, firstShown: 0, lastShown: 0, lastCommit: 0, chars: 0, frames: [] });
      performance.clearResourceTimings();
    });
    await fetch(`${url}/__test/study/next-answer`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ bytes: CHAT_BYTES, chunks: CHAT_CHUNKS, duration_ms: CHAT_MS }),
    });
    await page.getByTestId('question-box').fill('基准问题');
    await page.getByTestId('generate-button').click();
    await page.waitForFunction(() => window.__chat.lastShown > 0, null, { timeout: 120_000 });
    runs.push(
      await page.evaluate((path) => {
        const chat = window.__chat;
        // The last byte of the answer, as the browser's own timing of the request has it.
        const streamEnd = performance.getEntriesByType('resource').filter((e) => e.name.includes(path)).at(-1)?.responseEnd ?? NaN;
        const during = chat.frames.filter((t) => t <= streamEnd);
        let gap = 0;
        for (let i = 1; i < during.length; i++) gap = Math.max(gap, during[i] - during[i - 1]);
        return { renders: chat.renders, frames: during.length, gap, lag: chat.lastShown - streamEnd, streamed: streamEnd - chat.firstShown, chars: chat.chars };
      }, STREAM_PATH),
    );
    await page.getByTestId('article-back').click();
  }
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await context.close();

  const m = (f) => median(runs.map(f));
  const worst = (f) => Math.max(...runs.map(f));
  const gap = m((r) => r.gap);
  const lag = m((r) => r.lag);
  console.log(
    `streamed answer in the chat screen, ${CHAT_BYTES / 1000} kB in ${CHAT_CHUNKS} pieces over ${CHAT_MS} ms, median of ${CHAT_RUNS}: ` +
      `longest gap between frames while it streams ${gap.toFixed(0)} ms (worst run ${worst((r) => r.gap).toFixed(0)} ms; goal ≤ ${FRAME_GAP_GOAL_MS} ms, ${(gap / FRAME_GAP_GOAL_MS).toFixed(2)}× the goal); ` +
      `last piece on the page ${lag.toFixed(0)} ms after the stream ended (worst run ${worst((r) => r.lag).toFixed(0)} ms; goal ≤ ${LAST_PIECE_GOAL_MS} ms, ${(Math.max(0, lag) / LAST_PIECE_GOAL_MS).toFixed(2)}× the goal); ` +
      `${m((r) => r.renders)} renders of the answer's view over ${m((r) => r.frames)} frames; ${m((r) => r.chars)} characters shown; JS heap ${(usedSize / 1024 / 1024).toFixed(1)} MiB after GC`,
  );
}

/**
 * A page of the service's origin that is cross-origin isolated, so the page's clock ticks
 * in microseconds rather than tenths of a millisecond; the streamed request stays same-origin.
 */
async function isolatedPage(browser, url) {
  const context = await browser.newContext();
  const address = `${url}/__bench/stream`;
  await context.route(address, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
      body: '<!doctype html><title>stream bench</title>',
    }),
  );
  const page = await context.newPage();
  await page.goto(address);
  if (!(await page.evaluate(() => globalThis.crossOriginIsolated))) console.log('streamed answer: the bench page is not isolated; its clock is coarse');
  await page.addScriptTag({ content: await bundlePage() });
  return page;
}

export const streamAnswerRow = {
  name: 'streamed answer',
  run: async ({ browser, url }) => {
    const page = await isolatedPage(browser, url);
    const { token, bizId } = await demoNote(url);
    const stream = async (path, bytes, ms) => {
      const chunks = bytes / PIECE_BYTES;
      await fetch(`${url}/__test/study/next-answer`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ bytes, chunks, duration_ms: ms }),
      });
      const run = await page.evaluate((args) => globalThis.__streamAnswer(args), {
        path,
        url: `${url}${STREAM_PATH}`,
        token,
        body: { article_biz_id: bizId, content: '基准问题', r1: false },
      });
      if (path !== 'bare reader' && (run.end !== 'complete' || run.pieces !== chunks)) console.log(`streamed answer: a run did not complete as planned (${run.end}, ${run.pieces} of ${chunks} pieces)`);
      return run;
    };

    for (const bytes of SIZES) {
      for (const ms of DURATIONS_MS) {
        const runs = [];
        for (let i = 0; i < RUNS; i++) runs.push(await stream('fetch', bytes, ms));
        // The phones' transport in this browser, for comparison: once, side by side.
        const phone = await stream('request object', bytes, ms);
        const bare = await stream('bare reader', bytes, ms);
        const ratio = median(runs.map((r) => r.appMs / r.onePassMs));
        const m = (key) => median(runs.map((r) => r[key]));
        console.log(
          `streamed answer, ${(bytes / 1000).toFixed(0)} kB in ${bytes / PIECE_BYTES} pieces over ${(ms / 1000).toFixed(1)} s, median of ${RUNS}: ` +
            `app-side cost, decoding included, ${m('appMs').toFixed(1)} ms in ${m('reads')} reads and ${m('timers')} timer turns vs one pass over the body ${m('onePassMs').toFixed(1)} ms: ` +
            `${ratio.toFixed(2)}× (goal ≤ ${READ_GOAL}×); the request object in the same browser: ${phone.appMs.toFixed(1)} ms of the app's code and ` +
            `${phone.textMs.toFixed(1)} ms of the browser building its text in ${phone.reads} reports, ${((phone.appMs + phone.textMs) / phone.onePassMs).toFixed(2)}×; ` +
            `a bare reader that only takes each chunk: ${bare.appMs.toFixed(1)} ms in ${bare.reads} reads, ${(bare.appMs / m('onePassMs')).toFixed(2)}× the one pass`,
        );
      }
    }
    await page.context().close();
    await chatScreen(browser, url);
  },
};
