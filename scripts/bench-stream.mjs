// Benchmark row: a 200 KB answer in 2,000 pieces from the local service, read and
// drawn by the app's stream pieces in Chromium. Prints; asserts nothing.
import { build } from 'esbuild';

import { root } from './lib.mjs';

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
  const login = await call('/api/v1/user/login', { method: 'POST', body: JSON.stringify({ username: 'quillet_demo', password: 'quillet123', login_type: 1 }) });
  const token = login.data.jwtToken;
  const list = await call('/api/v1/task/list?page_no=1&page_size=50', { headers: { Authorization: token } });
  const note = list.data.tasks.find((t) => t.status === 'finished' || t.status === 'finish');
  return { token, bizId: note.biz_id };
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
  },
};
