// Scan-and-bind among many advertisers: the time from "开始扫描" to the found earbud's
// "绑定耳机" and the bind-state notifications the scan caused, with the earbud alone and
// with 199 other advertisers around it, side by side. Prints figures; asserts nothing.
//   node scripts/bench-binding.mjs     (npm run bench -- binding runs it as a row)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { chromiumPath } from './chromium.mjs';
import { buildWeb, freePort, localServiceBuild, root, startService } from './lib.mjs';

const RUNS = Number(process.env.BENCH_BINDING_RUNS ?? 7);
const CROWD = 199;
const outDir = join(root, '.bench', 'binding-dist');

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** One scan on a fresh page: milliseconds from the press to "绑定耳机", and the notifications. */
async function scanOnce(browser, url, crowd) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(() => localStorage.setItem('policy', 'true'));
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => Boolean(globalThis.__quillet));
  await page.evaluate(async (n) => {
    const q = globalThis.__quillet;
    (await q.earbud()).setCrowd(n);
    q.navigate('BluetoothScan');
  }, crowd);
  await page.getByText('开始扫描', { exact: true }).waitFor();
  await page.evaluate(() => {
    const w = globalThis;
    w.__bench = { notes: 0, pressed: 0, found: 0 };
    w.__quillet.bindState.subscribe(() => {
      if (w.__bench.pressed && !w.__bench.found) w.__bench.notes += 1;
    });
    document.addEventListener('click', () => (w.__bench.pressed ||= performance.now()), { capture: true });
    const seen = new MutationObserver(() => {
      if (w.__bench.pressed && document.body.innerText.includes('绑定耳机')) {
        w.__bench.found = performance.now();
        seen.disconnect();
      }
    });
    seen.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await page.getByText('开始扫描', { exact: true }).click();
  await page.waitForFunction(() => globalThis.__bench.found > 0, null, { timeout: 30_000 });
  const { notes, pressed, found } = await page.evaluate(() => globalThis.__bench);
  await context.close();
  return { ms: found - pressed, notes };
}

/** The bench row: `ctx.browser` is the run's browser; this row builds and serves a test build of its own. */
export async function benchBinding({ browser }) {
  if (process.env.BENCH_SKIP_BUILD !== '1') buildWeb(outDir, { QUILLET_TEST_HOOKS: '1', ...localServiceBuild() });
  const dataDir = mkdtempSync(join(tmpdir(), 'quillet-bench-binding-'));
  const { child, url } = await startService({
    port: await freePort(),
    quiet: true,
    env: { QUILLET_TEST_MODE: '1', QUILLET_DB: join(dataDir, 'binding.sqlite'), QUILLET_WEB_DIR: outDir },
  });
  try {
    await scanOnce(browser, url, 0);
    const runs = { alone: [], crowd: [] };
    for (let i = 0; i < RUNS; i++) {
      const order = i % 2 ? ['crowd', 'alone'] : ['alone', 'crowd'];
      for (const which of order) runs[which].push(await scanOnce(browser, url, which === 'crowd' ? CROWD : 0));
    }
    const line = (xs) =>
      `median ${median(xs.map((r) => r.ms)).toFixed(0)} ms (min ${Math.min(...xs.map((r) => r.ms)).toFixed(0)}, max ${Math.max(...xs.map((r) => r.ms)).toFixed(0)}), ` +
      `bind-state notifications median ${median(xs.map((r) => r.notes))} (min ${Math.min(...xs.map((r) => r.notes))}, max ${Math.max(...xs.map((r) => r.notes))})`;
    console.log(`scan to SUCCESS, the earbud among ${CROWD + 1} advertisers: ${line(runs.crowd)} over ${RUNS} scans`);
    console.log(`scan to SUCCESS, the earbud alone (and one beacon): ${line(runs.alone)}, alternating`);
    console.log(`scan time ratio crowd / alone: ${(median(runs.crowd.map((r) => r.ms)) / median(runs.alone.map((r) => r.ms))).toFixed(2)}`);
  } finally {
    child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
  try {
    await benchBinding({ browser });
  } finally {
    await browser.close();
  }
}
