import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { closeBrowser, newAppPage, resetService, stackRoutes } from './browser';
import { eventually, seenRequests as requests } from './service';

describe('an expired login in the browser', () => {
  before(resetService);
  after(closeBrowser);

  it('sends the stored token as it is, and after a 401 lands on Login with nothing of it left', async () => {
    // The home tab asks for its first page at start (the other tabs once the app rests); the
    // service no longer knows the token.
    const page = await newAppPage();
    await page.evaluate(() => {
      localStorage.setItem('token', 'expired-token-1');
      localStorage.setItem('userInfo', '{"user_id":"gone","name":"旧用户"}');
    });
    await page.reload();

    await page.waitForFunction(() => (globalThis as any).__quillet.currentRoute() === 'Login');
    assert.deepEqual(await stackRoutes(page), ['Login']);
    const stored = await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('userInfo')]);
    assert.deepEqual(stored, [null, null]);

    const seen = await requests();
    const first = seen.findIndex((r) => r.authorization === 'expired-token-1');
    assert.ok(first >= 0, 'the stored token was sent');
    const firstPage = seen.findIndex((r) => r.url.startsWith('/api/v1/task/list') && r.authorization === 'expired-token-1');
    assert.ok(firstPage >= 0, 'the first-page call carried the stored token unchanged');

    // Calls already in flight when the refusal came have landed by now (the service answered this
    // test's own calls after them); once the page is gone, what the restarted app asks carries no
    // trace of the old token.
    await page.context().close();
    const settled = (await requests()).length;
    const restarted = await newAppPage();
    await restarted.getByTestId('home-tab').waitFor();
    const later = await eventually('a request of the restarted app', async () => {
      const seen = (await requests()).slice(settled);
      return seen.length > 0 ? seen : undefined;
    });
    assert.ok(later.every((r) => r.authorization !== 'expired-token-1'), JSON.stringify(later));
    await restarted.context().close();
  });
});
