import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { closeBrowser, currentRoute, navigateTo, newAppPage, resetService, stackRoutes } from './browser';
import { demoToken } from './service';

describe('app shell in the browser', () => {
  before(resetService);
  after(closeBrowser);

  it('starts on Main with its three tabs', async () => {
    const page = await newAppPage();
    for (const label of ['首页', '知识库', '我的']) {
      await page.getByText(label, { exact: true }).first().waitFor();
    }
    assert.equal(await currentRoute(page), 'Home');
    assert.deepEqual(await stackRoutes(page), ['Main']);
    await page.context().close();
  });

  it('sends a signed-out user from the Note tab to Login', async () => {
    const page = await newAppPage();
    await page.getByTestId('tab-Note').click();
    await page.waitForFunction(() => (globalThis as any).__quillet.currentRoute() === 'Login');
    assert.deepEqual(await stackRoutes(page), ['Main', 'Login']);
    await page.context().close();
  });

  it('opens a card, an overlay and a bottom-sheet route by name, signed in', async () => {
    // Signed out, the drive options sheet's template request is answered 401, which resets
    // the stack to Login whenever it lands: a signed-in user keeps the routes opened.
    const page = await newAppPage({ storage: { token: await demoToken() } });
    const templatesAnswered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/prompts/list');
    for (const name of ['AboutUs', 'BluetoothScan', 'DriveConfigSheet']) {
      await navigateTo(page, name);
      await page.waitForFunction((n) => (globalThis as any).__quillet.currentRoute() === n, name);
    }
    // The stack as it stands once the sheet's own request has come back.
    assert.equal((await templatesAnswered).status(), 200);
    assert.deepEqual(await stackRoutes(page), ['Main', 'AboutUs', 'BluetoothScan', 'DriveConfigSheet']);
    await page.context().close();
  });
});
