// Renders of the podcast card and of the Note tab's mini player bar while a podcast plays,
// beside the audio element's own time updates. Prints figures; asserts nothing.

import { demoToken } from './lib.mjs';

const NOTE = '产品周会录音';
const PLAY_MS = Number(process.env.BENCH_PODCAST_MS ?? 10_000);

/**
 * Runs in the page before the app: a stand-in for the React developer tools that counts, at
 * each commit, whether the component owning the element with a test id rendered; and a
 * count of the time updates of every audio element that plays.
 */
function countRenders() {
  const WATCHED = { card: 'podcast-card', bar: 'banner-player' };
  const PERFORMED_WORK = 1;
  const MEMO_TAGS = new Set([14, 15]);
  const last = {};
  window.__bench = { card: 0, bar: 0, timeupdates: 0 };

  // The memo component above the element with the test id: the card or the bar itself.
  function owners(root) {
    const found = {};
    const stack = [root];
    while (stack.length) {
      const fiber = stack.pop();
      const id = fiber.memoizedProps?.['data-testid'];
      for (const [key, testId] of Object.entries(WATCHED)) {
        if (id === testId && !found[key]) {
          let owner = fiber.return;
          while (owner && !MEMO_TAGS.has(owner.tag)) owner = owner.return;
          if (owner) found[key] = owner;
        }
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    return found;
  }

  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) {
      this.renderers.set(this.renderers.size + 1, renderer);
      return this.renderers.size;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      for (const [key, fiber] of Object.entries(owners(root.current))) {
        // A re-rendered component commits a fresh fiber that did work; one left alone keeps its old one.
        if (fiber !== last[key] && (fiber.alternate === null || (fiber.flags & PERFORMED_WORK) !== 0)) window.__bench[key] += 1;
        last[key] = fiber;
      }
    },
  };

  const play = HTMLMediaElement.prototype.play;
  const counted = new WeakSet();
  HTMLMediaElement.prototype.play = function (...args) {
    if (!counted.has(this)) {
      counted.add(this);
      this.addEventListener('timeupdate', () => (window.__bench.timeupdates += 1));
    }
    return play.apply(this, args);
  };
}

async function json(url, method, body, token) {
  const res = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/** While a podcast plays for 10 s: renders per second of the card and of the bar. */
export const podcastRow = {
  name: 'podcast player renders',
  run: async ({ browser, app }) => {
    const url = app.url;
    await fetch(`${url}/__test/reset`, { method: 'POST' });
    const token = await demoToken(url);
    const listing = await json(`${url}/api/v1/task/list?page_no=1&page_size=50`, 'GET', undefined, token);
    const bizId = listing.data.tasks.find((t) => t.name === NOTE).biz_id;
    const ctrl = { maleName: '', maleTimbre: 'zh_m_jiawen', femaleName: '', femaleTimbre: 'zh_f_qingqing', language: 'zh' };
    await json(`${url}/api/v2/ai-task/create`, 'POST', { user_id: '', article_biz_id: bizId, task_type: 7, ctrl_params: ctrl }, token);
    await json(`${url}/__test/podcast/${bizId}/finish`, 'POST');

    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript((t) => {
      localStorage.setItem('token', t);
      localStorage.setItem('policy', 'true');
    }, token);
    await context.addInitScript(countRenders);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('tab-Note').click();
    await page.getByTestId('note-tab').getByTestId('task-card').filter({ hasText: NOTE }).first().click();
    await page.getByTestId('podcast-toggle').click();
    await page.getByRole('button', { name: '暂停' }).waitFor();
    // The Note tab under the article finds the playing track at its next check and mounts its bar.
    await page.locator('[data-testid="banner-player"]').waitFor({ state: 'attached', timeout: 15_000 });
    await page.evaluate(() => Object.assign(window.__bench, { card: 0, bar: 0, timeupdates: 0 }));
    const started = Date.now();
    await page.waitForTimeout(PLAY_MS);
    const counts = await page.evaluate(() => ({ ...window.__bench }));
    const seconds = (Date.now() - started) / 1000;
    const rate = (n) => (n / seconds).toFixed(2);
    console.log(
      `podcast playing ${seconds.toFixed(1)} s: card ${rate(counts.card)} renders/s, mini player bar ${rate(counts.bar)} renders/s, ` +
        `audio element ${rate(counts.timeupdates)} time updates/s (renders per time update: card ${(counts.card / Math.max(1, counts.timeupdates)).toFixed(2)}, bar ${(counts.bar / Math.max(1, counts.timeupdates)).toFixed(2)})`,
    );
    await context.close();
  },
};

