// The home tab with the demo account: a cold load to the first recent-note row, then ten
// further pages loaded by scrolling the list. Prints figures; asserts nothing.

import { demoToken } from './lib.mjs';

const PAGES = 10;

async function post(url, path, body, token) {
  const res = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  return res.json();
}

export async function benchHome({ browser, app }) {
  const url = app.url;
  await fetch(`${url}/__test/reset`, { method: 'POST' });
  const token = await demoToken(url);
  // Enough finished notes for eleven pages of ten, so no row keeps the tab polling.
  await post(url, '/__test/tasks/bulk', { count: 120, folder_id: -1, name: '基准笔记' }, token);

  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript((t) => {
    localStorage.setItem('token', t);
    localStorage.setItem('userInfo', JSON.stringify({ user_id: 'demo' }));
    localStorage.setItem('policy', 'true');
  }, token);
  const page = await context.newPage();
  const started = Date.now();
  await page.goto(url);
  await page.getByTestId('home-list').getByTestId('task-card').first().waitFor({ timeout: 30_000 });
  const firstRowMs = Date.now() - started;

  const rowCount = () => page.evaluate(() => document.querySelectorAll('[data-testid="home-list"] [data-testid="task-card"]').length);
  const pageOf = (r) => Number(/\/api\/v1\/task\/list\?page_size=10&page_no=(\d+)/.exec(r.url())?.[1] ?? 0);
  let pages = 0;
  const pagingStarted = Date.now();
  while (pages < PAGES) {
    const next = page.waitForResponse((r) => pageOf(r) > 1, { timeout: 10_000 }).catch(() => null);
    // Brings the list to its end, frame after frame, until the next page has been asked for.
    await page.evaluate(() => {
      window.__keepAtEnd = true;
      let up = false;
      // A list reports its end once per arrival there: every other frame steps back a little.
      const step = () => {
        const list = document.querySelector('[data-testid="home-list"]');
        if (list) list.scrollTop = up ? list.scrollHeight - 2 * list.clientHeight : list.scrollHeight;
        up = !up;
        if (window.__keepAtEnd) requestAnimationFrame(step);
      };
      step();
    });
    const response = await next;
    await page.evaluate(() => (window.__keepAtEnd = false));
    if (!response) break;
    pages += 1;
    // The page is in once the footer no longer says it is loading.
    await page.waitForFunction(() => !document.querySelector('[data-testid="home-list-loading"]'));
  }
  const pagingMs = Date.now() - pagingStarted;
  const rows = await rowCount();
  console.log(`home tab, demo account: first recent-note row ${firstRowMs} ms after navigation (cold)`);
  console.log(
    `home tab: ${pages} further pages by scrolling in ${pagingMs} ms (${(pagingMs / Math.max(1, pages)).toFixed(0)} ms a page), ${rows} rows in the page`,
  );
  await context.close();
}

export const homeRow = { name: 'home tab recent notes', run: benchHome };
