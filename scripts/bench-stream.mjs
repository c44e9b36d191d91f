// Benchmark row: a 200 KB answer in 2,000 pieces from the local service, read and
// drawn by the app's stream pieces in Chromium, then streamed into the app's own study
// chat screen. Prints; asserts nothing.
import { build } from 'esbuild';

import { demoToken, root } from './lib.mjs';

const BYTES = 200_000;
const CHUNKS = 2_000;
const STREAM_MS = 2_400;
const RUNS = Number(process.env.BENCH_STREAM_RUNS ?? 5);

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function bundlePage() {
  const out = await build({
    entryPoints: [`${root}scripts/bench-stream-page.mjs`],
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
 * last element with the test id "chat-answer") rendered, and what it showed.
 */
function watchAnswer() {
  const PERFORMED_WORK = 1;
  const MEMO_TAGS = new Set([14, 15]);
  let last = null;
  window.__chat = { renders: 0, firstShown: 0, lastShown: 0, chars: 0, frames: 0 };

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

  const countFrames = () => {
    if (window.__chat.firstShown > 0 && window.__chat.lastShown === 0) window.__chat.frames += 1;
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
      if (!rendered || chat.lastShown > 0) return;
      chat.renders += 1;
      const now = performance.now();
      if (message.content !== '' && chat.firstShown === 0) chat.firstShown = now;
      if (message.isLoading !== true && message.content !== '') {
        chat.lastShown = now;
        chat.chars = message.content.length;
      }
    },
  };
}

/** The same answers streamed into the chat screen of the app: one fresh note per run, asked through its box. */
async function chatScreen(browser, url) {
  await fetch(`${url}/__test/reset`, { method: 'POST' });
  const { token } = await demoNote(url);
  const call = async (path, body) =>
    (await fetch(`${url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: token }, body: JSON.stringify(body) })).json();
  const names = Array.from({ length: RUNS }, (_, i) => `基准学习笔记${i + 1}`);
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
    await page.evaluate(() => Object.assign(window.__chat, { renders: 0, firstShown: 0, lastShown: 0, chars: 0, frames: 0 }));
    await fetch(`${url}/__test/study/next-answer`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ bytes: BYTES, chunks: CHUNKS, duration_ms: STREAM_MS }),
    });
    await page.getByTestId('question-box').fill('基准问题');
    await page.getByTestId('generate-button').click();
    await page.waitForFunction(() => window.__chat.lastShown > 0, null, { timeout: 120_000 });
    runs.push(await page.evaluate(() => ({ ...window.__chat })));
    await page.getByTestId('article-back').click();
  }
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await context.close();

  const m = (f) => median(runs.map(f));
  console.log(
    `streamed answer in the chat screen, median of ${RUNS}: ${m((r) => r.renders)} renders of the answer's view over ${m((r) => r.frames)} frames ` +
      `(${m((r) => r.renders / Math.max(1, r.frames)).toFixed(2)} per frame, at most 1 wanted); first to last piece shown ${m((r) => r.lastShown - r.firstShown).toFixed(0)} ms ` +
      `for ${STREAM_MS} ms of streaming; ${m((r) => r.chars)} characters shown; JS heap ${(usedSize / 1024 / 1024).toFixed(1)} MiB after GC`,
  );
}

export const streamAnswerRow = {
  name: 'streamed answer',
  run: async ({ browser, url }) => {
    // Any page of the service's origin will do, so the request needs no cross-origin check;
    // the harness is injected, which the origin's script policy would refuse.
    const page = await (await browser.newContext({ bypassCSP: true })).newPage();
    await page.goto(`${url}/api/health`);
    await page.addScriptTag({ content: await bundlePage() });
    const { token, bizId } = await demoNote(url);
    const cdp = await page.context().newCDPSession(page);

    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      await fetch(`${url}/__test/study/next-answer`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ bytes: BYTES, chunks: CHUNKS, duration_ms: STREAM_MS }),
      });
      runs.push(
        await page.evaluate(
          (args) => globalThis.__streamAnswer(args),
          { url: `${url}/api/v2/vellum-ai/ai-study-stream`, token, body: { article_biz_id: bizId, content: '基准问题', r1: false } },
        ),
      );
    }
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    await page.context().close();

    const bad = runs.find((r) => r.end !== 'complete' || r.pieces !== CHUNKS);
    if (bad) console.log(`streamed answer: a run did not complete as planned (${bad.end}, ${bad.pieces} pieces)`);
    const m = (key) => median(runs.map((r) => r[key]));
    const ms = (key) => `${m(key).toFixed(1)} ms`;
    console.log(
      `streamed answer, ${(runs[0].bodyBytes / 1000).toFixed(0)} kB body of ${CHUNKS} pieces over ${STREAM_MS} ms, median of ${RUNS}: ` +
        `app-side parse ${ms('parseMs')} in ${m('reports')} reports vs one pass over the whole body ${ms('onePassMs')} ` +
        `(${(m('parseMs') / m('onePassMs')).toFixed(2)}×, target within 2×; the same reader replayed over the whole body ${ms('replayMs')}, ` +
        `${(m('replayMs') / m('onePassMs')).toFixed(2)}×; the browser building the request's text ${ms('textMs')}); ` +
        `${m('commits')} renders of the answer; first to last piece shown ${(median(runs.map((r) => r.lastShown - r.firstShown))).toFixed(0)} ms; ` +
        `JS heap ${(usedSize / 1024 / 1024).toFixed(1)} MiB after GC`,
    );
    await chatScreen(browser, url);
  },
};
