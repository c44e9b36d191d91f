/*
 * Checks whether the browser asks before a page closes while audio is being recorded, and that it
 * stops asking once the recording is discarded. Both tests call closeAsks on a running recording
 * and again after the discard. An unprompted close really ends the page, so the call expected to
 * give false has to be the last step of a test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, navigateTo, newUserOnNoteTab, resetService, untilInPage, waitForStack } from './browser';

/**
 * Tries to close the page as a user closing the tab would. Resolves whether the browser asked
 * first; when it asked, the user stays and the page goes on.
 */
async function closeAsks(page: Page): Promise<boolean> {
  // Both listeners are in place before the close is requested, so neither event can be missed.
  // Whichever comes first settles the promise, and a later resolve has no effect.
  const asked = new Promise<boolean>((resolve) => {
    page.once('dialog', (dialog) => {
      assert.equal(dialog.type(), 'beforeunload');
      // Dismissing means staying. The promise resolves only after the dismissal is done, so the
      // caller's next step doesn't meet an open dialog.
      void dialog.dismiss().then(() => resolve(true));
    });
    page.once('close', () => resolve(false));
  });
  // Without runBeforeUnload Playwright closes the page without running its beforeunload handlers.
  // With it, the call doesn't wait for the page to be gone, so the outcome has to come from the
  // events.
  await page.close({ runBeforeUnload: true });
  return asked;
}

const recorderStatus = (page: Page) => page.evaluate(async () => (await (window as any).__quillet.liveRecording()).service.getCurrentState().status as string);
const waitForStatus = (page: Page, status: string) =>
  untilInPage(page, async (s) => (await (window as any).__quillet.liveRecording()).service.getCurrentState().status === s, status);

describe('leaving the page while recording in the browser', () => {
  before(resetService);
  after(closeBrowser);

  it('a plain recording: the browser asks before the page goes, until it is discarded', async () => {
    const { page } = await newUserOnNoteTab('13700000091');
    await page.getByTestId('fab-button').click();
    await page.getByTestId('create-录音').click();
    await page.getByTestId('audio-recorder-main').click();
    await page.getByText('Quillet：正在录音中', { exact: true }).waitFor();
    assert.equal(await closeAsks(page), true);

    // Kept: the recording goes on where it was.
    await page.getByText('Quillet：正在录音中', { exact: true }).waitFor();
    await page.getByTestId('audio-recorder-discard').click();
    await page.getByTestId('audio-recorder-title').getByText('录音', { exact: true }).waitFor();
    assert.equal(await closeAsks(page), false);
  });

  it('a live session: the browser asks while it runs on any screen, and not once it is discarded', async () => {
    const { page } = await newUserOnNoteTab('13700000092');
    await page.context().grantPermissions(['microphone']);
    await navigateTo(page, 'MeetingRealTimeRecord', { recordingMode: 2, audioInputSource: 'MICROPHONE' });
    await page.getByTestId('live-centre').click();
    await waitForStatus(page, 'recording');
    assert.equal(await closeAsks(page), true);

    // Left for the note tab, the session still holds the page.
    await page.getByLabel('返回').filter({ visible: true }).click();
    await waitForStack(page, ['Main']);
    assert.equal(await recorderStatus(page), 'recording');
    assert.equal(await closeAsks(page), true);

    // Discards through the service, since the recording screen has been left by now.
    await page.evaluate(async () => (await (window as any).__quillet.liveRecording()).service.clearRecording());
    assert.equal(await recorderStatus(page), 'idle');
    assert.equal(await closeAsks(page), false);
  });
});
