// Prints measurements of the web build; nothing here asserts a limit.
//   npm run bench            every row
//   npm run bench -- load    only rows whose name contains "load"
// Start-up rows compare the app with a blank app (bench/blank: the same navigators
// and providers, no screens of the app), built and served side by side in this run.
import { existsSync, mkdtempSync, readFileSync, rmSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { benchBinding } from './bench-binding.mjs';
import { articleRow } from './bench-article.mjs';
import { benchBluetooth } from './bench-bluetooth.mjs';
import { benchLinkCheck, captureRows } from './bench-capture.mjs';
import { exportRow } from './bench-export.mjs';
import { podcastRow } from './bench-podcast.mjs';
import { benchRecorder } from './bench-recorder.mjs';
import { homeRow } from './bench-home.mjs';
import { startupReadyRow } from './bench-startup.mjs';
import { liveScreenRow } from './bench-live-screen.mjs';
import { driveRow } from './bench-drives.mjs';
import { serviceRow } from './bench-service.mjs';
import { streamAnswerRow } from './bench-stream.mjs';
import { chromiumPath, ensureChromium } from './chromium.mjs';
import { addScriptContents } from './bundleContents.mjs';
import { buildBlankWeb, buildWeb, freePort, root, startService } from './lib.mjs';

// Every browser row (and the rows in their own files) reads this one path.
process.env.CHROMIUM_PATH = ensureChromium();

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const appDir = join(root, '.bench', 'dist');
const blankDir = join(root, '.bench', 'blank-dist');
const jsDir = (dir) => join(dir, '_expo', 'static', 'js', 'web');

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
const ratio = (a, b) => (a / b).toFixed(2);

/** The scripts the page loads before anything renders. */
const firstScripts = (dir) =>
  [...readFileSync(join(dir, 'index.html'), 'utf8').matchAll(/<script[^>]+src="([^"]+)"/g)].map(([, src]) => join(dir, src));

/** Bytes of the first scripts, and of every script chunk. */
function bundleSizes(dir) {
  const first = firstScripts(dir).reduce((sum, file) => sum + statSync(file).size, 0);
  const files = readdirSync(jsDir(dir)).filter((f) => f.endsWith('.js'));
  const all = files.reduce((sum, f) => sum + statSync(join(jsDir(dir), f)).size, 0);
  return { first, all, chunks: files.length };
}

const firstBundleContents = (dir) => firstScripts(dir).reduce((totals, file) => addScriptContents(file, totals), new Map());

/** Milliseconds from navigation until an element with this test id is in the page, on a fresh profile. */
async function timeToTestId(browser, url, testId, storage = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(
    ([id, values]) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
      const seen = () => document.querySelector(`[data-testid="${id}"]`);
      const obs = new MutationObserver(() => {
        if (seen()) {
          window.__firstRender = performance.now();
          obs.disconnect();
        }
      });
      document.addEventListener('DOMContentLoaded', () => obs.observe(document.body, { childList: true, subtree: true }));
    },
    [testId, storage],
  );
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => typeof window.__firstRender === 'number', null, { timeout: 30_000 });
  const ms = await page.evaluate(() => window.__firstRender);
  await context.close();
  return ms;
}

/**
 * Rows of the report, in order. Each gets `{ browser, app, blank }` (`app.url` is the
 * service with the app, `blank.url` the same service with the blank app) and prints
 * its own lines; a row that sets `blank: true` needs the blank app built.
 */
export const rows = [
  { name: 'earbud data parse', run: benchBluetooth },
  { name: 'earbud scan and bind', run: benchBinding },
  {
    name: 'bundle size',
    blank: true,
    run: async () => {
      const app = bundleSizes(appDir);
      const blank = bundleSizes(blankDir);
      console.log(`bundle size: ${mib(app.all)} (${app.all} bytes) in ${app.chunks} script file(s)`);
      console.log(
        `first bundle: app ${mib(app.first)} (${app.first} bytes), blank app ${mib(blank.first)} (${blank.first} bytes), ratio ${ratio(app.first, blank.first)}`,
      );
    },
  },
  {
    name: 'first bundle contents',
    blank: true,
    run: async () => {
      const app = firstBundleContents(appDir);
      const blank = firstBundleContents(blankDir);
      const extra = [...app]
        .map(([owner, bytes]) => [owner, bytes - (blank.get(owner) ?? 0)])
        .filter(([, bytes]) => bytes > 0)
        .sort((a, b) => b[1] - a[1]);
      const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
      console.log(`first bundle beyond the blank app, largest first: ${extra.slice(0, 12).map(([o, b]) => `${o} ${kib(b)}`).join(', ')}`);
    },
  },
  {
    name: 'home tab cold load',
    blank: true,
    run: async ({ browser, app, blank }) => {
      // One unmeasured load of each first, so neither pays for the browser's own start.
      await timeToTestId(browser, app.url, 'home-tab');
      await timeToTestId(browser, blank.url, 'home-tab');
      const times = { app: [], blank: [] };
      for (let i = 0; i < RUNS; i++) {
        const order = i % 2 ? ['blank', 'app'] : ['app', 'blank'];
        for (const which of order) times[which].push(await timeToTestId(browser, (which === 'app' ? app : blank).url, 'home-tab'));
      }
      const line = (xs) => `median ${median(xs).toFixed(0)} ms (min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)})`;
      console.log(`home tab first render: ${line(times.app)} over ${RUNS} cold loads`);
      console.log(`blank app first render: ${line(times.blank)} over ${RUNS} cold loads, alternating with the app`);
      console.log(`first render ratio app / blank: ${ratio(median(times.app), median(times.blank))}`);
    },
  },
  startupReadyRow,
  {
    name: 'note list paging',
    run: async ({ browser, app }) => {
      const url = app.url;
      const post = async (path, body, token) => {
        const res = await fetch(`${url}${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
          body: JSON.stringify(body),
        });
        return res.json();
      };
      await fetch(`${url}/__test/reset`, { method: 'POST' });
      const login = await post('/api/v1/user/login', { username: 'quillet_demo', password: 'quillet123', login_type: 1 });
      const token = login.data.jwtToken;
      await post('/__test/tasks/bulk', { count: 2000, folder_id: -1, name: '基准笔记' }, token);

      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript((t) => {
        localStorage.setItem('token', t);
        localStorage.setItem('policy', 'true');
      }, token);
      const page = await context.newPage();
      await page.goto(url);
      await page.getByTestId('tab-Note').waitFor();
      const started = Date.now();
      await page.getByTestId('tab-Note').click();
      await page.getByTestId('note-tab').getByTestId('task-card').first().waitFor();
      console.log(`note list first page: ${Date.now() - started} ms from opening the tab`);

      // Scroll to the end until the listing has no more pages (101 pages of 20 for 2,004 rows).
      const pagingStarted = Date.now();
      for (let i = 0; i < 2000 && (await page.getByTestId('list-end').count()) === 0 && Date.now() - pagingStarted < 120_000; i++) {
        await page.evaluate(() => {
          const list = document.querySelector('[data-testid="note-list"]');
          if (list) list.scrollTop = list.scrollHeight;
        });
        await page.waitForTimeout(30);
      }
      const reachedEnd = (await page.getByTestId('list-end').count()) > 0;
      const pagingMs = Date.now() - pagingStarted;
      const cdp = await context.newCDPSession(page);
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      const cards = await page.evaluate(() => document.querySelectorAll('[data-testid="note-tab"] [data-testid="task-card"], [data-testid="note-tab"] [data-testid="folder-card"]').length);
      console.log(
        `note list 100 pages: ${reachedEnd ? 'end reached' : 'END NOT REACHED'} in ${pagingMs} ms; JS heap ${(usedSize / 1024 / 1024).toFixed(1)} MiB after GC; ${cards} rows in the page`,
      );
      await context.close();
    },
  },
  { ...streamAnswerRow, run: (ctx) => streamAnswerRow.run({ ...ctx, url: ctx.app.url }) },
  articleRow,
  { name: 'local pages', run: async (ctx) => (await import('./bench-pages.mjs')).benchPages({ ...ctx, url: ctx.app.url, outDir: ctx.app.dir }) },
  { name: 'note capture', run: async (ctx) => { for (const row of captureRows) await row.run(ctx); } },
  { name: 'link check', run: benchLinkCheck },
  { name: 'live transcript', run: async (ctx) => (await import('./bench-live.mjs')).benchLive({ url: ctx.app.url }) },
  podcastRow,
  { name: 'recorder waves', run: benchRecorder },
  homeRow,
  driveRow,
  liveScreenRow,
  exportRow,
  serviceRow,
];

/** Starts the local service in test mode on a throwaway database, serving `webDir`. */
async function serve(webDir, dataDir, name) {
  const { child, url } = await startService({
    port: await freePort(),
    quiet: true,
    env: { QUILLET_TEST_MODE: '1', QUILLET_DB: join(dataDir, `${name}.sqlite`), QUILLET_WEB_DIR: webDir },
  });
  return { child, url, dir: webDir };
}

const only = process.argv.slice(2);
const chosen = rows.filter((r) => only.length === 0 || only.some((o) => r.name.includes(o)));
const needsBlank = chosen.some((r) => r.blank);
// BENCH_SKIP_BUILD=1 measures the builds of the last run again.
const reuse = (dir) => process.env.BENCH_SKIP_BUILD === '1' && existsSync(dir);
// Source maps let the contents row tell what the scripts are made of.
if (!reuse(appDir)) buildWeb(appDir, {}, { sourceMaps: true });
if (needsBlank && !reuse(blankDir)) buildBlankWeb(blankDir);
const dataDir = mkdtempSync(join(tmpdir(), 'quillet-bench-'));
const services = [];
try {
  const app = await serve(appDir, dataDir, 'app');
  services.push(app.child);
  const blank = needsBlank ? await serve(blankDir, dataDir, 'blank') : null;
  if (blank) services.push(blank.child);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
  try {
    for (const row of chosen) await row.run({ browser, app, blank });
  } finally {
    await browser.close();
  }
} finally {
  for (const child of services) child.kill();
  rmSync(dataDir, { recursive: true, force: true });
}
