/*
 * Creates notes the way a user does, from a pasted link, an audio file and a video, and follows
 * them until the service holds them. Each case signs in a new user with its own number, because
 * the service is reset only once before the suite. The tests go through the create sheet to the
 * CreateNote screen; those that submit then compare the list's card with the task the service
 * stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, newUserOnNoteTab, resetService, silentWav, violationsOf, waitForRoute } from './browser';
import { call } from './service';

/**
 * The home tab lists the same notes, so `visible` keeps a hidden copy of the card from matching as
 * well.
 */
const card = (page: Page, name: RegExp | string) => page.getByTestId('task-card').filter({ hasText: name, visible: true });

async function openCreateTile(page: Page, label: string) {
  // The sheet opens from the round button, and each tile's test id ends in its Chinese label, so
  // callers pass the label as shown.
  await page.getByTestId('fab-button').click();
  await page.getByTestId('create-sheet').waitFor();
  await page.getByTestId(`create-${label}`).click();
}

/** The user's notes as the service holds them, newest first. */
async function serviceTasks(token: string) {
  const r = await call(token, 'GET', '/api/v1/task/list?page_no=1&page_size=10');
  assert.equal(r.code, 0);
  return r.data.tasks as { biz_id: string; name: string; status: string; folder: number; task_source: string; ctrl_params: string }[];
}


/** A short WebM the page records itself with MediaRecorder: its header names no playing time. */
async function browserRecordedWebm(page: Page): Promise<Buffer> {
  // The recording happens inside the page, and raw bytes do not cross `evaluate` as a Buffer, so
  // they travel as base64 text and are decoded on this side.
  const base64: string = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const g = canvas.getContext('2d')!;
    const stream = canvas.captureStream(25);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    // The stop handler is in place before recording starts, so the event cannot be missed.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    // Data is handed over about every 100 ms, so the file is built from several chunks.
    recorder.start(100);
    // Thirty frames 40 ms apart give roughly 1.2 seconds of video. The colour changes on each one,
    // so the canvas stream has new frames to deliver.
    for (let frame = 0; frame < 30; frame++) {
      g.fillStyle = `hsl(${frame * 12}, 80%, 50%)`;
      g.fillRect(0, 0, 64, 64);
      await new Promise((r) => setTimeout(r, 40));
    }
    recorder.stop();
    // MediaRecorder delivers its last chunk before it reports stop, so the Blob must not be put
    // together until then.
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
    // `btoa` takes a string with one character per byte; adding them one at a time avoids passing
    // the whole file as function arguments.
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

describe('creating notes in the browser', () => {
  before(resetService);
  after(closeBrowser);

  it('a pasted share text becomes a note in the chosen notebook, waiting, then finished', async () => {
    const { page, token } = await newUserOnNoteTab('13700000001');
    // Made through the service once the user exists, and before CreateNote opens, so the folder
    // selector can offer it.
    const notebook = await call(token, 'POST', '/api/v1/folder/create', { name: 'E2E课程' });
    assert.equal(notebook.code, 0);

    await openCreateTile(page, '链接');
    await page.getByTestId('link-sheet').waitFor();
    await page.getByTestId('link-sheet').getByText('链接上传', { exact: true }).waitFor();
    await page.getByTestId('link-input').fill('【线性代数第一讲-哔哩哔哩】 https://b23.tv/e2eAbc1 复制打开');
    // The pasted text holds a title and trailing words as well. The field must have reduced it to
    // the bare address before parsing is pressed.
    await page.waitForFunction(() => (document.querySelector('[data-testid="link-input"]') as HTMLTextAreaElement)?.value === 'https://b23.tv/e2eAbc1');
    await page.getByTestId('link-parse').click();
    await waitForRoute(page, 'CreateNote');

    await page.getByText(/^标题：【示例】哔哩哔哩链接/).waitFor();
    await page.getByText('来源：哔哩哔哩', { exact: true }).waitFor();
    // The default notebook is chosen until the user picks another.
    await page.getByTestId('select-folder').getByText('默认笔记本').waitFor();
    await page.getByTestId('select-folder').click();
    await page.getByTestId(`folder-row-${notebook.data.id}`).click();
    await page.getByTestId('folder-selector-confirm').click();
    await page.getByTestId('select-folder').getByText('E2E课程').waitFor();
    await page.getByTestId('template-name').getByText('通用总结').waitFor();
    // Turns speaker recognition off; the stored task is checked for this further down.
    await page.getByTestId('speaker-switch').click();
    await page.getByTestId('create-note-submit').click();

    await waitForRoute(page, 'Note');
    const row = card(page, /【示例】哔哩哔哩链接/);
    await row.getByText('排队中').waitFor();
    // The list is newest first, so the first entry is the note just submitted.
    const [task] = await serviceTasks(token);
    assert.equal(task.status, 'waiting');
    assert.equal(task.folder, notebook.data.id);
    assert.equal(task.task_source, 'bilibili');
    // The options are stored as JSON text inside the task. With recognition off, `speaker_num`
    // must be absent altogether, not merely empty.
    const ctrl = JSON.parse(task.ctrl_params);
    assert.equal(ctrl.enable_speaker_recognition, false);
    assert.equal('speaker_num' in ctrl, false);

    // The sheet was emptied once the note was made.
    await openCreateTile(page, '链接');
    await page.getByTestId('link-sheet').waitFor();
    assert.equal(await page.getByTestId('link-input').inputValue(), '');
    await page.getByTestId('link-sheet-close').click();

    // Processing nearly done: the list's polling shows the note finished.
    const moved = await call(token, 'POST', `/__test/tasks/${task.biz_id}/state`, { status: 'processing', process_percent: 99 });
    assert.equal(moved.code, 0);
    // The card gets its summary only when a later poll brings the finished state, hence the longer
    // wait.
    await row.getByTestId('task-summary').waitFor({ timeout: 30_000 });
    assert.deepEqual(violationsOf(page), []);
  });

  it('an unsupported link is refused and the sheet keeps its text', async () => {
    const { page } = await newUserOnNoteTab('13700000002');
    await openCreateTile(page, '链接');
    await page.getByTestId('link-input').fill('https://example.com/video/1');
    await page.getByTestId('link-parse').click();
    await page.getByText('不支持的平台链接', { exact: true }).waitFor();
    // Checked after the refusal has appeared, so the text is known to survive it, and the route
    // shows that no CreateNote screen was opened.
    assert.equal(await page.getByTestId('link-input').inputValue(), 'https://example.com/video/1');
    assert.equal(await page.evaluate(() => (globalThis as any).__quillet.currentRoute()), 'Note');
  });

  it('a generated audio file goes up with its progress shown and becomes a waiting note', async () => {
    const { page, token } = await newUserOnNoteTab('13700000003');
    await openCreateTile(page, '本地');
    await page.getByText('选择文件', { exact: true }).waitFor();
    // Every status text the overlay shows, however briefly.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as any).__statusTexts = seen;
      // The observer is installed before the file is chosen, because a quick upload could show and
      // replace its progress before a polling check looked.
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="create-note-busy"]')?.textContent;
        // Only a text that differs from the last one is kept, so unrelated changes in the page do
        // not fill the list with repeats.
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    // The wait for the file chooser starts before the click that opens it; awaiting it first would
    // block, as nothing would have opened it yet.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('从本地文件选择', { exact: true }).click();
    // 120 seconds at 8000 one-byte samples make 960000 bytes, plus the 44-byte header: 960044 in
    // all.
    await (await chooser).setFiles({ name: '示例录音 一.wav', mimeType: 'audio/wav', buffer: silentWav(120) });

    await waitForRoute(page, 'CreateNote');
    await page.getByTestId('upload-card').getByText('示例录音 一.wav').waitFor();
    // The overlay reports the upload's progress, then lets the user go on.
    await page.waitForFunction(() => document.querySelector('[data-testid="create-note-busy"]') === null);
    const texts: string[] = await page.evaluate(() => (window as any).__statusTexts);
    // One percentage is enough, since how many steps are shown depends on the speed of the upload.
    assert.ok(texts.some((t) => /^上传进度: \d+%$/.test(t)), `progress shown: ${texts.join(' | ')}`);
    assert.equal(await page.getByTestId('image-mode-more').count(), 0, 'audio keeps no pictures');
    await page.getByTestId('create-note-submit').click();

    await waitForRoute(page, 'Note');
    await card(page, '示例录音 一').getByText('排队中').waitFor();
    const [task] = await serviceTasks(token);
    // The note takes the file's name without its .wav ending, inner space included.
    assert.equal(task.name, '示例录音 一');
    assert.equal(task.task_source, 'upload');
    assert.deepEqual(violationsOf(page), []);
  });
  it('a video the browser recorded itself, with no playing time in its header, can be picked from the gallery and from files', async () => {
    const picks = [
      { mobile: '13700000004', choice: '从相册选择', name: '浏览器录像.webm' },
      { mobile: '13700000005', choice: '从本地文件选择', name: '浏览器录像 二.webm' },
    ];
    // Each way of picking gets its own user and page, and the page is closed at the end of the
    // round, so the second pick starts clean.
    for (const { mobile, choice, name } of picks) {
      const { page } = await newUserOnNoteTab(mobile);
      const webm = await browserRecordedWebm(page);
      // Such a file really names no playing time until it is sought to its end.
      const headerDuration = await page.evaluate(async (b64) => {
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const video = document.createElement('video');
        video.src = URL.createObjectURL(new Blob([bytes], { type: 'video/webm' }));
        // The handler is set in the same run of script as `src`, before the browser can deliver
        // the event, so the wait cannot miss it.
        await new Promise((r) => (video.onloadedmetadata = r));
        return String(video.duration);
      }, webm.toString('base64'));
      // Guards the test itself: if the recording did carry a length, the picks below would pass
      // without touching the case they are for.
      assert.equal(headerDuration, 'Infinity');

      await openCreateTile(page, '本地');
      const chooser = page.waitForEvent('filechooser');
      await page.getByText(choice, { exact: true }).click();
      await (await chooser).setFiles({ name, mimeType: 'video/webm', buffer: webm });
      await waitForRoute(page, 'CreateNote');
      await page.getByTestId('upload-card').getByText(name).waitFor();
      // The upload card is already showing, so neither refusal may have appeared along the way to
      // it.
      for (const refusal of ['文件处理失败，请重试', '文件选择失败，请重试']) assert.equal(await page.getByText(refusal).count(), 0);
      await page.context().close();
    }
  });
});
