/*
 * Follows three seeded notes through one long session on the note tab. Setup goes through the
 * service, the user's steps go through the page, and results are read from the page or, where the
 * tab can't show them, from the service with the same token. The steps build on each other: the
 * second note is renamed and then moved under its new name, the third is deleted, and the first
 * stays in processing until the last step finishes it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, newAppPage, noteTabCard, resetService } from './browser';
import { call, demoToken } from './service';

const card = noteTabCard;
/**
 * Gives the names in page order, which is what the order checks compare. The anchored pattern
 * takes one digit only, so other notes, and a seeded note once renamed, are left out.
 */
const noteNames = (page: Page) => page.getByTestId('note-tab').getByText(/^E2E笔记 \d$/).allTextContents();

async function openOptions(page: Page, name: string) {
  await card(page, name).getByTestId('task-more').click();
}

describe('the note library in the browser', () => {
  let token = '';
  let folderId = 0;
  let bizIds: string[] = [];

  before(async () => {
    await resetService();
    token = await demoToken();
    const bulk = await call(token, 'POST', '/__test/tasks/bulk', { count: 3, folder_id: -1, name: 'E2E笔记' });
    assert.equal(bulk.code, 0);
    // The ids are in creation order: the first belongs to "E2E笔记 1", the note later shown as
    // processing.
    bizIds = bulk.data.biz_ids;
    const created = await call(token, 'POST', '/api/v1/folder/create', { name: 'E2E新本' });
    folderId = created.data.id;
    // One note is being processed when the list opens.
    await call(token, 'POST', `/__test/tasks/${bizIds[0]}/state`, { status: 'processing', process_percent: 10 });
  });
  after(closeBrowser);

  it('lists, searches, sorts, renames, moves and deletes, and follows a processing note to its end', async () => {
    const page = await newAppPage({ storage: { token, policy: 'true' } });
    await page.getByTestId('tab-Note').click();
    const tab = page.getByTestId('note-tab');
    // The drawer's first load selects all notes: the notes of every notebook, newest first.
    await tab.getByText('全部笔记', { exact: true }).waitFor();
    await card(page, 'E2E笔记 3').waitFor();
    assert.deepEqual(await noteNames(page), ['E2E笔记 3', 'E2E笔记 2', 'E2E笔记 1']);
    await card(page, '产品周会录音').waitFor();
    assert.equal(await tab.getByTestId('folder-card').count(), 0, 'all notes lists no notebooks');
    await card(page, 'E2E笔记 1').getByText('生成中').waitFor();

    // Search narrows the rows on the service; clearing it brings them back.
    await page.getByTestId('note-search').fill('E2E笔记');
    // The seeded cards were already on screen, so waiting for them alone would pass before the
    // search took effect. A non-matching card going away proves the list was narrowed.
    await card(page, '产品周会录音').waitFor({ state: 'detached' });
    await card(page, 'E2E笔记 3').waitFor();
    assert.equal((await noteNames(page)).length, 3);
    await page.getByTestId('note-search').fill('');
    await card(page, '产品周会录音').waitFor();

    // Sort by name, ascending.
    await page.getByRole('button', { name: 'menu' }).click();
    await page.getByText('按名称', { exact: true }).click();
    await page.getByRole('button', { name: 'menu' }).click();
    await page.getByText('升序', { exact: true }).click();
    // Polls, since the rows may change some time after the click. Cards without a seeded name
    // yield undefined and are filtered out, so only the relative order of the three counts,
    // wherever other notes stand between them.
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[data-testid="note-tab"] [data-testid="task-card"]'))
          .map((c) => c.textContent?.match(/E2E笔记 \d/)?.[0])
          .filter(Boolean)
          .join() === 'E2E笔记 1,E2E笔记 2,E2E笔记 3',
    );

    // A row's options, then rename.
    await openOptions(page, 'E2E笔记 2');
    for (const label of ['重命名', '移到', '删除', '导出', '分享']) await page.getByText(label, { exact: true }).waitFor();
    await page.getByText('重命名', { exact: true }).click();
    await page.getByTestId('input-dialog-field').fill('E2E改名');
    await page.getByTestId('dialog-confirm').click();
    await card(page, 'E2E改名').waitFor();
    await page.getByText('重命名成功').waitFor();

    // Move the renamed note into the new notebook: all notes still lists it, the notebook holds it.
    await openOptions(page, 'E2E改名');
    await page.getByText('移到', { exact: true }).click();
    assert.equal(await page.getByText('我的笔记', { exact: true }).count(), 0, 'a note only moves into a notebook');
    await page.getByTestId(`folder-row-${folderId}`).click();
    await page.getByTestId('folder-selector-confirm').click();
    await page.getByText('移动成功').waitFor();
    // The card is still listed after the move because all notes is the selected view. It can't
    // show which notebook holds the note, so the next call asks the service for the folder's
    // content.
    await card(page, 'E2E改名').waitFor();
    const inside = await call(token, 'GET', `/api/v1/folder/content?folder_id=${folderId}&page_no=1&page_size=20`);
    assert.deepEqual(
      inside.data.content.map((r: { name: string }) => r.name),
      ['E2E改名'],
    );

    // Delete a note: it goes to the recycle bin.
    await openOptions(page, 'E2E笔记 3');
    await page.getByText('删除', { exact: true }).click();
    await page.getByText('删除后在回收站保留7天，如开启分享，分享链接将自动失效？').waitFor();
    await page.getByText('确定', { exact: true }).click();
    await page.getByText('删除成功').waitFor();
    await card(page, 'E2E笔记 3').waitFor({ state: 'detached' });
    // The card leaving the list only shows that the tab dropped it; the bin's own list shows that
    // the note was kept.
    const bin = await call(token, 'GET', '/api/v1/trash/bucket/list?page=1&page_size=50');
    assert.ok(bin.data.trash_bucket_data_list.some((e: { info: { name: string } }) => e.info.name === 'E2E笔记 3'));

    // The processing note: the list polls page 1 and shows it finished.
    await call(token, 'POST', `/__test/tasks/${bizIds[0]}/state`, { status: 'finished', process_percent: 100 });
    // Nothing is clicked here: the change was made on the service and reaches the page only with a
    // later poll, hence the longer timeout.
    await card(page, 'E2E笔记 1').getByText('生成中').waitFor({ state: 'detached', timeout: 25_000 });
    assert.equal(await card(page, 'E2E笔记 1').getByTestId('task-share').count(), 1, 'a finished note offers sharing');

    await page.context().close();
  });
});
