/*
 * Checks the screen that shows HTML in an iframe: which title it displays, how a fragment is
 * wrapped, that the content cannot reach the app, and that the back arrow closes it. Each test
 * opens the route directly with its parameters on a fresh page, without signing in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { closeBrowser, navigateTo, newAppPage, resetService, stackRoutes } from './browser';

const FRAME = 'iframe[title="web-view"]';

describe('web container in the browser', () => {
  before(resetService);
  after(closeBrowser);

  it("shows given HTML and takes the page's document title", async () => {
    const page = await newAppPage();
    await navigateTo(page, 'WebViewContainer', {
      title: '加载中',
      value: '<!DOCTYPE html><html><head><title>使用帮助</title></head><body><p>正文内容</p></body></html>',
    });
    await page.frameLocator(FRAME).getByText('正文内容').waitFor();
    await page.getByText('使用帮助', { exact: true }).waitFor();
    // The route's title was only a placeholder; once the document's title is shown, none of it may
    // remain.
    assert.equal(await page.getByText('加载中', { exact: true }).count(), 0);
    await page.context().close();
  });

  it('shows a paragraph inside the shell under the route title, apart from the app', async () => {
    const page = await newAppPage();
    await navigateTo(page, 'WebViewContainer', { title: '说明', value: '<p>段落<video></video></p>' });
    const frame = page.frameLocator(FRAME);
    await frame.getByText('段落').waitFor();
    // A video without styles is 300 pixels wide by default, so matching the body's width shows
    // that the shell's styles apply to the fragment.
    const videoWidth = await frame.locator('video').evaluate((v) => getComputedStyle(v).width);
    const bodyWidth = await frame.locator('body').evaluate((b) => getComputedStyle(b).width);
    assert.equal(videoWidth, bodyWidth);
    // A late title message from the frame would arrive during this pause; the route's title must
    // still stand after it.
    await page.waitForTimeout(300);
    await page.getByText('说明', { exact: true }).waitFor();
    const sandbox = await page.locator(FRAME).getAttribute('sandbox');
    // Without allow-same-origin the frame gets an opaque origin, so touching the parent's document
    // throws. The evaluation below confirms this from inside the frame.
    assert.ok(sandbox && !sandbox.includes('allow-same-origin'));
    const reach = await frame.locator('body').evaluate(() => {
      try {
        return typeof window.parent.document.title;
      } catch {
        return 'blocked';
      }
    });
    assert.equal(reach, 'blocked');
    await page.context().close();
  });

  it('closes the screen with the back arrow', async () => {
    const page = await newAppPage();
    await navigateTo(page, 'WebViewContainer', { title: '帮助' });
    await page.getByText('帮助', { exact: true }).waitFor();
    assert.deepEqual(await stackRoutes(page), ['Main', 'WebViewContainer']);
    await page.getByLabel('返回').last().click();
    // The pop takes a moment, and stackRoutes is compared only once, so the test first waits until
    // a single route is left.
    await page.waitForFunction(() => (globalThis as any).__quillet.routeNames().length === 1);
    assert.deepEqual(await stackRoutes(page), ['Main']);
    await page.context().close();
  });
});
