import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, navigateTo, newAppPage, resetService, waitForStack } from './browser';

const ITEMS = 5_000;

const sentence = (i: number | string, text: string) => ({
  task_id: 'rt_long', transfer_type: 1, system_time_begin: 0, system_time_end: 0, speaker: '说话人1',
  paragraph_start_time: '00:00:00', paragraph_end_time: '00:00:00', origin_content: text, id: `long-${i}`, finalized: true,
});

/** Adds items to the live session as the recording service would, straight through its own list. */
const addItems = (page: Page, items: object[]) =>
  page.evaluate(async (list) => {
    const { service } = await (window as any).__quillet.liveRecording();
    for (const item of list) service.addSessionMessage(item);
  }, items);

/** Where the sentence of exactly this text lies against the transcript's visible box, or null while it is not on the page. */
const placeOf = (page: Page, text: string) =>
  page.evaluate((t) => {
    const list = document.querySelector('[data-testid="live-transcript"]');
    const found = list && document.evaluate(`//*[text()=${JSON.stringify(t)}]`, list, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
    if (!list || !(found instanceof Element)) return null;
    const box = list.getBoundingClientRect();
    const r = found.getBoundingClientRect();
    return { top: r.top, inView: r.height > 0 && r.top >= box.top - 1 && r.bottom <= box.bottom + 1 };
  }, text);

const waitInView = (page: Page, text: string) =>
  page.waitForFunction(
    (t) => {
      const list = document.querySelector('[data-testid="live-transcript"]');
      const found = list && document.evaluate(`//*[text()=${JSON.stringify(t)}]`, list, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
      if (!list || !(found instanceof Element)) return false;
      const box = list.getBoundingClientRect();
      const r = found.getBoundingClientRect();
      return r.height > 0 && r.top >= box.top - 1 && r.bottom <= box.bottom + 1;
    },
    text,
    { polling: 'raf' },
  );

/** The transcript's distance from its end, as the list reports its scroll position (it is drawn upside down). */
const fromEnd = (page: Page) => page.evaluate(() => document.querySelector('[data-testid="live-transcript"]')!.scrollTop);

describe('a long live transcript in the browser', () => {
  before(resetService);
  after(closeBrowser);

  it(`opens on ${ITEMS} items at the newest sentence, follows new ones at the end, and leaves a user who scrolled up where they are`, async () => {
    const page = await newAppPage();
    await page.evaluate(async () => (await (window as any).__quillet.liveRecording()).service.clearSession());
    await addItems(page, Array.from({ length: ITEMS }, (_, i) => sentence(i, `第${i}句`)));
    await navigateTo(page, 'MeetingRealTimeRecord', { recordingMode: 2 });
    await waitForStack(page, ['Main', 'MeetingRealTimeRecord']);
    await waitInView(page, `第${ITEMS - 1}句`);

    // At the end, each new sentence is drawn and in view.
    for (const n of [1, 2, 3]) {
      await addItems(page, [sentence(`new-${n}`, `新的一句${n}`)]);
      await waitInView(page, `新的一句${n}`);
    }

    // The last card, a photo above all, sits whole above the bottom panel.
    // A picture kept in the page, as a snapshot not yet uploaded is.
    const picture = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 90;
      canvas.height = 160;
      return canvas.toDataURL('image/png');
    });
    await addItems(page, [{ ...sentence('photo', ''), transfer_type: 3, speaker: '拍重点1', origin_content: undefined, image_url: picture, id: 'long-photo' }]);
    const photo = page.getByTestId('transcript-photo');
    await photo.waitFor();
    await page.waitForFunction(() => {
      const pic = document.querySelector('[data-testid="transcript-photo"]')!.getBoundingClientRect();
      const panel = document.querySelector('[data-testid="live-panel"]')!.getBoundingClientRect();
      return pic.height > 0 && pic.bottom <= panel.top;
    }, undefined, { polling: 'raf' });

    // Scrolled up, the user stays: what they read does not move, and the new sentence is not brought into view.
    const box = (await page.getByTestId('live-transcript').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -1200);
    await page.waitForFunction(() => document.querySelector('[data-testid="live-transcript"]')!.scrollTop > 1000);
    // What the user reads now: a sentence wholly in view.
    const reading = await page.evaluate(() => {
      const list = document.querySelector('[data-testid="live-transcript"]')!;
      const box = list.getBoundingClientRect();
      const shown = Array.from(list.querySelectorAll('div')).find((el) => {
        const r = el.getBoundingClientRect();
        return /^第\d+句$/.test(el.textContent ?? '') && el.children.length === 0 && r.top >= box.top && r.bottom <= box.bottom;
      });
      return shown?.textContent ?? null;
    });
    assert.ok(reading, 'a sentence is in view');
    const before = await placeOf(page, reading);
    await addItems(page, [sentence('away', '离开时的一句')]);
    // Drawn, though out of view: the list keeps rows near the end mounted.
    await page.getByTestId('live-transcript').getByText('离开时的一句', { exact: true }).waitFor({ state: 'attached' });
    const after = await placeOf(page, reading);
    assert.ok(after?.inView, `"${reading}" stays in view`);
    assert.ok(Math.abs(after.top - before!.top) <= 1, `"${reading}" stays in place: ${before!.top} then ${after.top}`);
    assert.notEqual((await placeOf(page, '离开时的一句'))?.inView, true, 'the new sentence is not pulled into view');

    // Back at the end, it follows again.
    await page.mouse.wheel(0, 100_000);
    await page.waitForFunction(() => document.querySelector('[data-testid="live-transcript"]')!.scrollTop === 0);
    await waitInView(page, '离开时的一句');
    await addItems(page, [sentence('back', '回来后的一句')]);
    await waitInView(page, '回来后的一句');
    assert.equal(await fromEnd(page), 0);

    await page.evaluate(async () => (await (window as any).__quillet.liveRecording()).service.clearSession());
    await page.context().close();
  });
});
