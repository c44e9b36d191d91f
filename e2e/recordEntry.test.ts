/*
 * Drives the meeting, call and conversation entry screens and checks which parameters reach the
 * live screen they open. The tests read those parameters through the app's __quillet hook and
 * compare them whole, so a missing or additional key fails. Each test uses its own page context
 * with the microphone allowed and closes it, while the service is reset once for the suite. The
 * last test starts a recording through the recording service itself, to see the home tab react.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, navigateTo, newAppPage, pictureBoxes, resetService, violationsOf, waitForRoute } from './browser';
import { demoToken } from './service';

/**
 * Compared in full with the route parameters, voiceName included, so these must match the app's
 * own language entries exactly.
 */
const ZH = { code: 'zh', name: 'Chinese', nativeName: '中文', voiceName: 'x4_yezi' };
const JA = { code: 'ja', name: 'Japanese', nativeName: '日本語', voiceName: 'qianhui' };

const currentParams = (page: Page) => page.evaluate(() => (globalThis as any).__quillet.currentParams());

/**
 * Returns only when the start button is there, so callers can act on the screen at once. The
 * caller closes the page's context.
 */
async function entryPage(route: string): Promise<Page> {
  // The fake microphone, already allowed for the app's origin.
  const page = await newAppPage({ storage: { token: await demoToken() }, permissions: ['microphone'] });
  await navigateTo(page, route);
  await page.getByTestId('record-start').waitFor();
  return page;
}

describe('live entry screens in the browser', () => {
  before(resetService);
  after(closeBrowser);

  it('a meeting in phone mode with languages picked in the sheet opens the live meeting screen with them', async () => {
    const page = await entryPage('MeetingRecord');
    await page.getByText('手机模式').click();
    await page.getByTestId('language-translate').click();
    await page.getByTestId('language-sheet').waitFor();
    // The source's own language is blocked on the target side: the pick changes nothing.
    await page.getByTestId('language-row-zh').click();
    await page.getByTestId('language-row-ja').click();
    await page.getByTestId('language-side-translate').filter({ hasText: '日本語' }).waitFor();
    // A click lands on an element's centre by default, where the sheet may lie on top; a point
    // near the corner hits the backdrop.
    await page.getByTestId('bottom-sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await page.getByTestId('language-sheet').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('language-translate').textContent(), '日本語');

    await page.getByTestId('record-start').click();
    await waitForRoute(page, 'MeetingRealTimeRecord');
    // Phone mode shows up as recordingMode 2 with the MICROPHONE source; the untouched source
    // language stays Chinese.
    assert.deepEqual(await currentParams(page), { recordingMode: 2, audioInputSource: 'MICROPHONE', originalLanguage: ZH, translateLanguage: JA });
    assert.deepEqual(violationsOf(page), []);
    await page.context().close();
  });

  it('the entry screens\' background covers the whole screen', async () => {
    const page = await entryPage('ConversationRecord');
    const { boxes, window } = await pictureBoxes(page, 'home_bg');
    // Exactly one box is expected, starting at the corner and as large as the window.
    assert.deepEqual(boxes, [{ left: 0, top: 0, width: window.width, height: window.height }]);
    await page.context().close();
  });

  it('a call with live translation off passes no languages', async () => {
    const page = await entryPage('CallRecord');
    await page.getByTestId('record-start').click();
    await waitForRoute(page, 'CallRealTimeRecord');
    // The strict comparison also proves that neither language key is passed.
    assert.deepEqual(await currentParams(page), { recordingMode: 3, audioInputSource: 'BLUETOOTH' });
    await page.context().close();
  });

  it('the home tab shows the bubble while the recording service records, and a tap opens the live meeting screen', async () => {
    const page = await newAppPage({ storage: { token: await demoToken() }, permissions: ['microphone'] });
    await page.getByTestId('home-tab').waitFor();
    // Nothing records yet, so the bubble seen later is due to the recording started below.
    assert.equal(await page.getByTestId('floating-recording-indicator').count(), 0);
    await page.evaluate(async () => {
      const { service } = await (window as any).__quillet.liveRecording();
      // Mode 1 and the BLUETOOTH source given here must come back as the live screen's parameters
      // after the tap.
      await service.startRecording({ mode: 1, filePath: 'quillet_recording_20261228120000.m4a', audioInputSource: 'BLUETOOTH', realtimePacketIntervalMs: 40 });
    });
    await page.getByTestId('floating-recording-indicator').click();
    await waitForRoute(page, 'MeetingRealTimeRecord');
    assert.deepEqual(await currentParams(page), { recordingMode: 1, audioInputSource: 'BLUETOOTH' });
    await page.evaluate(async () => {
      const { service } = await (window as any).__quillet.liveRecording();
      // Ends the recording that the test started by hand, as no screen was used to finish it.
      await service.clearRecording();
    });
    await page.context().close();
  });
});
