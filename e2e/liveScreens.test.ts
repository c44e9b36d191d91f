/*
 * Drives the live recording screens of the running app in a browser, from an entry screen through
 * recording to a finished note or a closed session. Tests sign in with a demo token, let
 * startFromEntry bring up the live screen, then act by test id or visible text. They check the
 * route stack, the recorder's state read through the page's __quillet object, and in places the
 * service's own answers. The service is reset once for the suite, not between tests, so its data
 * carries over, while each test opens and closes its own browser context. Steps within a test
 * depend on the session the earlier ones left running.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { sampleSentence } from '../server/modules/live/transcription';
import { closeBrowser, navigateTo, newAppPage, resetService, stackRoutes, untilInPage, violationsOf, waitForStack } from './browser';
import { call, demoToken } from './service';

const zh = { code: 'zh', name: 'Chinese', nativeName: '中文', voiceName: 'x4_yezi' };
const en = { code: 'en', name: 'English', nativeName: 'English', voiceName: 'x4_enus_ryan_assist' };
/**
 * Passed whole as options to Playwright waits, while untilInPage takes the bare number of
 * milliseconds.
 */
const SLOW = { timeout: 30_000 };

/**
 * Profile and token come from the service first and go into the page's storage, the profile as
 * JSON text, so the app comes up on Main with no login steps. The token is returned too, so a test
 * can ask the service directly what the app saved.
 */
async function signedInPage() {
  const token = await demoToken();
  const me = await call(token, 'GET', '/api/v1/member/profile');
  // The fake microphone and camera, already allowed for the app's origin (a grant denies whatever it leaves out).
  const page = await newAppPage({ storage: { token, userInfo: JSON.stringify(me.data) }, permissions: ['microphone', 'camera'] });
  await waitForStack(page, ['Main']);
  return { page, token };
}

/**
 * The value crosses from the page as a serialised copy, so tests can compare it with plain objects
 * by deepEqual.
 */
const currentParams = (page: Page) => page.evaluate(() => (globalThis as any).__quillet.currentParams());
const recorderStatus = (page: Page) => page.evaluate(async () => (await (window as any).__quillet.liveRecording()).service.getCurrentState().status as string);
/**
 * Screens lower in the stack can hold a 返回 button as well, and Playwright refuses to click a
 * locator that matches several elements. The visible filter leaves the one on show.
 */
const back = (page: Page) => page.getByLabel('返回').filter({ visible: true }).click();
/**
 * The wanted status is passed as an argument because the polled function runs in the page and
 * cannot see variables of the test.
 */
const waitForStatus = (page: Page, status: string) =>
  untilInPage(page, async (s) => (await (window as any).__quillet.liveRecording()).service.getCurrentState().status === s, status, SLOW.timeout);

/** The centre of an element with this test id. */
async function centreOf(page: Page, testId: string) {
  // boundingBox gives null for an element that is not visible, hence the assertion. Its
  // coordinates are those page.mouse takes: x 100 with width 40 gives a centre of 120.
  const box = await page.getByTestId(testId).filter({ visible: true }).boundingBox();
  assert.ok(box, testId);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

/** Opens an entry screen and starts from it with its default pair, 中文 to English. */
async function startFromEntry(page: Page, entry: string, live: string) {
  await navigateTo(page, entry);
  await page.getByTestId('record-start').waitFor();
  // Only the meeting entry is switched to phone mode. Its live screen then gets recordingMode 2
  // with MICROPHONE, whereas the conversation entry, which skips this tap, leads to mode 1 with
  // BLUETOOTH.
  if (entry === 'MeetingRecord') await page.getByText('手机模式').click();
  // The pair is checked before the start because tests later compare the live screen's parameters
  // with zh and en.
  assert.equal(await page.getByTestId('language-original').textContent(), '中文');
  assert.equal(await page.getByTestId('language-translate').textContent(), 'English');
  await page.getByTestId('record-start').filter({ hasText: '开始录音' }).click();
  // The entry screen stays beneath the live one, so going back from a session passes through it.
  await waitForStack(page, ['Main', entry, live]);
}

describe('the live screens in the browser', () => {
  before(resetService);
  after(closeBrowser);

  it('meeting from its entry screen in phone mode: sentences with translations, a highlight, a note and an uploaded photo; the home tab’s bubble brings the transcript back; finish submits the note', async () => {
    const { page, token } = await signedInPage();
    await startFromEntry(page, 'MeetingRecord', 'MeetingRealTimeRecord');
    assert.deepEqual(await currentParams(page), { recordingMode: 2, audioInputSource: 'MICROPHONE', originalLanguage: zh, translateLanguage: en });
    // Opening the screen has not started a recording; this press does. The refusal test relies on
    // that when it blocks the create request only after the screen is open.
    await page.getByTestId('live-centre').click();
    // The expected sentence comes from the server's own transcription module. The match is exact
    // because the translation below contains the same sentence after its prefix and would
    // otherwise match too.
    await page.getByText(sampleSentence(1), { exact: true }).waitFor(SLOW);
    await page.getByText(`【示例译文·en】${sampleSentence(1)}`).waitFor(SLOW);

    await page.getByTestId('marker-highlight').click();
    await page.getByText('标记1').waitFor();
    await page.getByTestId('marker-note').click();
    // The leading blanks must be dropped: if they were kept, a space would follow the colon and
    // the wait for 随手记1:第三页的公式 would time out.
    await page.getByTestId('quick-note-input').fill('  第三页的公式 ');
    await page.getByTestId('quick-note-confirm').click();
    await page.getByText('随手记1:第三页的公式').waitFor();

    await page.getByTestId('marker-photo').click();
    await page.getByText('拍照', { exact: true }).waitFor(SLOW);
    // The browser camera reports ready before its first frame; a user presses once the preview shows a picture.
    await page.waitForFunction(() => {
      const video = document.querySelector('video');
      return Boolean(video && video.readyState === video.HAVE_ENOUGH_DATA);
    }, undefined, SLOW);
    await page.getByTestId('camera-shutter').click();
    await waitForStack(page, ['Main', 'MeetingRecord', 'MeetingRealTimeRecord']);
    const photo = page.getByTestId('transcript-photo');
    // The card's label carries the picture's address. The card can be on the page before its
    // upload ends, so the address is read only once it contains the storage path.
    await page.waitForFunction(() => {
      const img = document.querySelector('[data-testid="transcript-photo"]');
      return Boolean(img?.getAttribute('aria-label')?.includes('/oss/quillet-images/'));
    }, undefined, SLOW);
    const address = (await photo.getAttribute('aria-label')) ?? '';
    // Requested from the test's own process with no token, and by HEAD, so the status is learnt
    // without fetching the picture itself.
    const picture = await fetch(address, { method: 'HEAD' });
    assert.ok(address.startsWith('http'), address);
    assert.equal(picture.status, 200, address);

    // Leaving both screens keeps the session; the home tab's bubble reopens it.
    await back(page);
    // The stack is awaited between the two presses so that the second one lands on the entry
    // screen, not on the live screen still leaving.
    await waitForStack(page, ['Main', 'MeetingRecord']);
    await back(page);
    await waitForStack(page, ['Main']);
    await page.getByTestId('tab-Home').filter({ hasText: '首页' }).click();
    await page.getByTestId('home-tab').waitFor();
    assert.equal(await recorderStatus(page), 'recording');
    await page.getByTestId('floating-recording-indicator').click();
    // The bubble opens the live screen straight on top of Main. The entry screen is not put back,
    // and the parameters carry no languages this time, so what the transcript shows has to come
    // from the kept session.
    await waitForStack(page, ['Main', 'MeetingRealTimeRecord']);
    assert.deepEqual(await currentParams(page), { recordingMode: 2, audioInputSource: 'MICROPHONE' });
    const reopened = page.getByTestId('live-transcript');
    await reopened.getByText(sampleSentence(1), { exact: true }).waitFor();
    await reopened.getByText(`【示例译文·en】${sampleSentence(1)}`).waitFor();
    await reopened.getByText('标记1').waitFor();
    await reopened.getByText('随手记1:第三页的公式').waitFor();
    // The same address as before: reopening shows the uploaded picture, not another copy.
    assert.equal(await reopened.getByTestId('transcript-photo').getAttribute('aria-label'), address);

    await page.getByTestId('live-finish').click();
    await page.getByText('提交成功，请在笔记列表中查看').waitFor(SLOW);
    await waitForStack(page, ['Main']);
    // The message on screen is backed by asking the service itself. The note is picked by its
    // task_source, and has to be among the first 20 tasks.
    const list = await call(token, 'GET', '/api/v1/task/list?page_no=1&page_size=20');
    const note = (list.data.tasks as { name: string; task_source: string; one_sentence_summary: string }[]).find((t) => t.task_source === 'realtime');
    assert.ok(note, 'the session became a note');
    assert.match(note.name, /^会议实时翻译 /);
    assert.deepEqual(violationsOf(page), []);
    await page.context().close();
  });

  it('a double tap on the shutter takes one photo and goes back once: the second tap does not reach "随手拍" under the camera', async () => {
    const token = await demoToken();
    const me = await call(token, 'GET', '/api/v1/member/profile');
    // Signs in as signedInPage does, but with the clock option added, because this test stops and
    // restarts the page's time.
    const page = await newAppPage({ storage: { token, userInfo: JSON.stringify(me.data) }, permissions: ['microphone', 'camera'], clock: true });
    await waitForStack(page, ['Main']);
    await startFromEntry(page, 'MeetingRecord', 'MeetingRealTimeRecord');
    await page.getByTestId('live-centre').click();
    await waitForStatus(page, 'recording');
    // Measured before the camera opens, while the marker button is still the visible one at that
    // spot.
    const marker = await centreOf(page, 'marker-photo');
    await page.getByTestId('marker-photo').click();
    await page.getByText('拍照', { exact: true }).waitFor(SLOW);
    await page.waitForFunction(() => {
      const video = document.querySelector('video');
      return Boolean(video && video.readyState === video.HAVE_ENOUGH_DATA);
    }, undefined, SLOW);
    const shutter = await centreOf(page, 'camera-shutter');
    // The two taps land where both buttons are: the shutter covers "随手拍" of the screen below.
    assert.ok(marker.y >= shutter.box.y && marker.y <= shutter.box.y + shutter.box.height, `"随手拍" at ${marker.y} lies under the shutter ${JSON.stringify(shutter.box)}`);

    // The page's clock stands still between the two taps, which are then as close as a double tap can be.
    await page.clock.pauseAt(Date.now() + 10);
    // Clicked by coordinates, so the tap goes to whatever lies on top there, at this moment the
    // shutter. With page time stopped, a guard that measured elapsed time would still see the
    // second tap as immediate.
    await page.mouse.click(marker.x, marker.y);
    await untilInPage(page, () => (globalThis as any).__quillet.routeNames().join() === 'Main,MeetingRecord,MeetingRealTimeRecord');
    // The route can change before the camera's elements are gone. Without this wait the second tap
    // might hit the old shutter and prove nothing about the button below.
    await page.getByTestId('camera-shutter').waitFor({ state: 'detached' });
    // The second tap lands on "随手拍", the camera screen having gone.
    assert.equal(await page.evaluate(([x, y]) => Boolean(document.elementFromPoint(x, y)?.closest('[data-testid="marker-photo"]')), [marker.x, marker.y]), true);
    await page.mouse.click(marker.x, marker.y);

    // Timers in the page run again from here, so work held back by the pause can show its effect
    // before the checks.
    await page.clock.resume();
    // A later step of the screen: whatever the second tap started has had its turn before it.
    await page.getByTestId('marker-highlight').click();
    await page.getByText('标记1').waitFor();
    assert.deepEqual(await stackRoutes(page), ['Main', 'MeetingRecord', 'MeetingRealTimeRecord']);
    // Counts photo items, transfer_type 3, in the session's own data, so a second photo would be
    // found even if it were not drawn.
    const photos = await page.evaluate(async () => (await (window as any).__quillet.liveRecording()).service.getSessionData().filter((i: { transfer_type: number }) => i.transfer_type === 3).length);
    assert.equal(photos, 1);

    // Closing goes back one screen to the entry, unlike finishing, which ends on Main.
    await page.getByTestId('live-close').click();
    await waitForStack(page, ['Main', 'MeetingRecord']);
    await page.context().close();
  });

  it('says why a start is refused: a task the network could not create, and a plain recording while a live session runs', async () => {
    const { page } = await signedInPage();
    await startFromEntry(page, 'MeetingRecord', 'MeetingRealTimeRecord');
    // Aborting the request makes the app meet a lost connection rather than an error answer from
    // the service.
    await page.route('**/api/v5/task/realtime/transfer/create', (route) => route.abort('internetdisconnected'));
    await page.getByTestId('live-centre').click();
    await page.getByText('创建任务失败，请检查网络后重试').waitFor();
    // A refused start has to leave the recorder idle, or the second press could not begin a
    // session.
    assert.equal(await recorderStatus(page), 'idle');
    // The same pattern must be given to take the block away; the next press then reaches the
    // service.
    await page.unroute('**/api/v5/task/realtime/transfer/create');
    await page.getByTestId('live-centre').click();
    await waitForStatus(page, 'recording');

    // The plain recorder of the note tab, while the session records in the background.
    await back(page);
    await back(page);
    await waitForStack(page, ['Main']);
    await page.getByTestId('tab-Note').click();
    await page.getByTestId('note-tab').waitFor();
    await page.getByTestId('fab-button').click();
    await page.getByTestId('create-录音').click();
    await page.getByTestId('audio-recorder-main').click();
    await page.getByText('已有录音会话进行中，请先完成当前录音').waitFor();
    // The refusal disturbs neither side: the plain recorder keeps its title and the live session
    // goes on recording.
    assert.equal(await page.getByTestId('audio-recorder-title').textContent(), '录音');
    assert.equal(await recorderStatus(page), 'recording');

    // No step on screen finishes or closes this session, so it is cleared through the service
    // before the context goes.
    await page.evaluate(async () => (await (window as any).__quillet.liveRecording()).service.clearRecording());
    await page.context().close();
  });

  it('conversation: the phone side on the right with its spoken translation; after a pause the earbuds side resumes on the left', async () => {
    const { page } = await signedInPage();
    await startFromEntry(page, 'ConversationRecord', 'ConversationRealTimeRecord');
    assert.deepEqual(await currentParams(page), { recordingMode: 1, audioInputSource: 'BLUETOOTH', originalLanguage: zh, translateLanguage: en });
    await page.getByTestId('side-device').click();
    // The phone side speaks the other language of the pair. Though the pair is zh to en, this
    // translation is marked zh, while the earbuds side below is marked en.
    const right = page.getByTestId('bubble-right').filter({ hasText: `【示例译文·zh】${sampleSentence(1)}` });
    await right.waitFor(SLOW);
    assert.match((await right.textContent()) ?? '', /说话人2/);
    // Spoken output is recognised by the active track's id beginning with tts_. There may be no
    // track yet, which counts as not ready and is polled again.
    await untilInPage(page, async () => {
      const track = await (window as any).__quillet.activeTrack();
      return Boolean(track && String(track.id).startsWith('tts_'));
    }, undefined, SLOW.timeout);

    // A second press on the side that is recording pauses it; the other side can then take over
    // the same session.
    await page.getByTestId('side-device').click();
    await waitForStatus(page, 'paused');
    await page.getByTestId('side-earbuds').click();
    // Only the language mark is matched, since which sentence comes after the pause is left open.
    // Several bubbles may fit, so the first is taken.
    await page.getByTestId('bubble-left').filter({ hasText: `【示例译文·en】` }).first().waitFor(SLOW);
    await page.getByTestId('live-close').click();
    await waitForStack(page, ['Main', 'ConversationRecord']);
    assert.deepEqual(violationsOf(page), []);
    await page.context().close();
  });
});
