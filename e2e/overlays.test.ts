/*
 * Checks how the app-wide loading overlay and confirm dialog stack over a screen, block taps and
 * go away again. The tests call the show and hide functions on the page's __quillet object, then
 * ask the browser which layer lies at the centre of the Note tab. That tab also serves as a probe:
 * no one is signed in, so a tap that gets through leads to Login, and a route still at Home means
 * the tap was stopped.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, currentRoute, newAppPage, resetService } from './browser';

/** The test id of the overlay (if any) that the element under the centre of `testId` belongs to. */
async function layerAt(page: Page, testId: string): Promise<string | null> {
  const box = await page.getByTestId(testId).boundingBox();
  assert.ok(box, `${testId} has no box`);
  return page.evaluate(
    ([x, y]) => {
      // elementFromPoint gives the topmost element at the point, and closest climbs from it to the
      // overlay's root. Null means neither overlay covers the spot.
      const hit = document.elementFromPoint(x, y);
      return hit?.closest('[data-testid="global-loading"], [data-testid="recording-dialog"]')?.getAttribute('data-testid') ?? null;
    },
    [box.x + box.width / 2, box.y + box.height / 2] as const,
  );
}

/**
 * Uses raw mouse coordinates because a locator's click waits until the element itself would
 * receive it, and would time out on a covered tab.
 */
async function clickAt(page: Page, testId: string) {
  const box = await page.getByTestId(testId).boundingBox();
  assert.ok(box);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function openHome(): Promise<Page> {
  const page = await newAppPage();
  await page.getByTestId('tab-Note').waitFor();
  assert.equal(await currentRoute(page), 'Home');
  return page;
}

describe('app-wide overlays in the browser', () => {
  before(resetService);
  after(closeBrowser);

  it('the loading overlay covers the screen, updates its text in place and one hide removes it', async () => {
    const page = await openHome();
    await page.evaluate(() => (globalThis as any).__quillet.showLoading('正在导出...'));
    const overlay = page.getByTestId('global-loading');
    await overlay.getByText('正在导出...').waitFor();
    assert.equal(await layerAt(page, 'tab-Note'), 'global-loading');

    await clickAt(page, 'tab-Note');
    assert.equal(await currentRoute(page), 'Home');

    // Shown a second time with no hide between. The text changes in the one overlay, and the
    // single hide below has to suffice for both calls.
    await page.evaluate(() => (globalThis as any).__quillet.showLoading('下载中...50%'));
    await overlay.getByText('下载中...50%').waitFor();
    assert.equal(await overlay.count(), 1);

    await page.evaluate(() => (globalThis as any).__quillet.hideLoading());
    await overlay.waitFor({ state: 'detached' });
    // An ordinary locator click this time, which succeeds only if nothing covers the tab any more.
    await page.getByTestId('tab-Note').click();
    await page.waitForFunction(() => (globalThis as any).__quillet.currentRoute() === 'Login');
    await page.context().close();
  });

  it('the confirm dialog stands over the screen and the loading overlay, runs the caller handler once on an answer, and keeps nothing for the next show', async () => {
    const page = await openHome();
    // Given as text: the handlers must be made in the page, untouched by the test's compiler.
    await page.evaluate(`
      window.__answers = [];
      window.__quillet.showLoading('登录中...');
      window.__quillet.showRecordingDialog({
        title: '是否放弃创建笔记？',
        confirmText: '放弃',
        cancelText: '取消',
        onConfirm: function () { window.__answers.push('confirm'); },
        onCancel: function () { window.__answers.push('cancel'); },
      });
    `);
    const dialog = page.getByTestId('recording-dialog');
    await dialog.getByText('是否放弃创建笔记？').waitFor();
    // Loading was shown first and is still up, so this proves the dialog lies above it and not
    // merely above the screen.
    assert.equal(await layerAt(page, 'tab-Note'), 'recording-dialog');

    // A tap outside the card does nothing.
    await clickAt(page, 'tab-Note');
    assert.equal(await dialog.count(), 1);
    assert.equal(await currentRoute(page), 'Home');

    // Exact, because the dialog's title contains 放弃 too.
    await dialog.getByText('放弃', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    assert.deepEqual(await page.evaluate(() => (globalThis as any).__answers), ['confirm']);
    // Answering takes away the dialog alone; the loading overlay is still there beneath it.
    assert.equal(await layerAt(page, 'tab-Note'), 'global-loading');

    // Called without options, so the default texts must appear and nothing of the earlier title
    // may remain.
    await page.evaluate(() => (globalThis as any).__quillet.showRecordingDialog());
    await dialog.getByText('取消后不保存本次录音记录').waitFor();
    assert.equal(await dialog.getByText('继续录音', { exact: true }).count(), 1);
    assert.equal(await dialog.getByText('是否放弃创建笔记？').count(), 0);
    await dialog.getByText('继续录音', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    // Still 1 after the second dialog was answered, so the handlers given to the first show were
    // not called again.
    assert.deepEqual(await page.evaluate(() => (globalThis as any).__answers.length), 1);

    // The loading overlay has outlasted both dialogs and still goes with one hide.
    await page.evaluate(() => (globalThis as any).__quillet.hideLoading());
    await page.getByTestId('global-loading').waitFor({ state: 'detached' });
    await page.context().close();
  });
});
