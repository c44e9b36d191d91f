/*
 * Drives the article screen in a real browser against the local service, with notes that the
 * service's test endpoints put into a chosen state. One page and one signed-in user are shared by
 * the tests, so each test ends with `back`, which leaves the stack at `Main` for the next one.
 * Text is checked through frame locators for the embedded pages and through test ids for the
 * native parts. Polling is checked from the outside, by counting the requests the service has
 * logged for a note.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { closeBrowser, newAppPage, noteTabCard, resetService, signInBySms, violationsOf, waitForRoute, waitForStack } from './browser';
import { call, eventually, seenRequests } from './service';

const MOBILE = '13577778888';
/**
 * The two names are more than labels: the sample texts quote them, and the exported picture's file
 * name is built from one, so the assertions below reuse the constants.
 */
const PAGE_NOTE = 'E2E页面总结';
const SECTIONS_NOTE = 'E2E分节总结';

const card = noteTabCard;
const frameOf = (page: Page, name: string) => page.frameLocator(`iframe[title="local-page-${name}"]`);
/**
 * Gives the Frame itself, which `evaluate` and `waitForFunction` need, whereas `frameOf` gives a
 * locator. While no frame has the address, `find` returns undefined and `eventually` asks again.
 */
const pageFrame = (page: Page, name: string) => eventually(`the ${name} page`, async () => page.frames().find((f) => f.url().includes(`/pages/${name}/`)));
/**
 * A page that has not set `data-drawn` yet counts as 0 drawings.
 */
const drawn = (frame: Frame) => frame.evaluate(() => Number(document.documentElement.dataset.drawn ?? 0));

/** Notes of the signed-in user, each with its article state set. */
async function addNote(token: string, name: string, state: { ai_summary?: boolean; polishing?: boolean }): Promise<string> {
  const bulk = await call(token, 'POST', '/__test/tasks/bulk', { count: 1, name, status: 'finished' });
  assert.equal(bulk.code, 0);
  const bizId = bulk.data.biz_ids[0] as string;
  // `state` is spread last, so a caller's `polishing: true` wins over the default false. An
  // `ai_summary` left out is not sent at all.
  assert.equal((await call(token, 'POST', `/__test/article/${bizId}/state`, { polishing: false, ...state })).code, 0);
  return bizId;
}

/** Signs a new user in from the Note tab, as a first start does. */
async function newUser(): Promise<{ page: Page; token: string }> {
  const page = await newAppPage();
  await page.getByTestId('tab-Note').click();
  await waitForRoute(page, 'Login');
  const token = await signInBySms(page, MOBILE);
  return { page, token };
}

/** Opens a note from the Note tab's list. */
async function openNote(page: Page, name: string) {
  // Clicking the tab first matters because `card` searches inside the Note tab, not the home tab's
  // list of the same notes.
  await page.getByTestId('tab-Note').click();
  await card(page, name).click();
  // The focused route is the article's first tab.
  await waitForStack(page, ['Main', 'Article']);
  // The stack lists only the outer routes, so it reads Main, Article while the current route is
  // already the nested Summary. Both waits are needed to know that the screen and its first tab
  // are there.
  await waitForRoute(page, 'Summary');
  await page.getByTestId('article-title').filter({ hasText: name }).waitFor();
}

const back = async (page: Page) => {
  await page.getByTestId('article-back').click();
  await waitForStack(page, ['Main']);
};

/**
 * Counts every logged read of this note so far, so the expected numbers in the polling test are
 * totals, not differences.
 */
const metaRequests = async (bizId: string) => (await seenRequests()).filter((r) => r.url.includes(`/api/v1/article/meta/${bizId}`)).length;
const historyRequests = async (bizId: string) => (await seenRequests()).filter((r) => r.url.includes('/ask/history') && r.url.includes(bizId)).length;
/**
 * Passes once the count is at least `n`; undefined tells `eventually` to keep trying. Exact counts
 * are asserted separately, after enough time has gone by.
 */
const requestsReach = (what: () => Promise<number>, n: number, label: string) => eventually(label, async () => ((await what()) >= n ? true : undefined), 20_000);

describe('the article screen', () => {
  let session: { page: Page; token: string };

  before(async () => {
    // The reset has to come before sign-in, since it empties the service and would take the new
    // user and notes with it.
    await resetService();
    session = await newUser();
    await addNote(session.token, PAGE_NOTE, { ai_summary: true });
    await addNote(session.token, SECTIONS_NOTE, { ai_summary: false });
    // The list was read at sign-in, before these notes existed.
    await session.page.reload();
    // A reload discards the page's globals, so the tests wait until the app has put its handle
    // back.
    await session.page.waitForFunction(() => Boolean((globalThis as { __quillet?: unknown }).__quillet));
  });
  after(closeBrowser);

  it('shows the summary page for one note and native sections for another; the reading page reads and translates', async () => {
    const { page } = session;
    await openNote(page, PAGE_NOTE);
    await page.getByTestId('podcast-card').getByText('生成双人播客总结').waitFor();
    await frameOf(page, 'summary').getByText(`这是本地服务为「${PAGE_NOTE}」准备的示例 AI 总结`, { exact: false }).waitFor();

    await page.getByTestId('tab-reading').click();
    const reading = frameOf(page, 'read');
    await reading.getByText(`【示例】以下是本地服务为「${PAGE_NOTE}」准备的阅读文字`, { exact: false }).waitFor();
    // The translate button sits inside the embedded page, but the language choice opens in the app
    // around it, hence the change from `reading` to `page`.
    await reading.locator('#translate').click();
    await page.getByTestId('language-en').click();
    await reading.getByText('【示例译文 · English】', { exact: false }).first().waitFor();
    await page.getByTestId('tab-learn').click();
    await page.getByTestId('chat-greeting').waitFor();
    await back(page);

    await openNote(page, SECTIONS_NOTE);
    const sections = page.getByTestId('summary-sections');
    await sections.getByText('关键词标签').waitFor();
    await sections.getByText('深度问答').waitFor();
    await sections.getByText(`【示例】「${SECTIONS_NOTE}」主要讲了什么？`).waitFor();
    // Checked after the native sections are visible, so a count of 0 means they replace the
    // embedded page and not that it is still loading.
    assert.equal(await page.locator('iframe[title="local-page-summary"]').count(), 0);
    assert.deepEqual(violationsOf(page), []);
    await back(page);
  });

  it('draws the mind map, shows the text outline and back, translates the outline to English and saves the map as a PNG', async () => {
    const { page } = session;
    await openNote(page, SECTIONS_NOTE);
    await page.getByTestId('tab-outline').click();
    const map = await pageFrame(page, 'markmap');
    await map.waitForFunction(() => Number(document.documentElement.dataset.drawn ?? 0) >= 1);
    assert.ok(await drawn(map));

    await page.getByText('文字大纲', { exact: true }).click();
    await page.getByTestId('outline-text').getByText('【示例】背景介绍', { exact: false }).waitFor();
    // The outline text has been drawn by now, so the missing time mark shows that the text view
    // leaves times out.
    assert.equal(await page.getByTestId('outline-text').getByText('00:00:05', { exact: false }).count(), 0);
    await page.getByText('思维导图', { exact: true }).last().click();
    // Going to the text outline and back builds a new frame. Comparing with `map` and skipping
    // detached frames keeps the wait from accepting the old one.
    const again = await eventually('a new mind-map page', async () => {
      const f = page.frames().find((x) => x.url().includes('/pages/markmap/') && x !== map);
      return f && !f.isDetached() ? f : undefined;
    });
    await again.waitForFunction(() => Number(document.documentElement.dataset.drawn ?? 0) >= 1);

    await page.getByTestId('translate-button').click();
    await page.getByTestId('outline-language-en').click();
    await page.getByTestId('translate-button').getByText('English').waitFor();
    // The same `again` frame receives the translation: the map is updated in place while it stays
    // on screen. The later trip through the text outline replaces the frame, so `map3` is looked
    // up anew.
    await again.waitForFunction(() => document.body.textContent?.includes('【示例译文 · English】'));
    await page.getByText('文字大纲', { exact: true }).click();
    await page.getByTestId('outline-text').getByText('【示例译文 · English】【示例】背景介绍', { exact: false }).waitFor();
    await page.getByText('思维导图', { exact: true }).last().click();

    const map3 = await eventually('the mind map again', async () => page.frames().find((x) => x.url().includes('/pages/markmap/') && !x.isDetached() && x !== again));
    await map3.waitForFunction(() => Number(document.documentElement.dataset.drawn ?? 0) >= 1);
    await page.getByTestId('mindmap-export').click();
    // The wait starts before the click that triggers the download, so the event cannot slip past.
    const download = page.waitForEvent('download');
    await page.getByText('相册', { exact: true }).click();
    const file = await download;
    assert.equal(file.suggestedFilename(), `${SECTIONS_NOTE}.png`);
    const png = readFileSync((await file.path())!);
    // A PNG file starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 are
    // compared and byte 0 is skipped.
    assert.equal(png.subarray(1, 4).toString('latin1'), 'PNG');
    await page.getByText('图片已下载').first().waitFor();
    assert.deepEqual(violationsOf(page), []);
    await back(page);
  });

  it('reads a note still polishing every 5 s until done, and never after the screen has closed', async () => {
    const { page, token } = session;
    // All three notes are made before the single reload, which is what brings them into the list.
    const finishing = await addNote(token, 'E2E润色到完成', { polishing: true });
    const closing = await addNote(token, 'E2E润色中关闭', { polishing: true });
    const watching = await addNote(token, 'E2E润色中观察', { polishing: true });
    await page.reload();
    await page.waitForFunction(() => Boolean((globalThis as { __quillet?: unknown }).__quillet));

    await openNote(page, 'E2E润色到完成');
    await requestsReach(() => metaRequests(finishing), 2, 'a second read of the polishing note');
    await call(token, 'POST', `/__test/article/${finishing}/state`, { polishing: false });
    await requestsReach(() => metaRequests(finishing), 3, 'the read that finds polishing done');
    await back(page);

    await openNote(page, 'E2E润色中关闭');
    // Leaving only after the history request ensures the screen had really started loading, so the
    // count of 1 below is a meaningful limit.
    await requestsReach(() => historyRequests(closing), 1, 'the history of the note closed early');
    await back(page);

    // Another polishing note read twice takes longer than any read the others had planned.
    await openNote(page, 'E2E润色中观察');
    await requestsReach(() => metaRequests(watching), 2, 'a second read of the watched note');
    // Three reads are the one on opening, one repeat while polishing, and the one that found it
    // done. The closed note stays at its opening read.
    assert.equal(await metaRequests(finishing), 3, 'no read after polishing finished');
    assert.equal(await metaRequests(closing), 1, 'no read after the screen closed');
    assert.equal(await historyRequests(closing), 1, 'no history after the screen closed');
    await back(page);
  });
});
