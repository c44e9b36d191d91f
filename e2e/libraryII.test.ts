/*
 * Takes a notebook through its whole life on the note tab, then checks how the add button reacts
 * to scrolling. The first test signs in through the Login screen and passes its notes along: two
 * are moved into a new notebook, one of them is deleted and restored, and the other is deleted so
 * that the bin can be emptied. Page steps are paired with service calls using the token from the
 * sign-in. The service is reset once for both tests, so the second adds its own notes to whatever
 * the first left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { BASE, closeBrowser, newAppPage, resetService, signInBySms } from './browser';
import { call, demoToken } from './service';

/**
 * Used both to seed the notes and to sign in, so the seeded notes belong to the account the page
 * shows.
 */
const DEMO_MOBILE = '13800138000';
const NOTEBOOK = 'E2E二号本';

/** Signs in through the Login screen that the signed-out Note tab opens; returns the stored token. */
async function signIn(page: Page, mobile: string): Promise<string> {
  await page.getByTestId('tab-Note').click();
  return signInBySms(page, mobile);
}

const tab = (page: Page) => page.getByTestId('note-tab');
/**
 * hasText matches part of the text, so a name must not be the start of another: "E2E滚动 3" would
 * also match "E2E滚动 30".
 */
const card = (page: Page, name: string) => tab(page).getByTestId('task-card').filter({ hasText: name });
/**
 * A locator matching two elements makes waitFor throw, so the first is taken in case the same text
 * is on screen twice.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();

/**
 * Callers select cards by clicking them, which works only in edit mode, so this returns after the
 * edit header has appeared.
 */
async function editMode(page: Page) {
  await tab(page).getByRole('button', { name: 'menu' }).click();
  await page.getByText('批量编辑', { exact: true }).click();
  await page.getByTestId('edit-header').waitFor();
}

async function openDrawer(page: Page) {
  await tab(page).getByRole('button', { name: '笔记本目录', exact: true }).click();
  await page.getByTestId('drawer-recycle-bin').waitFor({ state: 'visible' });
}

describe('notebooks, edit mode, the drawer and the recycle bin in the browser', () => {
  before(async () => {
    await resetService();
    // Posts directly and names the account by its number in the body, since no token exists until
    // the test signs in.
    const bulk = await (
      await fetch(`${BASE}/__test/tasks/bulk`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ count: 3, folder_id: -1, name: 'E2E二', mobile: DEMO_MOBILE }),
      })
    ).json();
    assert.equal(bulk.code, 0);
  });
  after(closeBrowser);

  it('creates a notebook, fills it in edit mode, opens it from the drawer, deletes a note and restores it, then empties the bin', async () => {
    const page = await newAppPage();
    const token = await signIn(page, DEMO_MOBILE);

    // After sign-in the drawer's first load selects all notes.
    await page.getByTestId('tab-Note').click();
    await tab(page).getByText('全部笔记', { exact: true }).waitFor();
    await card(page, 'E2E二 3').waitFor();

    // A notebook from the "+" sheet: at the top level, since all notes are selected.
    await tab(page).getByTestId('fab-button').click();
    await page.getByTestId('create-sheet').waitFor();
    await page.getByTestId('create-笔记本').click();
    // Typed with two spaces before and one after. The lookup below compares the name exactly, so
    // it finds the notebook only if the spaces were trimmed.
    await page.getByTestId('input-dialog-field').fill(`  ${NOTEBOOK} `);
    await page.getByTestId('dialog-confirm').click();
    await toast(page, '笔记本创建成功');
    const tree = (await call(token, 'GET', '/api/v1/folder/tree')).data as { id: number; name: string; parent_id: number }[];
    const created = tree.find((n) => n.name === NOTEBOOK);
    assert.ok(created, 'the notebook exists');
    assert.equal(created.parent_id, -1);

    // Edit mode: "移动" with nothing selected is refused, then two notes move into the new notebook.
    await editMode(page);
    assert.equal(await page.getByTestId('fab-button').count(), 0, 'no add button in edit mode');
    await page.getByText('移动', { exact: true }).click();
    await toast(page, '请选择项目');
    await card(page, 'E2E二 1').click();
    await card(page, 'E2E二 2').click();
    await page.getByText('已选2项', { exact: true }).waitFor();
    await page.getByText('移动', { exact: true }).click();
    await page.getByTestId('folder-selector').waitFor();
    await page.getByTestId(`folder-row-${created.id}`).click();
    await page.getByTestId('folder-selector-confirm').click();
    await toast(page, '移动成功');
    // The move clears the selection but leaves edit mode on, so the next step has to cancel it.
    await page.getByText('已选0项', { exact: true }).waitFor();
    await page.getByText('取消', { exact: true }).first().click();
    await page.getByTestId('edit-header').waitFor({ state: 'detached' });

    // The drawer shows the new notebook; choosing it makes the tab list it.
    await openDrawer(page);
    await page.getByTestId(`drawer-folder-${created.id}`).click();
    await tab(page).getByText(NOTEBOOK, { exact: true }).waitFor();
    await card(page, 'E2E二 1').waitFor();
    await card(page, 'E2E二 2').waitFor();
    // count() doesn't wait, so this check means something only after the two waits above have
    // shown the notebook's rows.
    assert.equal(await card(page, 'E2E二 3').count(), 0, 'only the moved notes are inside');

    // Delete one of them in edit mode: it goes to the bin.
    await editMode(page);
    await card(page, 'E2E二 2').click();
    await page.getByText('删除', { exact: true }).click();
    await page.getByText('确定要删除选中的任务吗？删除后在回收站保留7天').waitFor();
    await page.getByTestId('dialog-confirm').click();
    await toast(page, '删除成功');
    await card(page, 'E2E二 2').waitFor({ state: 'detached' });
    // Edit mode outlasts the deletion too and is left before the drawer is opened.
    await page.getByText('取消', { exact: true }).first().click();

    // Restore it from the bin: it is back in its notebook.
    await openDrawer(page);
    await page.getByTestId('drawer-recycle-bin').click();
    const bin = page.getByTestId('recycle-bin');
    await bin.waitFor();
    await bin.getByTestId('bin-card').filter({ hasText: 'E2E二 2' }).click();
    await bin.getByText('已选 1 项', { exact: true }).waitFor();
    await page.getByTestId('bin-restore').click();
    await toast(page, '已还原');
    await bin.getByTestId('bin-card').filter({ hasText: 'E2E二 2' }).waitFor({ state: 'detached' });
    // The bin only shows that the note has gone from it. The notebook's content, read from the
    // service, shows where it went.
    const content = await call(token, 'GET', `/api/v1/folder/content?folder_id=${created.id}&page_no=1&page_size=20`);
    assert.ok(content.data.content.some((r: { name: string }) => r.name === 'E2E二 2'), 'restored into its notebook');

    // Back on the tab the note shows again.
    await page.getByTestId('bin-back').click();
    // The tab still has the notebook selected, so the card appearing here also shows that the list
    // picked up the restored note.
    await card(page, 'E2E二 2').waitFor();

    // Empty the bin: delete another note first, so there is something to empty.
    await editMode(page);
    await card(page, 'E2E二 1').click();
    await page.getByText('删除', { exact: true }).click();
    await page.getByTestId('dialog-confirm').click();
    await toast(page, '删除成功');
    await page.getByText('取消', { exact: true }).first().click();
    await openDrawer(page);
    await page.getByTestId('drawer-recycle-bin').click();
    await bin.getByTestId('bin-card').filter({ hasText: 'E2E二 1' }).waitFor();
    await page.getByTestId('bin-clear').click();
    await page.getByText('确定要清空回收站？此操作不可恢复。').waitFor();
    await page.getByText('确定', { exact: true }).click();
    await toast(page, '已清空');
    await bin.getByTestId('empty-list').waitFor();
    const left = await call(token, 'GET', '/api/v1/trash/bucket/list?page=1&page_size=50');
    assert.equal(left.data.trash_bucket_data_list.length, 0);
    // On an empty bin the same button gives a message straight away, with no confirmation to
    // answer.
    await page.getByTestId('bin-clear').click();
    await toast(page, '暂无可清空的笔记');

    await page.context().close();
  });

  it('the add button hides while the list scrolls on, shows when it scrolls back, and returns once it stands still', async () => {
    const token = await demoToken();
    // Thirty notes make the list long enough to scroll.
    assert.equal((await call(token, 'POST', '/__test/tasks/bulk', { count: 30, folder_id: -1, name: 'E2E滚动' })).code, 0);
    const page = await newAppPage({ storage: { token } });
    await page.getByTestId('tab-Note').click();
    await card(page, 'E2E滚动 30').waitFor();
    const opacity = () => tab(page).getByTestId('fab').evaluate((el) => Number(getComputedStyle(el).opacity));
    // Waits for the exact end value, so a fade still on its way, at 0.4 for example, doesn't count
    // as hidden or shown.
    const waitOpacity = (value: number) =>
      page.waitForFunction(
        (v) => Number(getComputedStyle(document.querySelector('[data-testid="note-tab"] [data-testid="fab"]')!).opacity) === v,
        value,
      );
    assert.equal(await opacity(), 1);

    const list = tab(page).getByTestId('note-list');
    // Wheel events go to whatever is under the pointer, so it must rest on the list first.
    await list.hover();
    await page.mouse.wheel(0, 600);
    await waitOpacity(0);
    await page.mouse.wheel(0, -300);
    await waitOpacity(1);
    // Hides the button again, because its return at rest can only be seen from the hidden state.
    await page.mouse.wheel(0, 600);
    await waitOpacity(0);
    // Standing still: back after its 2 s delay.
    await waitOpacity(1);
    await page.context().close();
  });
});
