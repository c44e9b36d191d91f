// Benchmark rows of the article screen: the mind-map page drawing and exporting a large
// map, both summary parsers on a large markdown summary, and opening a note. Each prints
// its own baseline measured in the same run; nothing here asserts a limit.
import { Buffer } from 'node:buffer';

import { build } from 'esbuild';

import { demoToken, root } from './lib.mjs';

/**
 * Repeats of each browser measurement, 5 unless BENCH_RUNS is set; the parser timings use it only
 * when it is above 25.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * Answered by a route inside the browser, so the app's server needs no such page, yet the host
 * shares the app's origin and can load the map page by a plain path.
 */
const HOST_PATH = '/__bench-article-host';

/**
 * Sorts a copy, leaving the caller's list in measured order. An even count averages the middle
 * two: 4, 1, 3, 2 gives 2.5.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (x) => `${x.toFixed(1)} ms`;
const ratio = (a, b) => (a / b).toFixed(2);

/** An outline of about `nodes` nodes: chapters of sections of points, with time stamps as the service writes them. */
export function largeOutline(nodes) {
  const lines = ['# 基准大纲'];
  let count = 1;
  // A full chapter adds 21 nodes: itself, 4 sections and 16 points. Every loop checks the count,
  // so 100 nodes means the root, four full chapters (85 so far) and 15 nodes of a fifth.
  for (let c = 1; count < nodes; c++) {
    // The remainder keeps the minutes within two digits: chapter 61 is stamped 00:01:00.
    lines.push(`## 第${c}章 概览 (00:${String(c % 60).padStart(2, '0')}:00)`);
    count += 1;
    for (let s = 1; s <= 4 && count < nodes; s++) {
      lines.push(`- 第${c}.${s}节 **要点** 与说明`);
      count += 1;
      for (let p = 1; p <= 4 && count < nodes; p++) {
        lines.push(`  - 细节 ${c}.${s}.${p}：示例文字`);
        count += 1;
      }
    }
  }
  return lines.join('\n');
}

/** A markdown summary of about `bytes` bytes in the service's shape: every section, long Q&A and term lists. */
export function largeSummaryMarkdown(bytes) {
  const parts = [];
  let size = 0;
  const add = (text) => {
    parts.push(text);
    // Counts UTF-8 bytes, since the Chinese characters take three each, plus one for the newline
    // that the final join puts between parts.
    size += Buffer.byteLength(text) + 1;
  };
  add('### 关键词标签');
  for (let i = 0; i < 20; i++) add(`- 关键词${i}`);
  // The size is checked only between rounds of 150 entries, so the text runs past `bytes` by up to
  // a round and the closing section.
  for (let round = 0; size < bytes; round++) {
    add('### 深度问答');
    for (let i = 0; i < 50; i++) add(`- 第${round}-${i}个问题是什么？\n    - 回答：${'示例回答的文字，'.repeat(4)}`);
    add('### 术语解释');
    for (let i = 0; i < 50; i++) add(`- 术语${round}-${i}: ${'解释的文字，'.repeat(4)}`);
    add('### 要点');
    for (let i = 0; i < 50; i++) add(`- 第${round}-${i}条要点：${'学习笔记的示例文字，'.repeat(3)}`);
  }
  add('### 目标受众');
  add('- 学生');
  return parts.join('\n');
}

/** The two parsers, bundled from the app's own modules (the reader's record module without its service calls). */
async function loadParsers() {
  // Catches exactly the `@/net/api` import and sends it to the stub namespace, where the second
  // plugin answers with two empty functions. A further name imported from that module would have
  // to be added there.
  const stub = { name: 'no-service', setup: (b) => b.onResolve({ filter: /^@\/net\/api$/ }, () => ({ path: 'api', namespace: 'stub' })) };
  // Both modules export a `markdownToJson`, so the entry text renames each to let one bundle carry
  // the two.
  const out = await build({
    stdin: {
      contents: "export { markdownToJson as readerForm } from '@/reader/meta'; export { markdownToJson as shareCopy } from '@/reader/shareSummary';",
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'node',
    alias: { '@': root.replace(/\/$/, '') },
    plugins: [stub, { name: 'stub-load', setup: (b) => b.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({ contents: 'export const getMeta = () => {}; export const creatAiblity = () => {};' })) }],
    logLevel: 'warning',
  });
  // Imported straight from memory, with no file written; base64 carries the bundle's text through
  // the URL unchanged.
  return import(`data:text/javascript;base64,${Buffer.from(out.outputFiles[0].text).toString('base64')}`);
}

/** Parsing takes milliseconds: many runs, after a few to warm the compiler. */
const PARSE_RUNS = Math.max(RUNS, 25);

/**
 * The first three runs are thrown away as warm-up, and the median keeps a single slow run from
 * moving the result.
 */
function timeIt(run) {
  for (let i = 0; i < 3; i++) run();
  const times = [];
  for (let i = 0; i < PARSE_RUNS; i++) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  return median(times);
}

async function parsersRow() {
  const { readerForm, shareCopy } = await loadParsers();
  const one = largeSummaryMarkdown(1024 * 1024);
  const two = largeSummaryMarkdown(2 * 1024 * 1024);
  // The least any parser does: one look at every line.
  const lines = (text) => text.split('\n').filter((l) => l.startsWith('- ')).length;
  // Doubling the input shows how the cost grows: 10 ms and 20 ms print 2.00, while a quadratic
  // parser would come near 4.00.
  for (const [name, parse] of [
    ['reader form', readerForm],
    ['share copy', shareCopy],
  ]) {
    const a = timeIt(() => parse(one));
    const b = timeIt(() => parse(two));
    console.log(`markdownToJson ${name}: 1 MiB ${ms(a)}, 2 MiB ${ms(b)}; 2 MiB / 1 MiB ${ratio(b, a)} (2.00 is linear)`);
  }
  const base = timeIt(() => lines(one));
  console.log(`a bare pass over the lines of 1 MiB: ${ms(base)}; reader form / bare pass ${ratio(timeIt(() => readerForm(one)), base)}`);
}

async function mindMapHost(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // The frame is sandboxed without same-origin rights, so the host talks to it by messages alone,
  // posted to any origin. Only messages whose source is the frame are kept, each stamped on
  // arrival, and `post` records the time of sending.
  const html =
    '<!DOCTYPE html><html><body style="margin:0"><iframe id="page" sandbox="allow-scripts" style="width:390px;height:700px;border:0" src="/pages/markmap/index.html"></iframe>' +
    '<script>window.received=[];var f=document.getElementById("page");addEventListener("message",function(e){if(e.source===f.contentWindow)window.received.push({at:performance.now(),text:e.data})});' +
    'window.post=function(t){window.sentAt=performance.now();f.contentWindow.postMessage(t,"*")};</script></body></html>';
  await page.route(`${url}${HOST_PATH}`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }));
  await page.goto(`${url}${HOST_PATH}`);
  // The map page must have announced itself before anything is posted, or the first message could
  // arrive before it listens.
  await page.waitForFunction(() => window.received.some((m) => m.text.includes('LOAD_SUCCESS')));
  const frame = () => page.frames().find((f) => f.url().includes('/pages/markmap/'));
  return { page, frame, close: () => context.close() };
}

/** Milliseconds from UPDATE_MARKDOWN to the map drawn, and from EXPORT_PNG to the picture's answer. */
async function mapTimes(browser, url, nodes) {
  const host = await mindMapHost(browser, url);
  // Drops the time stamps, in ASCII or full-width brackets, before the outline is sent: "概览
  // (00:03:00)" keeps only "概览" and a space.
  const outline = largeOutline(nodes).replace(/[(（][0-9]{2}:[0-9]{2}:[0-9]{2}[)）]/g, '');
  await host.page.evaluate((text) => window.post(JSON.stringify({ type: 'UPDATE_MARKDOWN', content: text })), outline);
  const t0 = await host.page.evaluate(() => window.sentAt);
  await host.frame().waitForFunction(() => document.documentElement.dataset.drawn === '1', null, { timeout: 120_000 });
  // Read in the host page because `sentAt` was; the frame's clock counts from a different start.
  // The figure includes the time the wait takes to notice the drawing.
  const drawnAt = await host.page.evaluate(() => performance.now());
  await host.page.evaluate(() => window.post(JSON.stringify({ type: 'EXPORT_PNG' })));
  const t1 = await host.page.evaluate(() => window.sentAt);
  await host.page.waitForFunction(() => window.received.some((m) => m.text.includes('EXPORT_PNG_RESULT')), null, { timeout: 120_000 });
  // The listener stamped this answer on arrival, so the PNG time leaves out the delay of the wait
  // above.
  const answer = await host.page.evaluate(() => window.received.find((m) => m.text.includes('EXPORT_PNG_RESULT')));
  await host.close();
  return { draw: drawnAt - t0, png: answer.at - t1, bytes: answer.text.length };
}

async function mindMapRow({ browser, app }) {
  const small = [];
  const large = [];
  // The sizes take turns, so a machine that slows down during the run affects both sides of the
  // ratio.
  for (let i = 0; i < RUNS; i++) {
    small.push(await mapTimes(browser, app.url, 100));
    large.push(await mapTimes(browser, app.url, 1000));
  }
  const m = (xs, key) => median(xs.map((x) => x[key]));
  console.log(`mind map 1,000 nodes: drawn ${ms(m(large, 'draw'))} after UPDATE_MARKDOWN, PNG answered ${ms(m(large, 'png'))} after EXPORT_PNG (${(m(large, 'bytes') / 1024).toFixed(0)} KiB)`);
  console.log(`mind map 100 nodes: drawn ${ms(m(small, 'draw'))}, PNG ${ms(m(small, 'png'))}; 1,000 / 100: draw ${ratio(m(large, 'draw'), m(small, 'draw'))}, PNG ${ratio(m(large, 'png'), m(small, 'png'))}`);
  console.log('(the drawing includes the map\'s own 300 ms movement)');
}

async function openRow({ browser, app }) {
  const url = app.url;
  // Without a body the request is a GET, with one a JSON POST; the token header is sent only when
  // a token is given.
  const call = async (path, body, token) =>
    (
      await fetch(`${url}${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
    ).json();
  // Order matters: the server is reset, then a token is fetched, then that token creates the one
  // finished note the loop opens.
  await fetch(`${url}/__test/reset`, { method: 'POST' });
  const token = await demoToken(url);
  const bulk = await call('/__test/tasks/bulk', { count: 1, name: '基准文章', status: 'finished' }, token);
  await call(`/__test/article/${bulk.data.biz_ids[0]}/state`, { polishing: false, ai_summary: false });

  const times = { cold: [], warm: [], setting: [] };
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // An init script runs in every frame, and `localStorage` throws in a sandboxed frame without
    // same-origin rights, so only the top window is filled in.
    await context.addInitScript((t) => {
      if (window !== window.top) return;
      localStorage.setItem('token', t);
      localStorage.setItem('policy', 'true');
    }, token);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('tab-Note').click();
    const card = page.getByTestId('note-tab').getByTestId('task-card').filter({ hasText: '基准文章' });
    await card.waitFor();
    // Both passes use one page, so the second open finds the code the first one loaded. Waiting
    // for the sections to detach keeps the warm pass from matching the old text.
    for (const key of ['cold', 'warm']) {
      const t0 = Date.now();
      await card.click();
      await page.getByTestId('summary-sections').getByText('关键词标签').waitFor();
      times[key].push(Date.now() - t0);
      await page.getByTestId('article-back').click();
      await page.getByTestId('summary-sections').waitFor({ state: 'detached' });
    }
    await page.getByTestId('tab-Mine').click();
    // The clock starts after the tab switch, so this covers only the settings screen itself.
    const t0 = Date.now();
    await page.getByTestId('mine-row-设置').first().click();
    await page.getByText('退出登录').first().waitFor();
    times.setting.push(Date.now() - t0);
    await context.close();
  }
  const line = (xs) => `median ${median(xs).toFixed(0)} ms (min ${Math.min(...xs)}, max ${Math.max(...xs)})`;
  console.log(`article open to first tab content, first open (reader chunk loads): ${line(times.cold)} over ${RUNS} fresh pages`);
  console.log(`article open to first tab content, opened again: ${line(times.warm)}`);
  console.log(`settings screen open, for comparison: ${line(times.setting)}; article first open / settings ${ratio(median(times.cold), median(times.setting))}`);
}

export const articleRows = [
  { name: 'article summary parsers', run: parsersRow },
  { name: 'article mind map', run: mindMapRow },
  { name: 'article open', run: openRow },
];

/** One row of the list in bench.mjs: every article measurement in turn. */
export const articleRow = {
  name: 'article screen',
  run: async (ctx) => {
    // Awaited one after another, so that no measurement competes with another for the machine.
    for (const row of articleRows) await row.run(ctx);
  },
};
