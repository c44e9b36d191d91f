// Start-up until the home tab is ready to use: drawn, and a tap on it handled. The app and
// the blank app (bench/blank, the same navigators) alternate in one run, on fresh browser
// profiles. Prints ratios beside their goals (the median of the pairs' ratios); asserts nothing.

const RUNS = Number(process.env.BENCH_RUNS ?? 15);

/** Goals of the row: ready at most this many times the blank app, in time and in JS bytes. */
const GOAL_TIME = 1.3;
const GOAL_BYTES = 1.15;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/**
 * Starts a fresh profile on `url` and taps `target` as a user would, as soon as it is visible,
 * stable and not covered. Resolves the page's clock when the tap's click was handled and the
 * bytes of every script the page had asked for by then.
 */
async function timeToReady(browser, url, { storage, target }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript((values) => {
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    // When the home tab is first in the page: how much of the wait is its first frame.
    const drawn = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="home-tab"]')) return;
      window.__homeDrawn = performance.now();
      drawn.disconnect();
    });
    document.addEventListener('DOMContentLoaded', () => drawn.observe(document.body, { childList: true, subtree: true }));
    // Capture phase on the window: the first handler of the tap, before the page's own.
    addEventListener(
      'click',
      (e) => {
        if (e.isTrusted && window.__tapHandled === undefined) window.__tapHandled = performance.now();
      },
      true,
    );
  }, storage);
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  await target(page).click({ timeout: 60_000 });
  await page.waitForFunction(() => typeof window.__tapHandled === 'number');
  // Scripts asked for before the tap may still be arriving: their entries come once they are in.
  await page.waitForLoadState('networkidle');
  const result = await page.evaluate(() => {
    const at = window.__tapHandled;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((r) => r.startTime < at && new URL(r.name).pathname.endsWith('.js'));
    return { ms: at, drawnMs: window.__homeDrawn, bytes: scripts.reduce((sum, r) => sum + r.decodedBodySize, 0) };
  });
  await context.close();
  return result;
}

const homeTab = (page) => page.getByTestId('tab-Home');

// A first start shows the consent dialog over the home tab: its "同意并继续" is the first tap there.
const starts = [
  { name: 'fresh start', storage: {}, appTarget: (page) => page.getByText('同意并继续', { exact: true }) },
  { name: 'consented start', storage: { policy: 'true' }, appTarget: homeTab },
];

export async function benchStartupReady({ browser, app, blank }) {
  for (const start of starts) {
    const runs = {
      app: () => timeToReady(browser, app.url, { storage: start.storage, target: start.appTarget }),
      blank: () => timeToReady(browser, blank.url, { storage: start.storage, target: homeTab }),
    };
    // One unmeasured start of each first, so neither pays for the browser's own start.
    await runs.app();
    await runs.blank();
    // Pairs run back to back, in turns: a pair's ratio sees the same load on the machine.
    const pairs = [];
    for (let i = 0; i < RUNS; i++) {
      const pair = {};
      for (const which of i % 2 ? ['blank', 'app'] : ['app', 'blank']) pair[which] = await runs[which]();
      pairs.push(pair);
    }
    const of = (which, field) => pairs.map((p) => p[which][field]);
    const ratioOf = (field) => median(pairs.map((p) => p.app[field] / p.blank[field]));
    const spread = (which) => {
      const xs = of(which, 'ms');
      return `median ${median(xs).toFixed(0)} ms (min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)})`;
    };
    console.log(`home tab ready, ${start.name}: app ${spread('app')}, blank app ${spread('blank')}, ${RUNS} pairs of starts`);
    console.log(
      `home tab ready, ${start.name}: time ratio app / blank ${ratioOf('ms').toFixed(2)} (goal ≤ ${GOAL_TIME}); ` +
        `JS fetched before the tap ${median(of('app', 'bytes'))} / ${median(of('blank', 'bytes'))} bytes, ratio ${ratioOf('bytes').toFixed(2)} (goal ≤ ${GOAL_BYTES}); ` +
        `first drawn ratio ${ratioOf('drawnMs').toFixed(2)}`,
    );
  }
}

export const startupReadyRow = { name: 'home tab ready', blank: true, run: benchStartupReady };
