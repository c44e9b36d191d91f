import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sampleSentence } from '../server/modules/live/transcription';
import { closeBrowser, navigateTo, newAppPage, resetService, violationsOf, waitForStack } from './browser';
import { call, demoToken } from './service';

const zh = { code: 'zh', name: 'Chinese', nativeName: '中文', voiceName: 'x4_yezi' };
const en = { code: 'en', name: 'English', nativeName: 'English', voiceName: 'x4_enus_ryan_assist' };
const SLOW = { timeout: 30_000 };

async function signedInPage() {
  const token = await demoToken();
  const me = await call(token, 'GET', '/api/v1/member/profile');
  const page = await newAppPage({ storage: { token, userInfo: JSON.stringify(me.data) } });
  await waitForStack(page, ['Main']);
  return { page, token };
}

describe('the live screens in the browser', () => {
  before(resetService);
  after(closeBrowser);

  it('meeting: sentences with translations, a highlight, a note and an uploaded photo; finish submits the note', async () => {
    const { page, token } = await signedInPage();
    await navigateTo(page, 'MeetingRealTimeRecord', { recordingMode: 2, audioInputSource: 'MICROPHONE', originalLanguage: zh, translateLanguage: en });
    await page.getByTestId('live-centre').click();
    await page.getByText(sampleSentence(1), { exact: true }).waitFor(SLOW);
    await page.getByText(`【示例译文·en】${sampleSentence(1)}`).waitFor(SLOW);

    await page.getByTestId('marker-highlight').click();
    await page.getByText('标记1').waitFor();
    await page.getByTestId('marker-note').click();
    await page.getByTestId('quick-note-input').fill('  第三页的公式 ');
    await page.getByTestId('quick-note-confirm').click();
    await page.getByText('随手记1:第三页的公式').waitFor();

    await page.getByTestId('marker-photo').click();
    await page.getByText('拍照', { exact: true }).waitFor(SLOW);
    await page.getByTestId('camera-shutter').click();
    await waitForStack(page, ['Main', 'MeetingRealTimeRecord']);
    const photo = page.getByTestId('transcript-photo');
    await page.waitForFunction(() => {
      const img = document.querySelector('[data-testid="transcript-photo"]');
      return Boolean(img?.getAttribute('aria-label')?.includes('/oss/quillet-images/'));
    }, undefined, SLOW);
    const address = (await photo.getAttribute('aria-label')) ?? '';
    const picture = await fetch(address, { method: 'HEAD' });
    assert.ok(address.startsWith('http'), address);
    assert.equal(picture.status, 200, address);

    await page.getByTestId('live-finish').click();
    await page.getByText('提交成功，请在笔记列表中查看').waitFor(SLOW);
    await waitForStack(page, ['Main']);
    const list = await call(token, 'GET', '/api/v1/task/list?page_no=1&page_size=20');
    const note = (list.data.tasks as { name: string; task_source: string; one_sentence_summary: string }[]).find((t) => t.task_source === 'realtime');
    assert.ok(note, 'the session became a note');
    assert.match(note.name, /^会议实时翻译 /);
    assert.deepEqual(violationsOf(page), []);
    await page.context().close();
  });

  it('conversation: the phone side on the right with its spoken translation; after a pause the earbuds side resumes on the left', async () => {
    const { page } = await signedInPage();
    await navigateTo(page, 'ConversationRealTimeRecord', { recordingMode: 1, audioInputSource: 'BLUETOOTH', originalLanguage: zh, translateLanguage: en });
    await page.getByTestId('side-device').click();
    const right = page.getByTestId('bubble-right').filter({ hasText: `【示例译文·zh】${sampleSentence(1)}` });
    await right.waitFor(SLOW);
    assert.match((await right.textContent()) ?? '', /说话人2/);
    await page.waitForFunction(async () => {
      const track = await (window as any).__quillet.activeTrack();
      return Boolean(track && String(track.id).startsWith('tts_'));
    }, undefined, SLOW);

    await page.getByTestId('side-device').click();
    await page.waitForFunction(async () => (await (window as any).__quillet.liveRecording()).service.getCurrentState().status === 'paused', undefined, SLOW);
    await page.getByTestId('side-earbuds').click();
    await page.getByTestId('bubble-left').filter({ hasText: `【示例译文·en】` }).first().waitFor(SLOW);
    await page.getByTestId('live-close').click();
    await waitForStack(page, ['Main']);
    assert.deepEqual(violationsOf(page), []);
    await page.context().close();
  });
});
