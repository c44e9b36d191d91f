// A drive folder of 5,000 entries beside one of 50, opened and picked from in turn on the
// Baidu drive screen: time to show the folder, time to select a file in it, the rows the page
// draws and the JS heap. Prints figures; asserts nothing.
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { demoToken, root } from './lib.mjs';

/**
 * A run opens both folders once, so the default of 5 gives five show times and five select times
 * for each size.
 */
const RUNS = Number(process.env.BENCH_DRIVE_RUNS ?? 5);
/**
 * The order matters: index 0 is the small folder and index 1 the big one, in the row counting, in
 * the `[small, big]` destructuring and in the printed ratio.
 */
const SIZES = [50, 5000];
const clients = JSON.parse(readFileSync(join(root, 'server', 'localDriveClients.json'), 'utf8'));

/**
 * Sorts a copy, so the caller's array keeps its order. An odd count gives the middle value and an
 * even one the mean of the two middle values: 10, 20, 30, 40 gives 25. An empty list gives NaN.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** A Baidu drive token of the demo account through the stand-in page and the exchange, as the app gets one. */
async function driveToken(url, token) {
  // This is the PKCE secret: 32 random bytes become 43 base64url characters, the shortest verifier
  // the standard allows. The consent request carries only its SHA-256 hash; the verifier itself
  // goes out with the exchange.
  const verifier = randomBytes(32).toString('base64url');
  const request = {
    client_id: clients.baidu,
    redirect_uri: `${url}/`,
    response_type: 'code',
    scope: 'basic netdisk',
    state: 'bench',
    code_challenge: createHash('sha256').update(verifier).digest('base64url'),
    code_challenge_method: 'S256',
    display: 'mobile',
    force_login: '1',
  };
  // The code arrives in the redirect's Location header, so the redirect must not be followed;
  // fetch would otherwise return the page it leads to and the header would be lost.
  const consent = await fetch(`${url}/stand-in/baidu/oauth/2.0/authorize`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...request, decision: 'allow' }),
  });
  const code = new URL(consent.headers.get('location')).searchParams.get('code');
  // The redirect address is taken from `request`, so it is the same in both steps, as OAuth
  // expects. Code and verifier travel as headers, not in the query.
  const exchange = await fetch(`${url}/api/v1/user/baidu_wanpan/auth/access_token?${new URLSearchParams({ redirect_uri: request.redirect_uri })}`, {
    headers: { Authorization: token, 'x-drive-code': code, 'x-drive-code-verifier': verifier },
  });
  return (await exchange.json()).data.access_token;
}

/**
 * Makes a folder through the test endpoint, then lists it through the ordinary API with both
 * tokens. The folder's `file_id` and the files' `fs_id` values are what the row test ids are built
 * from; the path serves only for the listing.
 */
async function folderOf(url, token, accessToken, count) {
  const made = await (
    await fetch(`${url}/__test/drives/folders`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ drive: 'baidu', count }) })
  ).json();
  const listing = await (
    await fetch(`${url}/api/v1/user/baidu_wanpan/list?${new URLSearchParams({ dir: made.data.path })}`, { headers: { Authorization: token, 'x-drive-access-token': accessToken } })
  ).json();
  return { count, folder: made.data.file_id, files: listing.data.listall.list.map((e) => e.fs_id) };
}

/** Milliseconds from a tap on the row `tap` until `selector` is in the page. */
async function tapUntil(page, tap, selector) {
  // Both time stamps are taken inside the page, so Playwright's own round trips stay out of the
  // figure. The observer must be in place before the click, and `selector` must not match anything
  // yet.
  await page.evaluate((sel) => {
    // Without this reset, the number left by the previous call would satisfy the wait below at
    // once.
    window.__tapAt = undefined;
    window.__seenAt = undefined;
    // Capturing on window stamps the tap before handlers further down the tree run, so their work
    // counts towards the time.
    window.addEventListener('pointerdown', () => (window.__tapAt = performance.now()), { capture: true, once: true });
    const obs = new MutationObserver(() => {
      if (document.querySelector(sel)) {
        window.__seenAt = performance.now();
        obs.disconnect();
      }
    });
    // Attributes are watched too, because a match may come from a changed attribute on an existing
    // element as well as from a new node.
    obs.observe(document.body, { childList: true, subtree: true, attributes: true });
  }, selector);
  await page.locator(`[data-testid="drive-row-${tap}"]`).click();
  await page.waitForFunction(() => typeof window.__seenAt === 'number', null, { timeout: 60_000 });
  return page.evaluate(() => window.__seenAt - window.__tapAt);
}

export async function benchDriveFolder({ browser, app }) {
  const { url } = app;
  await fetch(`${url}/__test/reset`, { method: 'POST' });
  const token = await demoToken(url);
  const accessToken = await driveToken(url, token);
  const folders = [];
  // Both folders are made one after the other before the page opens the drive, so its first
  // listing can already show them.
  for (const count of SIZES) folders.push(await folderOf(url, token, accessToken, count));

  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(
    ([t, info]) => {
      // Init scripts also run in child frames; only the top window may fill the storage, and it
      // does so before the app's own scripts start.
      if (window !== window.top) return;
      localStorage.setItem('token', t);
      localStorage.setItem('policy', 'true');
      localStorage.setItem('BAIDU_TOKEN_INFO', info);
    },
    [token, JSON.stringify({ access_token: accessToken })],
  );
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('tab-Note').click();
  await page.getByTestId('fab-button').click();
  await page.getByTestId('create-网盘').click();
  await page.getByText('百度网盘', { exact: true }).click();
  await page.locator(`[data-testid="drive-row-${folders[0].folder}"]`).waitFor({ timeout: 60_000 });

  const times = Object.fromEntries(SIZES.map((n) => [n, { show: [], select: [] }]));
  let drawn = 0;
  for (let i = 0; i < RUNS; i++) {
    // Even runs open the small folder first and odd runs the big one, so warm-up or drift does not
    // favour one size. The spread is needed because `reverse` changes its array in place.
    const order = i % 2 ? [...folders].reverse() : folders;
    for (const f of order) {
      // A different file is picked each run: run 0 takes the first, run 4 the fifth, and the
      // remainder wraps round after the last file.
      const file = f.files[i % f.files.length];
      // The folder counts as shown once the row of its first listed file is in the page, not when
      // every row is.
      times[f.count].show.push(await tapUntil(page, f.folder, `[data-testid="drive-row-${f.files[0]}"]`));
      times[f.count].select.push(await tapUntil(page, file, `[data-testid="drive-row-${file}"] [data-testid="drive-row-check"]`));
      if (f.count === SIZES[1]) drawn = await page.evaluate(() => document.querySelectorAll('[data-testid^="drive-row-"]').length);
      // Goes back to the listing that holds both folders. Waiting for the small folder's row is
      // enough before either one is tapped next.
      await page.getByTestId('drive-up').click();
      await page.locator(`[data-testid="drive-row-${folders[0].folder}"]`).waitFor();
    }
  }
  const cdp = await context.newCDPSession(page);
  // Collecting first leaves only memory still reachable after all the runs in the heap figure.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const [small, big] = SIZES.map((n) => ({ show: median(times[n].show), select: median(times[n].select) }));
  console.log(
    `drive folder of ${SIZES[1]} entries: shown in ${big.show.toFixed(0)} ms, a file selected in ${big.select.toFixed(0)} ms (medians of ${RUNS}); ${drawn} rows drawn`,
  );
  console.log(`drive folder of ${SIZES[0]} entries, alternating: shown in ${small.show.toFixed(0)} ms, a file selected in ${small.select.toFixed(0)} ms`);
  console.log(
    `drive folder ratio ${SIZES[1]} / ${SIZES[0]}: show ${(big.show / small.show).toFixed(2)}, select ${(big.select / small.select).toFixed(2)}; JS heap ${(usedSize / 1024 / 1024).toFixed(1)} MiB after GC`,
  );
  await context.close();
}

export const driveRow = { name: 'drive folder', run: benchDriveFolder };
