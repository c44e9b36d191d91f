/*
 * Checks that the address bar and the browser's back button stay in step with the app's own stack
 * of screens. The tests share one demo token, fetched after the service reset, and each opens a
 * page of its own through signedIn and closes its context at the end. A move is judged from two
 * sides: the route or stack the app reports, and the path with its query in the address bar.
 * waitForAddress polls for a change still to come, while addressOf reads the address once and so
 * belongs after a wait.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { BASE, closeBrowser, currentRoute, newAppPage, noteTabCard, resetService, stackRoutes, waitForRoute } from './browser';
import { demoToken } from './service';

const NOTE = '产品周会录音';

/** The page's address below the origin: the open screen's name, and the texts it carries. */
const addressOf = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

/** Waits until the address bar shows `path` (a full path, or a pattern of one). */
const waitForAddress = (page: Page, path: string | RegExp) =>
  page.waitForURL((url) => (typeof path === 'string' ? `${url.pathname}${url.search}` === path : path.test(`${url.pathname}${url.search}`)));

/** Loads the app at an address, as typing it in the address bar does. */
async function openAddress(page: Page, path: string) {
  // This is a full page load: what the app held in memory is gone, while local storage, and the
  // token in it, stays.
  await page.goto(`${BASE}${path}`);
  await page.waitForFunction(() => Boolean((globalThis as { __quillet?: unknown }).__quillet));
}

/** The browser's own back button; the page must stay the app's. */
async function browserBack(page: Page) {
  await page.goBack();
  // If the app had added no history entry of its own, going back could leave it, for example for a
  // blank page, whose origin differs.
  assert.equal(new URL(page.url()).origin, new URL(BASE).origin, 'still on the app');
}

describe("the browser's address bar and back button", () => {
  let token: string;
  before(async () => {
    await resetService();
    token = await demoToken();
  });
  after(closeBrowser);

  const signedIn = async () => {
    // The token is put into storage up front, so the tests start signed in without passing the
    // login screen.
    const page = await newAppPage({ storage: { token } });
    await waitForAddress(page, '/');
    return page;
  };

  it('closes a note opened from the Note tab and shows the tab again', async () => {
    const page = await signedIn();
    await page.getByTestId('tab-Note').click();
    await waitForAddress(page, '/Note');
    await noteTabCard(page, NOTE).first().click();
    await waitForRoute(page, 'Article');
    // The id must not be empty, but its value is left open; `noteName` has to follow it directly.
    assert.match(addressOf(page), /^\/Article\?biz_id=[^&]+&noteName=/);

    await browserBack(page);
    await waitForRoute(page, 'Note');
    // Rules out a second Main pushed on top of the note, which would show the same tab.
    assert.deepEqual(await stackRoutes(page), ['Main']);
    await waitForAddress(page, '/Note');
    await noteTabCard(page, NOTE).first().waitFor();
    await page.context().close();
  });

  it('steps back from account security to settings, then to the profile tab', async () => {
    const page = await signedIn();
    await page.getByTestId('tab-Mine').click();
    await waitForAddress(page, '/Mine');
    await page.getByTestId('mine-row-设置').click();
    await waitForRoute(page, 'Setting');
    await page.getByText('账号与安全', { exact: true }).click();
    await waitForRoute(page, 'Security');
    assert.equal(addressOf(page), '/Security');

    await browserBack(page);
    await waitForRoute(page, 'Setting');
    // The first step back has to settle in both the app and the address before the next one is
    // made.
    await waitForAddress(page, '/Setting');
    await browserBack(page);
    // The route is the tab's name, while the stack below still holds just Main.
    await waitForRoute(page, 'Mine');
    assert.deepEqual(await stackRoutes(page), ['Main']);
    await waitForAddress(page, '/Mine');
    await page.context().close();
  });

  it('closes the export sheet without exporting', async () => {
    const page = await signedIn();
    await page.getByTestId('tab-Note').click();
    await noteTabCard(page, NOTE).first().getByTestId('task-more').click();
    await page.getByText('导出', { exact: true }).click();
    await page.getByTestId('export-sheet').waitFor();
    // The sheet's choices and its callback are no address's: the address only names it.
    assert.equal(addressOf(page), '/Export');

    await browserBack(page);
    // "detached" asks for the sheet to be gone from the document, not merely hidden.
    await page.getByTestId('export-sheet').waitFor({ state: 'detached' });
    assert.equal(await currentRoute(page), 'Note');
    assert.deepEqual(await stackRoutes(page), ['Main']);
    await waitForAddress(page, '/Note');
    await page.context().close();
  });

  it('opens a screen named by an address over Main, and lands on Main for one whose parameters no address holds', async () => {
    const page = await signedIn();
    await openAddress(page, '/Setting');
    await waitForRoute(page, 'Setting');
    // Main lies beneath the addressed screen, so there is a screen to return to even after a fresh
    // load.
    assert.deepEqual(await stackRoutes(page), ['Main', 'Setting']);

    await openAddress(page, '/Export');
    await waitForRoute(page, 'Home');
    assert.deepEqual(await stackRoutes(page), ['Main']);
    // The address is corrected as well: it no longer names the sheet that was not opened.
    await waitForAddress(page, '/');
    await page.context().close();
  });
});
