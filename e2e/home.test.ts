/*
 * Exercises the home tab: its picture and tiles, the polled note list, the clipboard link offer,
 * files shared into the app, and the separate "Home" screen. Polling is judged by the service's
 * request log, with a barrier before a count so that requests still under way are included. Two
 * tests use a controllable clock to jump over seconds instead of waiting for them. The service is
 * reset once, and the test that expects no list request at all stands ahead of those that sign in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, newAppPage, pictureBoxes, resetService, silentWav, signInBySms, stackRoutes, violationsOf, waitForRoute } from './browser';
import { call, eventually, seenRequests } from './service';

/**
 * These labels are also the endings of the tiles' test ids, as in "home-tile-链接上传".
 */
const TILES = ['录音上传', '本地上传', '链接上传', '网盘上传'];
/**
 * The link sits between a title and trailing words, so the app has to pick it out of the text.
 */
const BILIBILI_SHARE = '【线性代数第二讲-哔哩哔哩】 https://b23.tv/homeE2e1 复制打开';
/**
 * A string matches part of the card's text; a pattern suits names whose ending is not known.
 */
const card = (page: Page, name: RegExp | string) => page.getByTestId('task-card').filter({ hasText: name });

/** The home tab's list requests the service has seen so far. */
const homeListRequests = async () => (await seenRequests()).filter((r) => r.url.startsWith('/api/v1/task/list?page_size=10&page_no='));

/** Every request the page started before this has reached the service once this round trip has. */
const barrier = (page: Page) => page.evaluate(() => fetch('/api/health').then(() => undefined));

/** The page goes to the background and comes back, as when the user switches apps. */
async function leaveAndReturn(page: Page) {
  // `visibilityState` is normally read-only, so it is covered by a property on the document
  // itself. It must be configurable, or the second pass, which sets "visible", would throw.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/**
 * Works only while signed out, when a tile leads to the login screen. Returns the token that
 * signInBySms gives, for direct calls to the service.
 */
async function signInFromTile(page: Page, mobile: string) {
  await page.getByTestId('home-tile-链接上传').click();
  await waitForRoute(page, 'Login');
  return signInBySms(page, mobile);
}

describe('home tab', () => {
  before(resetService);
  after(closeBrowser);

  it('the background picture covers the whole screen', async () => {
    const page = await newAppPage();
    await page.getByTestId('home-tab').getByText('暂无记录内容').waitFor();
    const { boxes, window } = await pictureBoxes(page, 'home_bg');
    assert.equal(boxes.length, 1, 'one background picture');
    // The height is compared with itself, so this line fixes just the left, top and width; the
    // next one bounds the height. In a window 800 high, the picture must reach at least 700.
    assert.deepEqual(boxes[0], { left: 0, top: 0, width: window.width, height: boxes[0].height });
    assert.ok(boxes[0].height >= window.height - 100, `down to the tab bar: ${boxes[0].height} of ${window.height}`);
    await page.context().close();
  });

  it('signed out, every tile leads to "Login" and the list is empty without a request', async () => {
    const page = await newAppPage();
    await page.getByTestId('home-tab').getByText('暂无记录内容').waitFor();
    for (const tile of TILES) {
      await page.getByTestId(`home-tile-${tile}`).click();
      await waitForRoute(page, 'Login');
      await page.getByTestId('login-back').click();
      await waitForRoute(page, 'Home');
    }
    // That something did not happen can be asserted only once requests already started have had
    // time to arrive.
    await barrier(page);
    assert.deepEqual(await homeListRequests(), []);
    assert.deepEqual(violationsOf(page), []);
    await page.context().close();
  });

  it('a note made from "链接上传" reaches finished by polling, which then stops; another tab makes no list requests', async () => {
    const page = await newAppPage({ clock: true });
    const token = await signInFromTile(page, '13700001001');
    await page.getByTestId('home-tab').getByText('暂无记录内容').waitFor();

    await page.getByTestId('home-tile-链接上传').click();
    await page.getByTestId('link-input').fill(BILIBILI_SHARE);
    await page.getByTestId('link-parse').click();
    await waitForRoute(page, 'CreateNote');
    await page.getByText(/^标题：【示例】哔哩哔哩链接/).waitFor();
    await page.getByTestId('create-note-submit').click();
    await waitForRoute(page, 'Home');
    // A locator is looked up anew at each use, so this one follows the card as the list is
    // redrawn.
    const row = card(page, /【示例】哔哩哔哩链接/);
    await row.getByText('排队中').waitFor();

    // Processing nearly done: the service finishes the note within a second.
    const [task] = (await call(token, 'GET', '/api/v1/task/list?page_no=1&page_size=10')).data.tasks;
    assert.equal((await call(token, 'POST', `/__test/tasks/${task.biz_id}/state`, { status: 'processing', process_percent: 99 })).code, 0);
    // Returning undefined means "try again". The service must have finished the note before the
    // page's clock is moved, or the next poll would still fetch it unfinished.
    await eventually('the note finished', async () => {
      const [t] = (await call(token, 'GET', '/api/v1/task/list?page_no=1&page_size=10')).data.tasks;
      return t.status === 'finished' ? true : undefined;
    });
    // Makes the next poll due at once instead of after a real wait.
    await page.clock.fastForward(10_000);
    await row.getByTestId('task-summary').waitFor();

    // Nothing is in progress: no further poll, however long the tab stays.
    await barrier(page);
    // The baseline for the rest of the test: later counts are compared with it, not with zero,
    // since the polls so far are in the log too.
    const settled = (await homeListRequests()).length;
    await page.clock.fastForward(30_000);
    await barrier(page);
    assert.equal((await homeListRequests()).length, settled, 'no poll once every row is done');

    // Another tab: no list request at all; back on the tab, one fetch at once.
    await page.getByTestId('tab-Mine').click();
    await waitForRoute(page, 'Mine');
    await page.clock.fastForward(30_000);
    await barrier(page);
    assert.equal((await homeListRequests()).length, settled, 'no request while another tab shows');
    await page.getByTestId('tab-Home').click();
    await eventually('the fetch on return', async () => ((await homeListRequests()).length > settled ? true : undefined));
    await barrier(page);
    // The wait above ends at the first extra request; the barrier then lets a second one arrive,
    // so a double fetch would show here as `settled + 2`.
    assert.equal((await homeListRequests()).length, settled + 1);
    assert.deepEqual(violationsOf(page), []);
    await page.context().close();
  });

  it('a supported link on the clipboard is offered on the return to the foreground, once', async () => {
    // Without these permissions the browser could refuse the page's reading or writing of the
    // clipboard.
    const page = await newAppPage({ clock: true, permissions: ['clipboard-read', 'clipboard-write'] });
    await signInFromTile(page, '13700001002');
    await page.getByTestId('home-tab').waitFor();
    // Every link the dialog shows, however briefly.
    await page.evaluate(() => {
      // Records each offer in order, with an empty string whenever the dialog is gone. The same
      // link offered again after closing thus counts anew: A, "", A holds two offers, while
      // redrawing an open dialog adds nothing.
      const shown: string[] = [];
      (window as any).__offered = shown;
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="url-confirm-link"]')?.textContent;
        if (text && shown.at(-1) !== text) shown.push(text);
        if (!text && shown.at(-1) !== '') shown.push('');
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    // Drops the empty separators, leaving the links alone.
    const offered = () => page.evaluate(() => ((window as any).__offered as string[]).filter(Boolean));

    await page.evaluate(() => navigator.clipboard.writeText('快来看 https://b23.tv/clipE2e1 好视频'));
    await page.clock.fastForward(1500);
    await leaveAndReturn(page);
    await page.getByText('链接检测', { exact: true }).waitFor();
    await page.getByText('检测到有效链接，是否解析此内容？', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('url-confirm-link').textContent(), 'https://b23.tv/clipE2e1');
    await page.getByTestId('url-confirm-parse').click();
    await waitForRoute(page, 'CreateNote');
    await page.getByText('来源：哔哩哔哩', { exact: true }).waitFor();
    // Other screens may keep a button of the same name in the document, so only a visible one is
    // taken.
    await page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true }).first().click();
    await page.getByText('放弃', { exact: true }).click();
    await waitForRoute(page, 'Home');

    // The same link again: not offered. A new one: offered.
    await page.clock.fastForward(1500);
    // Nothing is awaited after this return, as no dialog is expected; a repeated offer would
    // appear in the recorded list compared at the end.
    await leaveAndReturn(page);
    await page.evaluate(() => navigator.clipboard.writeText('https://b23.tv/clipE2e2'));
    await page.clock.fastForward(1500);
    await leaveAndReturn(page);
    await page.getByTestId('url-confirm-link').getByText('https://b23.tv/clipE2e2').waitFor();
    assert.deepEqual(await offered(), ['https://b23.tv/clipE2e1', 'https://b23.tv/clipE2e2']);
    await page.context().close();
  });

  it('a file shared while signed out lands on "Login", and after sign-in on "创建笔记" in upload mode', async () => {
    const page = await newAppPage();
    await page.getByTestId('home-tab').waitFor();
    // The sound travels into the page as base64 text, because arguments of `evaluate` are
    // serialised on the way.
    await page.evaluate(
      (base64) =>
        (globalThis as any).__quillet.shareImport.share([{ name: '分享的录音.wav', mimeType: 'audio/wav', path: '/data/data/other.app/secret.wav', base64 }]),
      silentWav(30).toString('base64'),
    );
    await waitForRoute(page, 'Login');
    // The file has to be held while the user signs in; the count falls to 0 once the note has been
    // made.
    assert.equal(await page.evaluate(() => (globalThis as any).__quillet.shareImport.pendingCount()), 1);

    await signInBySms(page, '13700001003');
    await waitForRoute(page, 'CreateNote');
    await page.getByTestId('upload-card').getByText('分享的录音.wav').waitFor();
    // The busy mark must be gone before the submit button is pressed, so that the file has been
    // taken in.
    await page.waitForFunction(() => document.querySelector('[data-testid="create-note-busy"]') === null);
    await page.getByTestId('create-note-submit').click();
    await waitForRoute(page, 'Home');
    await card(page, '分享的录音').waitFor();
    await page.waitForFunction(() => (globalThis as any).__quillet.shareImport.pendingCount() === 0);
    assert.deepEqual(violationsOf(page), []);
    await page.context().close();
  });

  it('the "Home" route shows its own recent notes and link box', async () => {
    const page = await newAppPage();
    // This number belongs to the demo account, which already has notes; the four rows expected
    // below depend on that.
    await signInFromTile(page, '13800138000');
    await page.evaluate(() => (globalThis as any).__quillet.push('Home'));
    await waitForRoute(page, 'Home');
    // The tab inside Main also reports the route "Home", so waiting for the route alone would pass
    // without the push. The stack shows that the screen really was added.
    assert.deepEqual(await stackRoutes(page), ['Main', 'Home']);
    const legacy = page.getByTestId('legacy-home');
    await legacy.getByText('音视频转图文神器').waitFor();
    await legacy.getByPlaceholder('支持哔哩哔哩、小红书、抖音、快手、小宇宙音视频链接').waitFor();
    await legacy.getByTestId('legacy-recent-notes').waitFor();
    assert.equal(await legacy.getByTestId('legacy-task-row').count(), 4);

    await legacy.getByTestId('legacy-link-input').fill('www.bilibili.com/video/BV1homeE2e');
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="legacy-link-input"]') as HTMLTextAreaElement)?.value === 'https://www.bilibili.com/video/BV1homeE2e',
    );
    await legacy.getByTestId('legacy-link-parse').click();
    await waitForRoute(page, 'CreateNote');
    await page.getByText('来源：哔哩哔哩', { exact: true }).waitFor();
    assert.deepEqual(violationsOf(page), []);
    await page.context().close();
  });
});
