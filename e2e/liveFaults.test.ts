import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { sampleSentence } from '../server/modules/live/transcription';
import { BASE, closeBrowser, navigateTo, newAppPage, resetService, violationsOf, waitForStack } from './browser';
import { call, demoToken, eventually } from './service';

const zh = { code: 'zh', name: 'Chinese', nativeName: '中文', voiceName: 'x4_yezi' };
const en = { code: 'en', name: 'English', nativeName: 'English', voiceName: 'x4_enus_ryan_assist' };
const SLOW = { timeout: 40_000 };
const MEETING = ['Main', 'MeetingRecord', 'MeetingRealTimeRecord'];

const post = async (path: string, body: unknown) => {
  const res = await fetch(`${BASE}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  assert.equal((await res.json()).code, 0, path);
};

/** A signed-in page on a meeting's live screen, opened above its entry screen as the entry opens it, recording. */
async function recordingMeeting() {
  const token = await demoToken();
  const me = await call(token, 'GET', '/api/v1/member/profile');
  const page = await newAppPage({ storage: { token, userInfo: JSON.stringify(me.data) }, permissions: ['microphone'] });
  await waitForStack(page, ['Main']);
  await navigateTo(page, 'MeetingRecord');
  await navigateTo(page, 'MeetingRealTimeRecord', { recordingMode: 2, audioInputSource: 'MICROPHONE', originalLanguage: zh, translateLanguage: en });
  await waitForStack(page, MEETING);
  await page.getByTestId('live-centre').click();
  return { page, token };
}

/** The finished sentences the session holds now, in order. */
const finishedSentences = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const { service } = await (window as any).__quillet.liveRecording();
    return service
      .getSessionData()
      .filter((i: any) => i.transfer_type === 1 && i.finalized)
      .map((i: any) => i.origin_content as string);
  });

/** Finishes from the screen as the user does, and reads back the transcript of the note it made. */
async function finishAndReadNote(page: Page, token: string): Promise<string[]> {
  await page.getByTestId('live-finish').click();
  await page.getByText('提交成功，请在笔记列表中查看').waitFor(SLOW);
  await waitForStack(page, ['Main']);
  const list = await call(token, 'GET', '/api/v1/task/list?page_no=1&page_size=20');
  const note = (list.data.tasks as { biz_id: string; task_source: string }[]).find((t) => t.task_source === 'realtime');
  assert.ok(note, 'the session became a note');
  const transcript = await (await fetch(`${BASE}/__test/live/notes/${note.biz_id}/transcript`)).json();
  assert.equal(transcript.code, 0);
  return transcript.data as string[];
}

/** Each sentence appears in the note once, in the order said. */
function assertHolds(lines: string[], sentences: string[]) {
  const at = sentences.map((s) => lines.findIndex((line) => line.includes(`：${s}\n`) || line.endsWith(`：${s}`)));
  assert.ok(at.every((i) => i >= 0), `every sentence is in the note:\n${lines.join('\n')}`);
  assert.deepEqual([...at].sort((a, b) => a - b), at, 'in the order said');
  for (const s of sentences) assert.equal(lines.filter((line) => line.includes(`：${s}`)).length, sentences.filter((x) => x === s).length, s);
}

describe('live sessions through faults in the browser', () => {
  before(resetService);
  after(closeBrowser);

  it('a transcription peer that closes mid-session: the screen says it reconnects, then that it stopped; the session still pauses, resumes and finishes with every sentence', async () => {
    await resetService();
    const { page, token } = await recordingMeeting();
    await page.getByText(sampleSentence(1), { exact: true }).waitFor(SLOW);

    await post('/__test/live/peers', { asr: 'close' });
    const status = page.getByTestId('live-status-recognition');
    await status.filter({ hasText: '实时转写已断开，正在重新连接…' }).waitFor(SLOW);
    assert.equal(await page.getByTestId('live-centre').getAttribute('aria-label'), '暂停');
    // Three new connections, each closed as soon as audio reaches it, and the service gives up.
    await status.filter({ hasText: '实时转写已中断，录音仍在继续' }).waitFor(SLOW);
    assert.equal(await page.getByTestId('live-centre').getAttribute('aria-label'), '暂停');
    await page.getByText(sampleSentence(1), { exact: true }).waitFor();

    // The peer is back; a pause and a resume connect once more and sentences come again.
    await post('/__test/live/peers', { asr: 'normal' });
    await page.getByTestId('live-centre').click();
    await page.getByLabel('开始').filter({ visible: true }).waitFor();
    await page.getByTestId('live-centre').click();
    await page.getByLabel('暂停').filter({ visible: true }).waitFor();
    assert.equal(await status.count(), 0);
    // The new connection counts its sentences from the first again.
    const said = await eventually('a sentence on the new connection', async () => {
      const now = await finishedSentences(page);
      return now.filter((s) => s === sampleSentence(1)).length >= 2 ? now : undefined;
    }, SLOW.timeout);
    assertHolds(await finishAndReadNote(page, token), said);
    assert.deepEqual(violationsOf(page), []);
    await page.context().close();
  });

  it('a 7 s outage of the transfer calls mid-session: the screen says items wait, and the note holds every sentence', async () => {
    await resetService();
    const { page, token } = await recordingMeeting();
    await page.getByText(sampleSentence(1), { exact: true }).waitFor(SLOW);
    await post('/__test/live/outage', { ms: 7_000 });
    const waiting = page.getByTestId('live-status-waiting');
    // The next sentences fail to go and wait in line.
    await waiting.filter({ hasText: /^网络不稳定，\d+条内容等待上传…$/ }).waitFor(SLOW);
    await page.getByText(sampleSentence(5), { exact: true }).waitFor(SLOW);
    // Once the service answers again the line is gone: nothing was dropped.
    await waiting.waitFor({ state: 'detached', ...SLOW });
    assert.equal(await page.getByTestId('live-status-unsent').count(), 0);
    const said = await finishedSentences(page);
    assert.ok(said.length >= 5, said.join('\n'));
    assertHolds(await finishAndReadNote(page, token), said);
    assert.deepEqual(violationsOf(page), []);
    await page.context().close();
  });
});
