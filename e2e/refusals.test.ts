/*
 * Drives the app in a real browser and checks which messages the user gets to see, and in which
 * order, when an action fails or succeeds. In the first suite a poller is started inside the page
 * just before the deciding click, and its log of texts coming and going is then compared with the
 * expected sequence. Those tests share one token and one reset of the service, so their order
 * matters: the refused rename needs the note under its first name, which the double-click test
 * then changes. The second suite resets the service again before it looks for that same note.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { BASE, closeBrowser, navigateTo, newAppPage, noteTabCard, resetService } from './browser';
import { call, demoToken, seenRequests } from './service';

const NOTE = '产品周会录音';
const SERIAL = 'SIMT600001';

/**
 * One change of visibility: `shown` is true when the text came and false when it went. `at` is the
 * page's own performance.now() in milliseconds, so only differences between entries of one page
 * mean anything.
 */
interface Sighting {
  text: string;
  shown: boolean;
  at: number;
}

/** From now on the page notes when each of `texts` comes on screen and when it goes. */
async function watchTexts(page: Page, texts: string[]): Promise<() => Promise<Sighting[]>> {
  // The callback runs inside the page and cannot close over variables of the test, so `texts` goes
  // in as an argument.
  await page.evaluate((watched) => {
    const log: Sighting[] = [];
    // Every text starts as absent, so one that is already on screen at the first tick is logged as
    // having just come.
    const onScreen = new Map(watched.map((t) => [t, false]));
    setInterval(() => {
      // The match is by substring over the whole page: a watched text must not also occur inside
      // some other visible text.
      const body = document.body.innerText;
      for (const text of watched) {
        const shown = body.includes(text);
        if (shown === onScreen.get(text)) continue;
        onScreen.set(text, shown);
        log.push({ text, shown, at: performance.now() });
      }
    }, 16);
    // The global holds the very array the timer pushes to, so a later read sees everything logged
    // since. A reload would discard both.
    (globalThis as { __sightings?: Sighting[] }).__sightings = log;
  }, texts);
  return () => page.evaluate(() => (globalThis as { __sightings?: Sighting[] }).__sightings ?? []);
}

/** The reason shows for its own turn, then goes, and only then the failure shows. */
async function seenInTurn(page: Page, sightings: () => Promise<Sighting[]>, reason: string, failure: string) {
  // The failure is the last event expected, so by the time it is visible the reason should have
  // had its whole turn.
  await page.getByText(failure, { exact: true }).waitFor();
  const log = await sightings();
  // The exact list also rules out an overlap: a failure that came up beside the reason would give
  // +reason, +failure, -reason.
  assert.deepEqual(
    log.map((s) => `${s.shown ? '+' : '-'}${s.text}`),
    [`+${reason}`, `-${reason}`, `+${failure}`],
  );
  // A short toast's own time is 2 s: the reason is not cut short by the failure.
  assert.ok(log[1].at - log[0].at >= 1_500, `the reason was on screen for ${Math.round(log[1].at - log[0].at)} ms`);
}

describe('a refusal’s reason is seen, then the failure', () => {
  let token = '';

  before(async () => {
    await resetService();
    token = await demoToken();
  });
  after(closeBrowser);

  it('a rename longer than the service takes: the field counts, the reason shows, then "重命名失败"', async () => {
    const page = await newAppPage({ storage: { token } });
    await page.getByTestId('tab-Note').click();
    await noteTabCard(page, NOTE).first().getByTestId('task-more').click();
    await page.getByText('重命名', { exact: true }).click();
    // One character over the limit of 100. The field takes it and only counts, so the refusal
    // comes after the confirm click.
    await page.getByTestId('input-dialog-field').fill('名'.repeat(101));
    await page.getByText('101/100，最多100个字', { exact: true }).waitFor();
    // Watching starts before the click, or the reason's first appearance could be missed. The
    // counter's own text does not contain either watched text.
    const sightings = await watchTexts(page, ['名称不能超过100个字', '重命名失败']);
    await page.getByTestId('dialog-confirm').click();
    await seenInTurn(page, sightings, '名称不能超过100个字', '重命名失败');
    await noteTabCard(page, NOTE).first().waitFor();
    await page.context().close();
  });

  it('a double click on "确认" renames once and says only that it did', async () => {
    const page = await newAppPage({ storage: { token } });
    await page.getByTestId('tab-Note').click();
    await noteTabCard(page, NOTE).first().getByTestId('task-more').click();
    await page.getByText('重命名', { exact: true }).click();
    await page.getByTestId('input-dialog-field').fill('周会改名');
    // Counted in the service's request log, because a second rename with the same name would not
    // show on the screen.
    const renames = async () => (await seenRequests()).filter((r) => r.url === '/api/v4/task/rename').length;
    // The log reaches back to the last reset and may hold renames of the test above, so only the
    // difference counts. Within this test the name hides the `before` hook.
    const before = await renames();
    // The second text is watched to prove its absence: the expected log below has entries for the
    // success alone.
    const sightings = await watchTexts(page, ['重命名成功', '请输入你要修改的名称!']);
    await page.getByTestId('dialog-confirm').dblclick();
    await noteTabCard(page, '周会改名').waitFor();
    // Once the toast is gone its closing entry can be in the log, and a second message has had
    // time to turn up.
    await page.getByText('重命名成功', { exact: true }).waitFor({ state: 'detached' });
    assert.deepEqual((await sightings()).map((s) => `${s.shown ? '+' : '-'}${s.text}`), ['+重命名成功', '-重命名成功']);
    assert.equal((await renames()) - before, 1);
    await page.context().close();
  });

  it('an unbind the service refuses: "该耳机未绑定到当前账号", then "解绑失败，请重试", and the row stays', async () => {
    assert.equal((await call(token, 'POST', '/client/api/v1/hardware/bind', { hardware_sn: SERIAL })).code, 0);
    const page = await newAppPage({ storage: { token } });
    await navigateTo(page, 'DeviceList');
    await page.getByText(`SN:${SERIAL}`, { exact: true }).waitFor();
    // Unbound meanwhile on another of the user's phones.
    assert.equal((await call(token, 'POST', '/client/api/v1/hardware/unbind', { hardware_sn: SERIAL })).code, 0);
    const sightings = await watchTexts(page, ['该耳机未绑定到当前账号', '解绑失败，请重试']);
    await page.getByText('解绑', { exact: true }).click();
    await seenInTurn(page, sightings, '该耳机未绑定到当前账号', '解绑失败，请重试');
    // count() reads at once without waiting, so it comes after the failure message, when the
    // refusal has already been handled.
    assert.equal(await page.getByText(`SN:${SERIAL}`, { exact: true }).count(), 1);
    await page.context().close();
  });
});

describe('the browser says what happened', () => {
  before(resetService);
  after(closeBrowser);

  it('without a share sheet, "更多分享" copies the address and says so; the title bar’s back button is "返回"', async () => {
    const token = await demoToken();
    const page = await newAppPage({ storage: { token }, permissions: ['clipboard-read', 'clipboard-write'] });
    assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined', 'this browser has no share sheet');
    await page.getByTestId('tab-Note').click();
    await noteTabCard(page, NOTE).first().getByTestId('task-share').click();
    await page.getByTestId('share-dialog').waitFor();
    // A missing dialog would pass this check too, since undefined is not 'true'; that is why the
    // dialog is awaited first.
    await page.waitForFunction(() => document.querySelector('[data-testid="share-dialog"]')?.getAttribute('aria-busy') !== 'true');
    await page.getByTestId('share-more').click();
    await page.getByText('已复制到剪贴板', { exact: true }).waitFor();
    // Nothing was shared, only copied, so the success message of a share must not appear.
    assert.equal(await page.getByText('分享成功', { exact: true }).count(), 0);
    const address = await page.evaluate(() => navigator.clipboard.readText());
    assert.ok(address.startsWith(`${BASE}/zh/dashboard/tasks/view/article/`), address);

    await navigateTo(page, 'AboutUs');
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await page.getByTestId('tab-Note').waitFor();
    assert.equal(await page.getByRole('button', { name: 'left', exact: true }).count(), 0);
    await page.context().close();
  });
});
