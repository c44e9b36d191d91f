// Prints measurements of the web build; nothing here asserts a limit.
//   npm run bench            every row
//   npm run bench -- load    only rows whose name contains "load"
import { readdirSync, statSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { benchBluetooth } from './bench-bluetooth.mjs';
import { chromiumPath } from './chromium.mjs';
import { buildWeb, freePort, root, startService } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const outDir = join(root, '.bench', 'dist');

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Milliseconds from navigation until an element with this test id is in the page. */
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

/** Rows of the report: each gets the browser and the service's address and prints its own lines. */
export const rows = [
  { name: 'earbud data parse', run: benchBluetooth },
  {
    name: 'bundle size',
    run: async () => {
      const dir = join(outDir, '_expo', 'static', 'js', 'web');
      const bytes = readdirSync(dir).reduce((sum, f) => sum + statSync(join(dir, f)).size, 0);
      console.log(`bundle size: ${(bytes / 1024 / 1024).toFixed(2)} MiB (${bytes} bytes)`);
    },
  },
  {
    name: 'home tab cold load',
    run: async ({ browser, url }) => {
      const times = [];
      for (let i = 0; i < RUNS; i++) times.push(await timeToTestId(browser, url, 'home-tab'));
      console.log(`home tab first render: median ${median(times).toFixed(0)} ms over ${RUNS} cold loads (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`);
    },
  },
  {
    name: 'note list paging',
    run: async ({ browser, url }) => {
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
      await page.getByTestId('task-card').first().waitFor();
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
      const cards = await page.evaluate(() => document.querySelectorAll('[data-testid="task-card"], [data-testid="folder-card"]').length);
      console.log(
        `note list 100 pages: ${reachedEnd ? 'end reached' : 'END NOT REACHED'} in ${pagingMs} ms; JS heap ${(usedSize / 1024 / 1024).toFixed(1)} MiB after GC; ${cards} rows in the page`,
      );
      await context.close();
    },
  },
  (await import('./bench-stream.mjs')).streamAnswerRow,
  { name: 'local pages', run: async (ctx) => (await import('./bench-pages.mjs')).benchPages({ ...ctx, outDir }) },
];

const only = process.argv.slice(2);
buildWeb(outDir);
const dataDir = mkdtempSync(join(tmpdir(), 'quillet-bench-'));
const port = await freePort();
const { child, url } = await startService({
  port,
  quiet: true,
  env: { QUILLET_TEST_MODE: '1', QUILLET_DB: join(dataDir, 'bench.sqlite'), QUILLET_WEB_DIR: outDir },
});
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
try {
  for (const row of rows.filter((r) => only.length === 0 || only.some((o) => r.name.includes(o)))) {
    await row.run({ browser, url });
  }
} finally {
  await browser.close();
  child.kill();
  rmSync(dataDir, { recursive: true, force: true });
}
