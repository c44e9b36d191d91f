import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { BASE, closeBrowser, currentRoute, newAppPage, resetService, signInBySms, stackRoutes, stored, waitForRoute, waitForStack } from './browser';
import { mailCode, seenRequests } from './service';

async function openMine(page: Page) {
  await page.getByTestId('tab-Mine').click();
  await waitForRoute(page, 'Mine');
}

const FIRST = { mobile: '13712345678', name: '用户5678', note: '第一位用户的笔记', email: 'first.user@example.com' };
const SECOND = { mobile: '13612340000', name: '用户0000' };

describe('account: binding, sign-out and a second user', () => {
  before(resetService);
  after(closeBrowser);

  it('binds an e-mail address, signs out leaving only Login, and the next user sees nothing of the first', async () => {
    const page = await newAppPage({ storage: { policy: 'true' } });

    // Signed out, the profile tab invites to sign in.
    await openMine(page);
    await page.getByTestId('mine-name').getByText('点击登录').waitFor();
    await page.getByTestId('mine-name').click();
    await waitForRoute(page, 'Login');
    await signInBySms(page, FIRST.mobile);

    // The first user's notes, made on the service; a reload shows them in the Note tab.
    const made = await (
      await fetch(`${BASE}/__test/tasks/bulk`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ count: 2, name: FIRST.note, mobile: FIRST.mobile, folder_id: -1 }),
      })
    ).json();
    assert.equal(made.code, 0);
    await page.reload();
    await page.waitForFunction(() => Boolean((globalThis as { __quillet?: unknown }).__quillet));
    await page.getByTestId('tab-Note').click();
    await waitForRoute(page, 'Note');
    await page.getByText(`${FIRST.note} 1`).first().waitFor();

    await openMine(page);
    await page.getByTestId('mine-name').getByText(FIRST.name).waitFor();

    // Settings, then account security: bind an e-mail address.
    await page.getByTestId('mine-row-设置').click();
    await waitForRoute(page, 'Setting');
    await page.getByTestId('setting-name').filter({ hasText: FIRST.name }).waitFor();
    await page.getByTestId('setting-row-账号与安全').click();
    await waitForRoute(page, 'Security');
    const emailRow = page.getByTestId('security-邮箱');
    await emailRow.getByText('未绑定').waitFor();
    await emailRow.click();
    await page.getByText('绑定邮箱').waitFor();

    // The form is checked before anything is sent.
    await page.getByTestId('bind-email-submit').click();
    await page.getByText('邮箱不能为空').waitFor();

    // Plain text in the browser, so an address is sent as typed.
    assert.equal(await page.getByTestId('bind-email-address').getAttribute('type'), 'text');
    await page.getByTestId('bind-email-address').fill(FIRST.email);
    await page.getByTestId('bind-email-send').click();
    await page.getByTestId('bind-email-send').getByText(/^\d+s$/).waitFor();
    await page.getByTestId('bind-email-code').fill(await mailCode(FIRST.email));
    await page.getByTestId('bind-email-password').fill('a-long-password');
    const oldToken = await stored(page, 'token');
    await page.getByTestId('bind-email-submit').click();

    await page.getByText('绑定邮箱').waitFor({ state: 'detached' });
    await emailRow.getByText(FIRST.email).waitFor();
    const newToken = await stored(page, 'token');
    assert.ok(newToken && newToken !== oldToken, 'the merge answered a new token, and it is stored');
    const profileCalls = (await seenRequests()).filter((r) => r.url === '/api/v1/auth/user/profile');
    assert.equal(profileCalls.at(-1)?.authorization, newToken, 'the reload after binding already carries the new token');

    // Sign out from the settings screen: Login is the only route, nothing of the user is stored.
    await page.getByLabel('返回').filter({ visible: true }).click();
    await waitForRoute(page, 'Setting');
    await page.getByTestId('sign-out').click();
    await waitForStack(page, ['Login']);
    assert.deepEqual(await stackRoutes(page), ['Login']);
    assert.equal(await stored(page, 'token'), null);
    assert.equal(await stored(page, 'userInfo'), null);
    assert.equal(await stored(page, 'folderTree'), null);
    assert.equal(await stored(page, 'policy'), 'true');

    // A second user signs in on the same page: their own profile, none of the first user's notes.
    await signInBySms(page, SECOND.mobile);
    assert.equal(await currentRoute(page), 'Home');
    await openMine(page);
    await page.getByTestId('mine-name').getByText(SECOND.name).waitFor();
    assert.equal(await page.getByText(FIRST.name).count(), 0);

    await page.getByTestId('tab-Note').click();
    await waitForRoute(page, 'Note');
    // The list has loaded once the second user's own default notebook, or the empty state, shows.
    await page.getByTestId('folder-card').or(page.getByTestId('empty-list')).first().waitFor();
    assert.equal(await page.getByText(FIRST.note).count(), 0, "none of the first user's notes");
    await page.context().close();
  });
});
