// The recorder sheet's waves: the path generator alone, and the page's JS time per frame
// while the sheet records, beside the same sheet open and idle. Prints figures; asserts nothing.
import { build } from 'esbuild';
import { Buffer } from 'node:buffer';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';

import { chromiumPath } from './chromium.mjs';
import { demoToken, root } from './lib.mjs';

const PATHS = Number(process.env.BENCH_WAVE_PATHS ?? 2000);
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const WINDOW_MS = Number(process.env.BENCH_RECORDER_WINDOW_MS ?? 3000);

const median = (xs) => {
  // Sorts a copy, so the caller's array keeps its order. An even count averages the middle two: 1,
  // 2, 3, 10 gives 2.5.
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function loadGenerator() {
  // Bundled in memory because the result is imported from a data: URL, where relative imports
  // cannot resolve.
  const out = await build({
    entryPoints: [`${root}/recording/generateWavePath.ts`],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'node',
    logLevel: 'silent',
  });
  return import(`data:text/javascript;base64,${Buffer.from(out.outputFiles[0].text).toString('base64')}`);
}

/** Median microseconds per path at width 600, over runs of PATHS paths with moving offsets and levels, as frames give them. */
async function benchGenerator() {
  const { generateWavePath } = await loadGenerator();
  // Summing the path lengths keeps every result in use, so the engine cannot drop the calls as
  // dead code.
  let sink = 0;
  const run = () => {
    const started = performance.now();
    // Odd and even turns alternate the second and third arguments. The offset climbs from -2 to
    // just under 10 before it wraps, and the level runs from 0 to 0.99.
    for (let i = 0; i < PATHS; i++) sink += generateWavePath(60, i % 2 ? 2 : 0, i % 2 ? 0.7 : 1, -2 + (i % 720) / 60, (i % 100) / 100, 600, true).length;
    // Milliseconds to microseconds per path: 10 ms for 2000 paths is 5 µs.
    return ((performance.now() - started) * 1000) / PATHS;
  };
  // This result is discarded, so compiling the generator does not weigh on the first recorded run.
  run();
  const times = Array.from({ length: RUNS }, run);
  const flat = performance.now();
  for (let i = 0; i < PATHS; i++) sink += generateWavePath(60, 0, 1, 0, 0.5, 600, false).length;
  const flatUs = ((performance.now() - flat) * 1000) / PATHS;
  console.log(
    `wave path at width 600: median ${median(times).toFixed(1)} µs per path (min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)}) over ${RUNS} runs of ${PATHS}; flat line ${flatUs.toFixed(2)} µs (${sink > 0 ? 'checked' : '-'})`,
  );
}

/** JS milliseconds per animation frame over WINDOW_MS, from the page's own script time and a frame counter. */
async function jsPerFrame(page, cdp) {
  // The latest request handle is kept so the loop can be cancelled after the window. A loop left
  // running would count frames twice in the next measurement.
  await page.evaluate(() => {
    window.__frames = 0;
    const tick = () => {
      window.__frames += 1;
      window.__tick = requestAnimationFrame(tick);
    };
    window.__tick = requestAnimationFrame(tick);
  });
  // ScriptDuration is a running total in seconds, so only the difference between two readings
  // describes the window.
  const script = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration').value;
  const before = await script();
  await page.waitForTimeout(WINDOW_MS);
  const after = await script();
  const frames = await page.evaluate(() => {
    cancelAnimationFrame(window.__tick);
    return window.__frames;
  });
  // 0.09 s of script over 180 frames gives 0.5 ms. The floor of 1 avoids dividing by zero when no
  // frame ran.
  return { ms: ((after - before) * 1000) / Math.max(frames, 1), frames };
}

/** The sheet in headless Chromium with its fake microphone: open and idle, then recording. */
async function benchSheet({ app }) {
  const token = await demoToken(app.url);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // Init scripts run before the page's own, so the app finds both values on its first load.
    await context.addInitScript((token) => {
      localStorage.setItem('token', token);
      localStorage.setItem('policy', 'true');
    }, token);
    const page = await context.newPage();
    await page.goto(app.url);
    await page.getByTestId('tab-Note').click();
    await page.getByTestId('fab-button').click();
    await page.getByTestId('create-录音').click();
    await page.getByTestId('audio-recorder').waitFor();
    const cdp = await context.newCDPSession(page);
    // Must precede the first jsPerFrame call, which reads these metrics.
    await cdp.send('Performance.enable');

    const idle = await jsPerFrame(page, cdp);
    await page.getByTestId('audio-recorder-main').click();
    // Waiting for this text keeps the start of recording out of the measured window.
    await page.getByText('Quillet：正在录音中', { exact: true }).waitFor();
    const recording = await jsPerFrame(page, cdp);
    console.log(
      `recorder sheet, JS per frame: recording ${recording.ms.toFixed(2)} ms over ${recording.frames} frames, open and idle ${idle.ms.toFixed(2)} ms over ${idle.frames} frames, ratio ${(recording.ms / Math.max(idle.ms, 0.001)).toFixed(1)}`,
    );
    await page.getByTestId('audio-recorder-discard').click();
    await context.close();
  } finally {
    // Runs even when a wait times out, so no browser process is left behind.
    await browser.close();
  }
}

export async function benchRecorder(ctx) {
  // Awaited first, so the browser does not compete for the processor while paths are timed.
  await benchGenerator();
  await benchSheet(ctx);
}
