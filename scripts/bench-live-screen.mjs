// Benchmark row: the live meeting screen holding a long transcript in headless chromium, with
// 100 and with 5,000 items side by side in one run. Per appended sentence: the time until it is
// on the page inside the transcript's visible part, and how many transcript rows were drawn for
// it; per update of the open sentence: the time to the next frame and the rows drawn. Also
// whether the newest sentence shows on opening, and how many rows the page holds. Prints;
// asserts nothing.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb, freePort, localServiceBuild, root, startService } from './lib.mjs';

// A build with the test hooks, through which the session is filled and the drawn rows counted;
// the earbud row's build is the same one, and is reused when this run made it.
const outDir = join(root, '.bench', 'binding-dist');
const SIZES = [100, 5_000];
const STEPS = Number(process.env.BENCH_LIVE_SCREEN_STEPS ?? 40);

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export async function benchLiveScreen({ browser }) {
  if (process.env.BENCH_SKIP_BUILD !== '1' || !existsSync(outDir)) buildWeb(outDir, { QUILLET_TEST_HOOKS: '1', ...localServiceBuild() });
  const dataDir = mkdtempSync(join(tmpdir(), 'quillet-bench-live-screen-'));
  const { child, url } = await startService({
    port: await freePort(),
    quiet: true,
    env: { QUILLET_TEST_MODE: '1', QUILLET_DB: join(dataDir, 'live-screen.sqlite'), QUILLET_WEB_DIR: outDir },
  });
  try {
    await measureScreen(browser, url);
  } finally {
    child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** In the page: the sentence whose text is exactly `text` lies inside the transcript's visible box. */
function inViewSource() {
  return (text) => {
    const list = document.querySelector('[data-testid="live-transcript"]');
    if (!list) return false;
    const found = document.evaluate(`//*[text()=${JSON.stringify(text)}]`, list, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
    if (!found) return false;
    const box = list.getBoundingClientRect();
    const r = found.getBoundingClientRect();
    return r.height > 0 && r.top >= box.top - 1 && r.bottom <= box.bottom + 1;
  };
}

async function openOn(page, count) {
  await page.evaluate(
    async ([n, inView]) => {
      window.__inView = new Function(`return (${inView})()`)();
      const { service } = await window.__quillet.liveRecording();
      service.clearSession();
      for (let i = 0; i < n; i++) {
        service.addSessionMessage({
          task_id: 'bench', transfer_type: 1, system_time_begin: i, system_time_end: i, speaker: '说话人1',
          paragraph_start_time: '00:00:00', paragraph_end_time: '00:00:00', origin_content: `第${i}句`, translation_text: `sentence ${i}`, id: `bench-${i}`, finalized: true,
        });
      }
    },
    [count, inViewSource.toString()],
  );
  // The screen of the previous size goes before the next one opens.
  if (await page.getByTestId('live-transcript').count()) await page.getByLabel('返回').filter({ visible: true }).click();
  await page.waitForFunction(() => !document.querySelector('[data-testid="live-transcript"]'));
  await page.evaluate(() => {
    window.__openedAt = performance.now();
    window.__quillet.navigate('MeetingRealTimeRecord', { recordingMode: 2 });
  });
  await page.getByTestId('live-transcript').waitFor();
  const newest = `第${count - 1}句`;
  const shown = await page
    .waitForFunction((text) => window.__inView(text), newest, { timeout: 15_000, polling: 'raf' })
    .then(() => true, () => false);
  const ms = await page.evaluate(() => performance.now() - window.__openedAt);
  return { shown, ms };
}

const measureAppends = (page, size) =>
  page.evaluate(
    async ([steps, n]) => {
      const { service } = await window.__quillet.liveRecording();
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const out = [];
      for (let i = 0; i < steps; i++) {
        const text = `新的一句 ${n}-${i}`;
        const before = await window.__quillet.transcriptRenders();
        const t0 = performance.now();
        service.addSessionMessage({ task_id: 'bench', transfer_type: 1, system_time_begin: 0, system_time_end: 0, speaker: '说话人1', paragraph_start_time: '00:00:00', paragraph_end_time: '00:00:00', origin_content: text, id: `new-${n}-${i}-${t0}`, finalized: true });
        let seen = false;
        // Bounded: a sentence that never shows counts as not shown, and the run goes on.
        while (!(seen = window.__inView(text)) && performance.now() - t0 < 2_000) await frame();
        out.push({ ms: seen ? performance.now() - t0 : null, rows: (await window.__quillet.transcriptRenders()) - before });
      }
      return out;
    },
    [STEPS, size],
  );

const measureOpenSentence = (page) =>
  page.evaluate(async (steps) => {
    const { service } = await window.__quillet.liveRecording();
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const out = [];
    for (let i = 0; i < steps; i++) {
      const before = await window.__quillet.transcriptRenders();
      const t0 = performance.now();
      await service.handleASRMessage(`正在说的第${i}个字`.repeat(1 + (i % 3)), false);
      await frame();
      out.push({ ms: performance.now() - t0, rows: (await window.__quillet.transcriptRenders()) - before });
    }
    return out;
  }, STEPS);

/** Rows the page holds: every row of the bench carries the speaker label "说话人1". */
const rowsInPage = (page) =>
  page.evaluate(() => {
    const list = document.querySelector('[data-testid="live-transcript"]');
    if (!list) return 0;
    return document.evaluate('count(.//*[text()="说话人1"])', list, null, XPathResult.NUMBER_TYPE, null).numberValue;
  });

async function measureScreen(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(() => localStorage.setItem('policy', 'true'));
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => Boolean(window.__quillet));

  const results = new Map();
  for (const size of SIZES) {
    const opened = await openOn(page, size);
    const appends = await measureAppends(page, size);
    const rowsAfter = await rowsInPage(page);
    results.set(size, { opened, appends, rowsAfter });
  }
  const line = (xs) => `median ${median(xs).toFixed(1)} (min ${Math.min(...xs).toFixed(1)}, max ${Math.max(...xs).toFixed(1)})`;
  for (const [size, { opened, appends, rowsAfter }] of results) {
    const shownTimes = appends.map((s) => s.ms).filter((ms) => ms !== null);
    const rows = appends.map((s) => s.rows);
    console.log(`live meeting screen, ${size} items: newest sentence ${opened.shown ? `shown on opening in ${opened.ms.toFixed(0)} ms` : 'not shown on opening'}`);
    console.log(
      `live meeting screen, ${size} items, per appended sentence: ${shownTimes.length} of ${appends.length} on the page in view, ${shownTimes.length ? `${line(shownTimes)} ms until then` : 'none shown'}; rows drawn per appended item ${line(rows)}; ${rowsAfter} rows in the page`,
    );
  }
  const [small, large] = SIZES.map((s) => results.get(s).appends.map((a) => a.ms).filter((ms) => ms !== null));
  if (small.length && large.length) {
    console.log(`live meeting screen, time until an appended sentence is on the page, ${SIZES[1]} / ${SIZES[0]} items: ratio ${(median(large) / median(small)).toFixed(2)}`);
  }

  const updates = await measureOpenSentence(page);
  const rows = updates.map((s) => s.rows);
  console.log(
    `live meeting screen, ${SIZES[1]} items, per update of the open sentence: median ${median(updates.map((s) => s.ms)).toFixed(1)} ms to the next frame, rows drawn median ${median(rows)} (min ${Math.min(...rows)}, max ${Math.max(...rows)}) over ${STEPS} steps`,
  );
  await page.evaluate(async () => (await window.__quillet.liveRecording()).service.clearSession());
  await context.close();
}

export const liveScreenRow = { name: 'live meeting screen, rows drawn per appended item', run: benchLiveScreen };
