// Measurements of the local pages, printed beside a baseline taken in the same run;
// nothing here asserts a limit.
import { Buffer } from 'node:buffer';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { PAGES, PAGES_PATH } from './pages.mjs';

/**
 * How often each frame time and each drawing is measured. It must be at least 1, because the
 * median of an empty list is no number and cannot be formatted.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/**
 * Answered by the routes in hostPage. It sits under the served url, so the root-relative frame
 * addresses used below resolve against that same origin.
 */
const HOST_PATH = '/__bench-page-host';
const SUMMARY_BYTES = 200 * 1024;

const median = (xs) => {
  // Sorts a copy, so the caller's list keeps its order. For [3, 1, 10, 2] the copy is [1, 2, 3,
  // 10], m is 2 and the result is (2 + 3) / 2 = 2.5.
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

/** A markdown summary of about `bytes` bytes: headings, lists, paragraphs and links. */
export function largeSummary(bytes = SUMMARY_BYTES) {
  const parts = [];
  let size = 0;
  // The size is tested before a part is added, so the text ends on a whole part and passes `bytes`
  // by less than one part.
  for (let i = 1; size < bytes; i++) {
    const part =
      `### 第${i}部分 要点\n` +
      `- 这是第${i}部分的第一条要点，包含 **重点** 与 [参考链接](https://example.com/${i})。\n` +
      `- 第二条要点：${'学习笔记的示例文字，'.repeat(8)}\n` +
      `\n${'这一段是较长的正文示例，用来模拟真实总结的篇幅。'.repeat(6)}\n\n`;
    parts.push(part);
    // Counts UTF-8 bytes, not characters: a Chinese character takes three bytes but adds only one
    // to a string's length.
    size += Buffer.byteLength(part);
  }
  return parts.join('');
}

/** The same size as a structured summary. */
function largeStructuredSummary(bytes = SUMMARY_BYTES) {
  const takeaways = [];
  const qa = [];
  let size = 0;
  for (let i = 1; size < bytes; i++) {
    takeaways.push(`第${i}条要点：${'学习笔记的示例文字，'.repeat(6)}`);
    qa.push([`第${i}个问题是什么？`, `回答：${'示例回答的文字，'.repeat(6)}`]);
    // Replaces the size instead of adding to it, since the whole JSON is measured again with its
    // quotes, commas and keys. The tags joined on at the end are not counted, so the result is
    // slightly longer.
    size = Buffer.byteLength(JSON.stringify({ takeaways, in_depth_qa: qa }));
  }
  return JSON.stringify({ takeaways, in_depth_qa: qa, key_words_tags: ['示例', '基准'] });
}

/**
 * Opens a blank page in a context of its own. The routes must be in place before the navigation,
 * and the caller has to call `close` to release the context.
 */
async function hostPage(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.route(`${url}${HOST_PATH}`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!DOCTYPE html><html><body></body></html>' }));
  await page.route(`${url}${HOST_PATH}/empty.html`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!DOCTYPE html><html><body></body></html>' }));
  await page.goto(`${url}${HOST_PATH}`);
  return { page, close: () => context.close() };
}

/** Milliseconds from creating a sandboxed frame of `src` until it posts a message (`waitFor: 'message'`) or loads. */
function frameTime(page, src, waitFor) {
  return page.evaluate(
    ([address, until]) =>
      new Promise((resolve) => {
        const frame = document.createElement('iframe');
        // Without allow-same-origin the frame gets an opaque origin, so its scripts run but the
        // host can only hear from it through messages.
        frame.setAttribute('sandbox', 'allow-scripts');
        const started = performance.now();
        const done = () => {
          const ms = performance.now() - started;
          // Removed after the time is taken, so the removal is not counted and the next run starts
          // with no earlier frame in the page.
          frame.remove();
          resolve(ms);
        };
        if (until === 'message') {
          const onMessage = (e) => {
            // Messages from any other window leave the listener in place and the clock running.
            if (e.source !== frame.contentWindow) return;
            window.removeEventListener('message', onMessage);
            done();
          };
          window.addEventListener('message', onMessage);
        } else {
          frame.addEventListener('load', done, { once: true });
        }
        // Set after the listeners, so no early signal is missed, and before the append, so the
        // frame goes straight to this address and a load event cannot come from an initial blank
        // document.
        frame.src = address;
        document.body.append(frame);
      }),
    [src, waitFor],
  );
}

/** Milliseconds the summary page takes to draw `text` and lay it out, measured inside the page. */
async function drawTime(browser, url, text) {
  const { page, close } = await hostPage(browser, url);
  await page.evaluate(
    (src) =>
      new Promise((resolve) => {
        const frame = document.createElement('iframe');
        frame.setAttribute('sandbox', 'allow-scripts');
        frame.style.width = '390px';
        frame.style.height = '800px';
        // Waits for the page's first message, so that its own listener is there before the summary
        // is sent. Later messages call resolve again, which does nothing.
        window.addEventListener('message', (e) => e.source === frame.contentWindow && resolve());
        frame.src = src;
        document.body.append(frame);
      }),
    `/${PAGES_PATH}/summary/index.html`,
  );
  const frame = page.frames().find((f) => f.url().includes('/summary/'));
  const ms = await frame.evaluate((message) => {
    const started = performance.now();
    // The page's listener runs at once; reading a size makes the layout happen too.
    window.dispatchEvent(new MessageEvent('message', { data: message, source: window.parent }));
    void document.body.offsetHeight;
    return performance.now() - started;
  }, JSON.stringify({ type: 'UPDATE_AI_SUMMARY', content: { ai_summary: text } }));
  await close();
  return ms;
}

/** Prints each page's size, its time from frame creation to its ready message, and the time to draw a 200 KB summary. */
export async function benchPages({ browser, url, outDir }) {
  for (const name of PAGES) {
    const dir = join(outDir, PAGES_PATH, name);
    const files = readdirSync(dir);
    const bytes = files.reduce((sum, f) => sum + statSync(join(dir, f)).size, 0);
    // Each file is compressed on its own and the lengths are added up, as when files are sent one
    // by one.
    const gzipped = files.reduce((sum, f) => sum + gzipSync(readFileSync(join(dir, f))).length, 0);
    console.log(`${name} page size: ${kib(bytes)} in ${files.length} files (${kib(gzipped)} gzipped)`);
  }

  const { page, close } = await hostPage(browser, url);
  const baseline = [];
  // One frame at a time, so the runs do not compete with each other. This one baseline serves
  // every page below.
  for (let i = 0; i < RUNS; i++) baseline.push(await frameTime(page, `${HOST_PATH}/empty.html`, 'load'));
  for (const name of PAGES) {
    const times = [];
    for (let i = 0; i < RUNS; i++) times.push(await frameTime(page, `/${PAGES_PATH}/${name}/index.html`, 'message'));
    console.log(
      `${name} page ready: median ${median(times).toFixed(1)} ms from frame creation to its ready message over ${RUNS} frames ` +
        `(an empty frame loads in ${median(baseline).toFixed(1)} ms: ${(median(times) / median(baseline)).toFixed(1)}x)`,
    );
  }
  await close();

  for (const [kind, text] of [
    ['markdown', largeSummary()],
    ['structured', largeStructuredSummary()],
  ]) {
    const times = [];
    // Each run opens a new context and a new frame, so no drawing starts from the content of the
    // one before.
    for (let i = 0; i < RUNS; i++) times.push(await drawTime(browser, url, text));
    const size = Buffer.byteLength(text);
    // The rate is the size in KiB over the median: 204,800 bytes drawn in 50 ms would print 4.0
    // KiB/ms.
    console.log(`summary page draws a ${kib(size)} ${kind} summary: median ${median(times).toFixed(0)} ms over ${RUNS} runs (${(size / 1024 / median(times)).toFixed(1)} KiB/ms)`);
  }
}
