/*
 * Follows a voice note from the recorder sheet to a stored task, then discards a second recording
 * and checks that its data is released. One signed-in page runs through both halves, so the steps
 * depend on their order. Small helpers read the sheet's title, clock and wave from the DOM, and
 * waiting on them replaces fixed delays. The service is asked directly for the finished task.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, newAppPage, resetService, signInBySms, violationsOf, waitForRoute } from './browser';
import { call } from './service';

const sheet = (page: Page) => page.getByTestId('audio-recorder');
/**
 * Waits for the exact title, which is how the test tells the recorder's idle, recording and paused
 * states apart.
 */
const title = (page: Page, text: string) => sheet(page).getByTestId('audio-recorder-title').getByText(text, { exact: true }).waitFor();

/** The seconds the sheet shows as recorded. */
const elapsedSeconds = (page: Page) =>
  page.evaluate(() => {
    const text = document.querySelector('[data-testid="audio-recorder-elapsed"]')?.textContent ?? '';
    // Keeps the first eight characters, the hh:mm:ss part, and drops whatever follows: 00:01:05
    // gives 0 * 3600 + 1 * 60 + 5 = 65.
    const [h, m, s] = text.slice(0, 8).split(':').map(Number);
    return h * 3600 + m * 60 + s;
  });

/**
 * The parsing is repeated from elapsedSeconds because the function is sent to the browser as
 * source and cannot call helpers of the test.
 */
const waitForElapsed = (page: Page, seconds: number) =>
  page.waitForFunction((least) => {
    const text = document.querySelector('[data-testid="audio-recorder-elapsed"]')?.textContent ?? '';
    const [h, m, s] = text.slice(0, 8).split(':').map(Number);
    // Without the element the text is empty and the sum is NaN; NaN >= least is false, so the wait
    // simply goes on polling.
    return h * 3600 + m * 60 + s >= least;
  }, seconds);

/** The path data of the front wave. */
const frontWave = (page: Page) => page.evaluate(() => document.querySelectorAll('[data-testid="recorder-waves"] path')[1]?.getAttribute('d') ?? null);

/**
 * Needs a screen with the create button, and returns with the sheet idle: recording starts only
 * when the caller clicks the main button.
 */
async function openRecorder(page: Page) {
  await page.getByTestId('fab-button').click();
  await page.getByTestId('create-sheet').waitFor();
  await page.getByTestId('create-录音').click();
  await title(page, '录音');
}

describe('recording a voice note in the browser', () => {
  before(resetService);
  after(closeBrowser);

  it('records with a pause, becomes a note, and a discarded recording leaves no file', async () => {
    const page = await newAppPage();
    await page.getByTestId('tab-Note').click();
    await waitForRoute(page, 'Login');
    const token = await signInBySms(page, '13700000021');
    await page.getByTestId('tab-Note').click();
    await page.getByTestId('note-tab').waitFor();

    await openRecorder(page);
    await page.getByTestId('audio-recorder-main').click();
    await title(page, 'Quillet：正在录音中');
    await waitForElapsed(page, 2);
    // The waves move while recording.
    const before = await frontWave(page);
    // C is the cubic curve command of SVG path data, so its presence tells a wave from the
    // straight line of a pause.
    assert.ok(before && before.includes(' C '), `a curved wave: ${before}`);
    await page.waitForFunction((d) => document.querySelectorAll('[data-testid="recorder-waves"] path')[1]?.getAttribute('d') !== d, before);

    await page.getByTestId('audio-recorder-main').click();
    await title(page, 'Quillet：录音已暂停');
    // While paused the front wave is one straight line at height 30 from x 0 to 1800.
    await page.waitForFunction(() => /^M 0 30 L 1800 30$/.test(document.querySelectorAll('[data-testid="recorder-waves"] path')[1]?.getAttribute('d') ?? ''));
    // Read after the pause has shown, as the base for the next wait: paused at 2, the clock must
    // reach 3 once resumed.
    const paused = await elapsedSeconds(page);
    await page.getByTestId('audio-recorder-main').click();
    await title(page, 'Quillet：正在录音中');
    await waitForElapsed(page, paused + 1);
    await page.getByTestId('audio-recorder-finish').click();

    await waitForRoute(page, 'CreateNote');
    const card = page.getByTestId('upload-card').getByText(/^quillet_recording_\d{14}\.m4a$/);
    await card.waitFor();
    const fileName = await card.textContent();
    // The busy marker must be gone before submitting.
    await page.waitForFunction(() => document.querySelector('[data-testid="create-note-busy"]') === null);
    await page.getByTestId('create-note-submit').click();

    await waitForRoute(page, 'Note');
    // The task is named after the file without its extension, so the stem finds both the card and
    // the service's entry.
    const stem = fileName!.replace(/\.m4a$/, '');
    await page.getByTestId('task-card').filter({ hasText: stem }).waitFor();
    const list = await call(token, 'GET', '/api/v1/task/list?page_no=1&page_size=10');
    const [task] = list.data.tasks as { name: string; task_source: string; duration_minutes: number }[];
    // A recording of a few seconds is listed as 1 minute, not 0.
    assert.deepEqual([task.name, task.task_source, task.duration_minutes], [stem, 'recording', 1]);

    // From here on, every file address the page makes and releases is noted.
    await page.evaluate(() => {
      // Installed only after the first note is done, so none of the addresses made for it can be
      // mistaken for the discarded recording's.
      const w = window as unknown as { __made: { url: string; type: string }[]; __released: string[] };
      w.__made = [];
      w.__released = [];
      const make = URL.createObjectURL.bind(URL);
      const release = URL.revokeObjectURL.bind(URL);
      URL.createObjectURL = (obj: Blob | MediaSource) => {
        const url = make(obj);
        // The blob's type is kept along with the address, as it is what later picks the recording
        // out of everything the page made.
        w.__made.push({ url, type: obj instanceof Blob ? obj.type : '' });
        return url;
      };
      URL.revokeObjectURL = (url: string) => {
        w.__released.push(url);
        release(url);
      };
    });
    await openRecorder(page);
    await page.getByTestId('audio-recorder-main').click();
    await title(page, 'Quillet：正在录音中');
    await waitForElapsed(page, 1);
    await page.getByTestId('audio-recorder-close').click();
    await sheet(page).waitFor({ state: 'detached' });
    const dialog = page.getByTestId('recording-dialog');
    // Closing the sheet is not yet the discard; it happens after this question is confirmed.
    await dialog.getByText('取消后不保存本次录音记录').waitFor();
    await dialog.getByText('确定', { exact: true }).click();

    const gone = await page.waitForFunction(() => {
      const w = window as unknown as { __made: { url: string; type: string }[]; __released: string[] };
      // A prefix match, so a type with parameters after audio/mp4 is found too.
      const recorded = w.__made.find((m) => m.type.startsWith('audio/mp4'));
      // Null keeps the wait polling; the address is returned only once it has been both made and
      // released.
      return recorded && w.__released.includes(recorded.url) ? recorded.url : null;
    });
    const url = (await gone.jsonValue()) as string;
    // Media may read the page's file addresses; a released one no longer opens.
    const readable = await page.evaluate(
      (u) =>
        new Promise<boolean>((resolve) => {
          const audio = document.createElement('audio');
          // Either handler settles the promise, so a released address gives false instead of an
          // error.
          audio.onloadedmetadata = () => resolve(true);
          audio.onerror = () => resolve(false);
          audio.src = u;
        }),
      url,
    );
    assert.equal(readable, false, 'the discarded recording can no longer be read');
    assert.equal(await sheet(page).count(), 0);
    assert.deepEqual(violationsOf(page), []);
    await page.context().close();
  });
});
