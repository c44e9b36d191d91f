/*
 * Drives the template library end to end in a browser and checks each outcome twice, once on the
 * screen and once by asking the service directly with the signed-in user's token. The library runs
 * inside an iframe, so its rows are reached through a frame locator, while tabs, toasts and routes
 * belong to the outer page. The service is reset once before the suite, not between tests, so the
 * account of the first test is used again by the second. Each test opens its own page, signs in by
 * SMS and closes its browser context at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, navigateTo, newAppPage, resetService, signInBySms, stackRoutes, violationsOf, waitForRoute } from './browser';
import { call } from './service';

const MOBILE = '13566667777';
const MEETING = '会议纪要';
const LECTURE = '课堂笔记';

/**
 * A frame locator is lazy: it looks the iframe up again on each use, so it can be built before the
 * library is open.
 */
const library = (page: Page) => page.frameLocator('iframe[title="local-page-summary"]');
const templateRow = (page: Page, name: string) => library(page).getByRole('listitem').filter({ hasText: name });

/**
 * Needs the tab bar on screen, so the caller must be on one of the main tabs. Waiting for each
 * route keeps the next click from landing on the screen before it.
 */
async function openFromMine(page: Page) {
  await page.getByTestId('tab-Mine').click();
  await waitForRoute(page, 'Mine');
  await page.getByTestId('mine-row-模版库').click();
  await waitForRoute(page, 'TemplateLib');
}

/**
 * Reads the default from the service, not from the page, so it proves that a choice was stored.
 * Gives undefined when no template carries the flag.
 */
async function defaultTemplate(token: string): Promise<string | undefined> {
  const reply = await call(token, 'GET', '/api/v1/prompts/list');
  assert.equal(reply.code, 0);
  return (reply.data as { name: string; is_default: boolean }[]).find((t) => t.is_default)?.name;
}

describe('template library', () => {
  before(resetService);
  after(closeBrowser);

  it('a new user sets a default template from the profile tab and is taken back', async () => {
    const page = await newAppPage();
    await page.getByTestId('tab-Mine').click();
    await page.getByTestId('mine-name').click();
    await waitForRoute(page, 'Login');
    const token = await signInBySms(page, MOBILE);

    await openFromMine(page);
    await page.getByText('模版库', { exact: true }).filter({ visible: true }).waitFor();
    // Full screen, in the default mode: no button of the page's own to open or close it.
    await templateRow(page, '通用总结').getByText('默认', { exact: true }).waitFor();
    // isVisible answers at once without waiting. The wait for the row's badge above makes sure the
    // page has rendered, otherwise a blank page would pass too.
    assert.equal(await library(page).getByRole('button', { name: '关闭' }).isVisible(), false);
    assert.equal(await library(page).locator('#open-library').isVisible(), false);

    await templateRow(page, MEETING).getByRole('button', { name: '设为默认' }).click();
    await page.getByText('设置成功', { exact: true }).first().waitFor();
    await waitForRoute(page, 'Mine');
    // Only the root is left on the stack, so the library was really closed and not just covered by
    // another screen.
    assert.deepEqual(await stackRoutes(page), ['Main']);
    assert.equal(await defaultTemplate(token), MEETING);

    // Opened again, the library shows the new default.
    await openFromMine(page);
    await templateRow(page, MEETING).getByText('默认', { exact: true }).waitFor();
    await templateRow(page, '通用总结').getByRole('button', { name: '设为默认' }).waitFor();
    assert.deepEqual(violationsOf(page), []);
    await page.context().close();
  });

  it('opened to pick a template for a note, marks the current one and goes back on a pick, the default untouched', async () => {
    const page = await newAppPage();
    await page.getByTestId('tab-Mine').click();
    await page.getByTestId('mine-name').click();
    await waitForRoute(page, 'Login');
    const token = await signInBySms(page, MOBILE);
    await page.getByTestId('tab-Mine').click();
    await waitForRoute(page, 'Mine');

    // Taken before the pick and compared afterwards: this account may already have a default from
    // the first test, so no fixed name is assumed.
    const before = await defaultTemplate(token);
    const list = await call(token, 'GET', '/api/v1/prompts/list');
    const meeting = (list.data as { biz_id: string; name: string }[]).find((t) => t.name === MEETING)!;
    await navigateTo(page, 'TemplateLib', { mode: 'choice', currentTemplateId: meeting.biz_id });
    await waitForRoute(page, 'TemplateLib');
    await templateRow(page, MEETING).getByRole('button', { name: '当前' }).waitFor();

    await templateRow(page, LECTURE).getByRole('button', { name: '使用' }).click();
    await waitForRoute(page, 'Mine');
    // Count does not wait either; the route is already back at this point, and a pick for a note
    // must not announce a changed default.
    assert.equal(await page.getByText('设置成功', { exact: true }).count(), 0);
    assert.equal(await defaultTemplate(token), before);
    await page.context().close();
  });

  it('a new note from a link shows the default template; "更换模版" picks another, which the created task carries', async () => {
    const page = await newAppPage();
    await page.getByTestId('home-tile-链接上传').click();
    await waitForRoute(page, 'Login');
    // A number of its own gives this test an account without the choices made in the other tests.
    const token = await signInBySms(page, '13566668888');
    await openFromMine(page);
    await templateRow(page, MEETING).getByRole('button', { name: '设为默认' }).click();
    await page.getByText('设置成功', { exact: true }).first().waitFor();
    await waitForRoute(page, 'Mine');

    await page.getByTestId('tab-Home').click();
    await page.getByTestId('home-tile-链接上传').click();
    await page.getByTestId('link-input').fill('https://b23.tv/templateE2e1');
    await page.getByTestId('link-parse').click();
    await waitForRoute(page, 'CreateNote');
    await page.getByTestId('template-name').getByText(MEETING).waitFor();

    await page.getByTestId('template-change').click();
    await waitForRoute(page, 'TemplateLib');
    // The default filled in for the new note counts as the current template, though the user never
    // picked it for this note.
    await templateRow(page, MEETING).getByRole('button', { name: '当前' }).waitFor();
    await templateRow(page, LECTURE).getByRole('button', { name: '使用' }).click();
    await waitForRoute(page, 'CreateNote');
    await page.getByTestId('template-name').getByText(LECTURE).waitFor();
    await page.getByTestId('create-note-submit').click();
    await waitForRoute(page, 'Home');

    const list = await call(token, 'GET', '/api/v1/prompts/list');
    const lecture = (list.data as { biz_id: string; name: string }[]).find((t) => t.name === LECTURE)!;
    // The first task of the list is the one just submitted, since the test creates no other with
    // this account.
    const [task] = (await call(token, 'GET', '/api/v1/task/list?page_no=1&page_size=10')).data.tasks;
    // ctrl_params travels as a JSON string, so it has to be parsed before the template id can be
    // compared.
    assert.equal(JSON.parse(task.ctrl_params).template_id, lecture.biz_id);
    assert.equal(await defaultTemplate(token), MEETING);
    assert.deepEqual(violationsOf(page), []);
    await page.context().close();
  });
});
