// Benchmark row: the live meeting screen holding 5,000 transcript items in headless chromium.
// Per appended item and per update of the open sentence: the time until the next frame after
// the service reports the change, and how many transcript rows were drawn for it. Prints;
// asserts nothing.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb, freePort, localServiceBuild, root, startService } from './lib.mjs';

// A build with the test hooks, through which the session is filled and the drawn rows counted;
// the earbud row's build is the same one, and is reused when this run made it.
const outDir = join(root, '.bench', 'binding-dist');
const ITEMS = 5_000;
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

async function measureScreen(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(() => localStorage.setItem('policy', 'true'));
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => Boolean(window.__quillet));
  await page.evaluate(async (count) => {
    const { service } = await window.__quillet.liveRecording();
    service.clearSession();
    for (let i = 0; i < count; i++) {
      service.addSessionMessage({
        task_id: 'bench', transfer_type: 1, system_time_begin: i, system_time_end: i, speaker: '说话人1',
        paragraph_start_time: '00:00:00', paragraph_end_time: '00:00:00', origin_content: `第${i}句`, translation_text: `sentence ${i}`, id: `bench-${i}`, finalized: true,
      });
    }
    window.__quillet.navigate('MeetingRealTimeRecord', { recordingMode: 2 });
  }, ITEMS);
  await page.getByTestId('live-transcript').waitFor();
  await page.getByText(/^第\d+句$/).first().waitFor({ timeout: 60_000 });

  const measure = (kind) =>
    page.evaluate(
      async ([what, steps]) => {
        const { service } = await window.__quillet.liveRecording();
        const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const out = [];
        for (let i = 0; i < steps; i++) {
          const before = await window.__quillet.transcriptRenders();
          const t0 = performance.now();
          if (what === 'append') {
            service.addSessionMessage({ task_id: 'bench', transfer_type: 2, system_time_begin: 0, system_time_end: 0, speaker: `标记${i}`, paragraph_start_time: '00:00:00', paragraph_end_time: '00:00:00', id: `mark-${i}-${t0}`, finalized: true });
          } else {
            await service.handleASRMessage(`正在说的第${i}个字`.repeat(1 + (i % 3)), false);
          }
          await frame();
          out.push({ ms: performance.now() - t0, rows: (await window.__quillet.transcriptRenders()) - before });
        }
        return out;
      },
      [kind, STEPS],
    );

  for (const kind of ['append', 'open sentence']) {
    const samples = await measure(kind);
    const rows = samples.map((s) => s.rows);
    console.log(
      `live meeting screen, ${ITEMS} items, ${kind === 'append' ? 'per appended item' : 'per update of the open sentence'}: median ${median(samples.map((s) => s.ms)).toFixed(1)} ms to the next frame, rows drawn median ${median(rows)} (min ${Math.min(...rows)}, max ${Math.max(...rows)}) over ${STEPS} steps`,
    );
  }
  await page.evaluate(async () => (await window.__quillet.liveRecording()).service.clearSession());
  await context.close();
}

export const liveScreenRow = { name: 'live meeting screen', run: benchLiveScreen };
