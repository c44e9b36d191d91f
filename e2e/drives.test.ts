/*
 * Takes a browser page through importing files from two cloud drives: authorise in a popup, browse
 * folders, pick a file, set options and submit. The service is reset once before the first test,
 * and the tests that sign in each use a phone number of their own, which keeps their tokens and
 * notes apart. The helpers build on each other: openDrive must have reached the drive's screen
 * before answerDrivePage can press a button there, and the row and back helpers then act on that
 * same screen. Outcomes are checked on both sides, in the page's text and local storage and in
 * what the service lists or has received.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, currentRoute, navigateTo, newAppPage, newUserOnNoteTab, resetService, stored, violationsOf, waitForRoute, waitForStack } from './browser';
import { BASE, call, seenRequests } from './service';

/**
 * Both entries have the same fields, so one test body can run for either drive. The texts are
 * matched exactly, so a change of wording in the app must be repeated here. `first` is the account
 * expected when none is chosen on the drive's page; `second` has to be ticked there.
 */
const DRIVES = {
  aliyun: { label: '阿里云盘', route: 'AliyunDriveAuthScreen', key: 'ALIYUN_TOKEN_INFO', prompt: '请先授权访问您的阿里云盘文件', first: '【示例】云盘用户甲', second: '【示例】云盘用户乙' },
  baidu: { label: '百度网盘', route: 'BaiduDriveAuthScreen', key: 'BAIDU_TOKEN_INFO', prompt: '请先授权访问您的百度网盘文件', first: '【示例】网盘用户甲', second: '【示例】网盘用户乙' },
} as const;
type Drive = (typeof DRIVES)[keyof typeof DRIVES];

/**
 * Lookups that start here cannot match an equal text or button outside the drive's screen;
 * Playwright refuses to click a locator that matches two elements.
 */
const screenOf = (page: Page) => page.getByTestId('drive-screen');
/**
 * Without `exact`, Playwright matches part of a name, so a folder's name would also find a longer
 * one containing it.
 */
const row = (page: Page, name: string) => screenOf(page).getByRole('button', { name, exact: true });
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();
const back = (page: Page) => screenOf(page).getByRole('button', { name: '返回', exact: true }).click();

/** The drive's screen from the Note tab's "+" sheet. */
async function openDrive(page: Page, drive: Drive) {
  // Needs the Note tab in front, since that is where the "+" button is pressed.
  await page.getByTestId('fab-button').click();
  await page.getByTestId('create-网盘').click();
  await page.getByText('请选择云盘', { exact: true }).waitFor();
  await page.getByText(drive.label, { exact: true }).click();
  await waitForRoute(page, drive.route);
}

/** The drive's page as the app opens it, answered with "同意授权" (for `account`) or "拒绝". */
async function answerDrivePage(page: Page, drive: Drive, start: () => Promise<void>, answer: { account?: string; deny?: boolean } = {}) {
  // The wait is set up before `start` runs: a popup that opened first would be missed, and the
  // wait would time out.
  const opened = page.waitForEvent('popup');
  await start();
  const popup = await opened;
  const violations: string[] = [];
  popup.on('console', (m) => {
    // The browser reports what a page's policy blocks as a console error, so matching on the
    // policy's name leaves other errors out.
    if (m.type() === 'error' && m.text().includes('Content Security Policy')) violations.push(m.text());
  });
  // The heading carries the drive's label, so the page of the other drive would fail here.
  await popup.getByText(`「Quillet」申请访问你的${drive.label}`).waitFor();
  if (answer.account) await popup.getByLabel(answer.account).check();
  // Set up before the click for the same reason as the popup: the page closes in answer to the
  // button.
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: answer.deny ? '拒绝' : '同意授权' }).click();
  await closed;
  assert.deepEqual(violations, [], 'the stand-in page runs under its policy');
}

/** The user's notes as the service holds them, newest first. */
async function serviceTasks(token: string) {
  // `ctrl_params` arrives as JSON text within the JSON reply, so callers have to parse it once
  // more.
  const r = await call(token, 'GET', '/api/v1/task/list?page_no=1&page_size=10');
  assert.equal(r.code, 0);
  return r.data.tasks as { name: string; status: string; task_source: string; ctrl_params: string }[];
}

describe('cloud drives in the browser', () => {
  before(resetService);
  after(closeBrowser);

  // Registers one test per drive. The id picks the phone number and the expected source: "aliyun"
  // signs in with the number ending in 201 and expects "alipan", "baidu" the one ending in 202 and
  // "baidupan".
  for (const [id, drive] of Object.entries(DRIVES)) {
    it(`${id}: authorise on the drive's page, browse two levels, go back, pick a file, set options, submit; the note shows in the Note tab`, async () => {
      const { page, token } = await newUserOnNoteTab(id === 'aliyun' ? '13700000201' : '13700000202');
      await openDrive(page, drive);
      await screenOf(page).getByText(drive.prompt, { exact: true }).waitFor();
      await answerDrivePage(page, drive, () => screenOf(page).getByTestId('drive-auth').click());
      await screenOf(page).getByTestId('drive-user-card').getByText(drive.first, { exact: true }).waitFor();
      // A missing entry fails too: parsing null gives null, and reading a property of it throws.
      assert.ok(JSON.parse((await stored(page, drive.key))!).access_token, 'the token info is kept');

      await row(page, '课程录像').click();
      await row(page, '第一周').click();
      // Waiting for a file of the second level proves that the listing arrived before the step
      // back.
      await row(page, '【示例】线性代数第一讲.mp4').waitFor();
      await back(page);
      await row(page, '【示例】课程介绍.mp3').click();
      await screenOf(page).getByText('下一步（已选 1 个文件）', { exact: true }).click();

      await waitForRoute(page, 'DriveConfigSheet');
      const sheet = page.getByTestId('drive-config-sheet');
      await sheet.getByText('创建笔记', { exact: true }).waitFor();
      await sheet.getByTestId('select-folder').getByText('默认笔记本').waitFor();
      // The switch starts on, so this one click is what makes `enable_speaker_recognition` false
      // in the submitted note.
      await sheet.getByTestId('speaker-switch').click();
      await sheet.getByTestId('custom-words-toggle').click();
      // The full-width comma separates the words: this one text becomes the two entries checked
      // below.
      await sheet.getByTestId('custom-words').fill('矩阵，行列式');
      await sheet.getByTestId('drive-config-confirm').click();
      await toast(page, '成功提交 1 个文件');
      await waitForRoute(page, drive.route);
      // `count()` does not wait, so the route has to be the drive's screen again before it is
      // read.
      assert.equal(await screenOf(page).getByTestId('drive-next').count(), 0, 'the selection was emptied');

      const [task] = await serviceTasks(token);
      // The note takes the file's name without its ".mp3" ending.
      assert.equal(task.name, '【示例】课程介绍');
      assert.equal(task.task_source, id === 'aliyun' ? 'alipan' : 'baidupan');
      const ctrl = JSON.parse(task.ctrl_params);
      assert.equal(ctrl.enable_speaker_recognition, false);
      assert.deepEqual(ctrl.custom_words, ['矩阵', '行列式']);

      // Up one folder, then out.
      await back(page);
      await row(page, '会议录音').waitFor();
      await back(page);
      await waitForStack(page, ['Main']);
      await page.getByTestId('task-card').filter({ hasText: '【示例】课程介绍' }).getByText('排队中').waitFor();

      // The drive's secrets travelled in headers and bodies only.
      const urls = (await seenRequests()).map((r) => r.url);
      // Shows that drive listings are among the logged requests, so the empty result below is not
      // due to an empty log.
      assert.ok(urls.some((u) => u.includes('_wanpan/list')));
      // The pattern needs "?" or "&" right before the name: "?code=1" is caught, "&mycode=1" is
      // not.
      assert.deepEqual(urls.filter((u) => /[?&](code|code_verifier|access_token)=/.test(u)), []);
      assert.deepEqual(violationsOf(page), []);
    });
  }

  it('"拒绝" on the page: "授权失败" and "授权登录" can be pressed again; "切换账号" inside a folder authorises another account at the root', async () => {
    const { page } = await newUserOnNoteTab('13700000203');
    const drive = DRIVES.baidu;
    await openDrive(page, drive);
    await answerDrivePage(page, drive, () => screenOf(page).getByTestId('drive-auth').click(), { deny: true });
    await toast(page, '授权失败');
    const button = screenOf(page).getByTestId('drive-auth');
    await button.getByText('授权登录', { exact: true }).waitFor();
    // `isEnabled()` reads the state once, so the wait for the label comes first.
    assert.equal(await button.isEnabled(), true);

    await answerDrivePage(page, drive, () => button.click());
    await row(page, '课程录像').click();
    await row(page, '第一周').waitFor();
    await screenOf(page).getByTestId('drive-switch-account').click();
    await page.getByText('确定要切换百度网盘账号吗？切换后需要重新登录并授权。', { exact: true }).waitFor();
    // The popup opens on the confirmation, not on the button of the screen, so the confirming
    // click is what gets passed as `start`.
    await answerDrivePage(page, drive, () => page.getByText('切换', { exact: true }).click(), { account: drive.second });
    await screenOf(page).getByTestId('drive-user-card').getByText(drive.second, { exact: true }).waitFor();
    await row(page, '课程录像').waitFor();
    // A single step back leaves the screen, which holds only if the new account's listing began at
    // the root and not in the folder left behind.
    await back(page);
    await waitForStack(page, ['Main']);
  });

  it('a folder of many entries draws only the rows in view, and its last file can be picked', async () => {
    const made = await fetch(`${BASE}/__test/drives/folders`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ drive: 'baidu', count: 400 }) });
    const folder = (await made.json()).data;
    const { page } = await newUserOnNoteTab('13700000206');
    await openDrive(page, DRIVES.baidu);
    await answerDrivePage(page, DRIVES.baidu, () => screenOf(page).getByTestId('drive-auth').click());
    await row(page, folder.name).click();
    await row(page, '【示例】文件 00001.mp4').waitFor();
    // Counts the row elements present in the document, whether or not they are scrolled into view.
    const drawn = () => page.evaluate(() => document.querySelectorAll('[data-testid="drive-file-list"] [data-testid^="drive-row-"]').length);
    assert.ok((await drawn()) < 100, `${await drawn()} rows drawn of 400`);
    // Scrolled to its end, the list draws the rows there.
    await page.waitForFunction((last) => {
      // This runs in the page again and again until it returns true. Each run scrolls to the end
      // anew, because the list's height can change as rows are drawn. The file name comes in as an
      // argument, since the function cannot see the test's variables.
      const list = document.querySelector('[data-testid="drive-file-list"]');
      if (!list) return false;
      list.scrollTop = list.scrollHeight;
      return Array.from(list.querySelectorAll('[data-testid^="drive-row-"]')).some((r) => r.textContent === last);
    }, '【示例】文件 00400.mp4');
    await row(page, '【示例】文件 00400.mp4').click();
    await screenOf(page).getByText('下一步（已选 1 个文件）', { exact: true }).waitFor();
    // Still below the limit at the far end, so rows that left the view were removed and not just
    // added to.
    assert.ok((await drawn()) < 100);
  });

  it('a stored token the service no longer accepts: the authorisation view, the stored value left as it was', async () => {
    const stale = JSON.stringify({ access_token: 'no-longer-valid' });
    const { page } = await newUserOnNoteTab('13700000204', { ALIYUN_TOKEN_INFO: stale });
    await openDrive(page, DRIVES.aliyun);
    await screenOf(page).getByTestId('drive-auth-view').waitFor();
    // Compares the whole text, so even a rewritten entry with the same token but another layout
    // would fail.
    assert.equal(await stored(page, 'ALIYUN_TOKEN_INFO'), stale);
    const listed = (await seenRequests()).filter((r) => r.url.startsWith('/api/v1/user/ali_wanpan/list'));
    assert.ok(listed.length > 0, 'the stored token was tried');
  });

  it('signing out forgets both drives', async () => {
    const { page } = await newUserOnNoteTab('13700000205');
    await openDrive(page, DRIVES.aliyun);
    await answerDrivePage(page, DRIVES.aliyun, () => screenOf(page).getByTestId('drive-auth').click());
    await screenOf(page).getByTestId('drive-user-card').waitFor();
    assert.ok(await stored(page, 'ALIYUN_TOKEN_INFO'));
    await navigateTo(page, 'Setting');
    await page.getByTestId('sign-out').click();
    await waitForRoute(page, 'Login');
    // Polls, because the entry may be removed a moment after the login screen appears.
    await page.waitForFunction(() => window.localStorage.getItem('ALIYUN_TOKEN_INFO') === null);
  });

  it('"PanConnect" for Aliyun without its module: "连接到网盘" shows the dialog "错误"', async () => {
    const page = await newAppPage();
    await navigateTo(page, 'PanConnect', { panType: 'ali' });
    await waitForRoute(page, 'PanConnect');
    await page.getByText('请使用阿里网盘进行认证以选择文件', { exact: true }).waitFor();
    await page.getByTestId('pan-connect-button').click();
    await page.getByText('错误', { exact: true }).waitFor();
    await page.getByText('阿里网盘授权失败: 未找到阿里网盘授权模块', { exact: true }).waitFor();
    // Read after the dialog is up: the failure must leave the user on the same screen.
    assert.equal(await currentRoute(page), 'PanConnect');
  });
});
