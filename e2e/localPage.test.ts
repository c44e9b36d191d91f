/*
 * Checks that the browser view of a local page keeps the framed page away from the app and carries
 * messages between the two. A harness is bundled once for the suite and served through request
 * interception under the app's own origin, with the app's content policy. It keeps messages,
 * errors, a load count and a post function on window.harness, which the helpers read and call. The
 * bundle has to be built before openHarness is called, and every test opens its own context.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { buildSync } from 'esbuild';
import type { Frame, Page } from 'playwright-core';

import { BASE, closeBrowser, openBrowser } from './browser';
import { APP_POLICY } from './pageHost';

/**
 * Answered by page.route, so the server needs no such path. Being under BASE is what gives the
 * harness the app's origin and makes the storage check meaningful.
 */
const HARNESS = '/__test-local-page';
let bundle = '';

/** The browser view of a local page, mounted alone in a document of the app's origin and policy. */
async function openHarness(): Promise<Page> {
  const browser = await openBrowser();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // An exception in the page would otherwise show up only as a wait that times out.
  page.on('pageerror', (err) => console.error('page error:', err.message));
  // The pattern has no wildcard, so it matches the document alone and the script needs its own
  // route below.
  await page.route(`${BASE}${HARNESS}`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      headers: { 'content-security-policy': APP_POLICY },
      body: `<!DOCTYPE html><html><head><meta charset="utf-8"></head><body><div id="root"></div><script src="${HARNESS}.js"></script></body></html>`,
    }),
  );
  await page.route(`${BASE}${HARNESS}.js`, (route) => route.fulfill({ contentType: 'application/javascript', body: bundle }));
  await page.goto(`${BASE}${HARNESS}`);
  // Ready means both that the frame ended loading once and that the page's own loaded message came
  // through. Tests count from this state: one load, and loaded as the first message.
  await page.waitForFunction(() => (window as any).harness?.loadEnds === 1 && (window as any).harness.messages.includes('{"type":"loaded"}'));
  return page;
}

/**
 * Found by address, so it gives undefined when no frame shows that page, despite the type. The
 * last test uses this to check that the read page is gone.
 */
const pageFrame = (page: Page, name = 'summary'): Frame => page.frames().find((f) => f.url().endsWith(`/pages/${name}/index.html`))!;
const messages = (page: Page) => page.evaluate(() => (window as any).harness.messages as string[]);
/**
 * The message goes over as JSON text, and the boolean that harness.post returns comes back to the
 * test.
 */
const post = (page: Page, message: unknown) => page.evaluate((text) => (window as any).harness.post(text) as boolean, JSON.stringify(message));

describe('browser view of a local page', () => {
  before(() => {
    // Nothing is written to disk. The .web extensions come first, so a module with both x.web.tsx
    // and x.tsx resolves to its browser variant, and react-native is replaced by react-native-web.
    const out = buildSync({
      entryPoints: [join(__dirname, 'fixtures', 'localPageHarness.tsx')],
      bundle: true,
      write: false,
      format: 'iife',
      alias: { 'react-native': 'react-native-web' },
      resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
      jsx: 'automatic',
      loader: { '.js': 'jsx' },
      define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
      logLevel: 'error',
    });
    bundle = out.outputFiles[0].text;
  });
  after(closeBrowser);

  it("shows the served page in a frame that reaches nothing of the app, and carries messages both ways", async () => {
    const page = await openHarness();
    const sandbox = (await page.locator('iframe[title="local-page-summary"]').getAttribute('sandbox')) ?? '';
    // Without allow-same-origin the frame has an opaque origin, which is why the reads below
    // throw.
    assert.ok(!sandbox.split(' ').includes('allow-same-origin'));
    // Planted so that a frame able to read the host's storage would return this value, not null.
    await page.evaluate(() => localStorage.setItem('token', 'secret-token'));

    const reach = await pageFrame(page).evaluate(() =>
      [() => window.parent.document.title, () => localStorage.getItem('token'), () => document.cookie].map((read) => {
        // Each read has its own try, so one that throws does not hide the result of the others.
        try {
          return read();
        } catch {
          return 'blocked';
        }
      }),
    );
    assert.deepEqual(reach, ['blocked', 'blocked', 'blocked']);

    assert.equal(await post(page, { type: 'UPDATE_AI_SUMMARY', content: { ai_summary: '# 来自宿主' } }), true);
    await page.frameLocator('iframe').getByRole('heading', { name: '来自宿主' }).waitFor();
    await page.context().close();
  });

  it('hands on only what its own frame posts', async () => {
    const page = await openHarness();
    await page.evaluate(() => {
      // The host's own window sends the first foreign message, and a second frame sends another.
      // Both are well-formed, so only their source can tell them from the page's messages.
      window.postMessage('{"type":"TEMPLATE_LIBRARY_CLOSE","from":"host itself"}', '*');
      const other = document.createElement('iframe');
      other.srcdoc = '<p>other</p>';
      document.body.append(other);
    });
    const other = await page.waitForFunction(() => document.querySelectorAll('iframe').length === 2).then(() => page.frames().find((f) => f.url() === 'about:srcdoc')!);
    await other.waitForLoadState();
    await other.evaluate(() => window.parent.postMessage('{"type":"TEMPLATE_LIBRARY_CLOSE","from":"other frame"}', '*'));
    // Then the page itself posts, and the view hands that on.
    await page.frameLocator('iframe[title="local-page-summary"]').getByRole('button', { name: '模版库' }).click();
    await page.waitForFunction(() => ((window as any).harness.messages as string[]).includes('{"type":"TEMPLATE_LIBRARY_OPEN"}'));
    // The whole list is compared, so a foreign message handed on at any point would fail here. The
    // page posted last, after both foreign ones.
    assert.deepEqual(await messages(page), ['{"type":"loaded"}', '{"type":"TEMPLATE_LIBRARY_OPEN"}']);
    await page.context().close();
  });

  it('brings its page back when the frame is moved to another document', async () => {
    const page = await openHarness();
    await pageFrame(page).evaluate(() => {
      location.href = '/pages/read/index.html';
    });
    // One error reports the move, and the second load end shows that the view has loaded its page
    // again.
    await page.waitForFunction(() => (window as any).harness.errors.length === 1 && (window as any).harness.loadEnds === 2);
    assert.ok(pageFrame(page), 'the summary page is shown again');
    assert.equal(pageFrame(page, 'read'), undefined);
    // Posting must work after the reload too, so the channel has to reach the new document and not
    // the one that was left.
    assert.equal(await post(page, { type: 'UPDATE_AI_SUMMARY', content: { ai_summary: '# 又回来了' } }), true);
    await page.frameLocator('iframe').getByRole('heading', { name: '又回来了' }).waitFor();
    await page.context().close();
  });
});
