import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { closeBrowser, currentRoute, newAppPage, resetService, stackRoutes, stored, waitForRoute } from './browser';
import { seenRequests, smsCode } from './service';

describe('signing in as a new user', () => {
  before(resetService);
  after(closeBrowser);

  it('asks for consent first, then signs in by SMS code and stays signed in after a reload', async () => {
    const page = await newAppPage({ consent: false });

    // First start: the home tab asks for consent; a browser cannot be closed, so refusing
    // leaves a page that says the app needs it, from which the question comes back.
    const dialog = page.getByTestId('policy-dialog');
    await dialog.waitFor();
    await page.getByText('不同意', { exact: true }).click();
    await page.getByTestId('policy-refused').getByText('无法使用Quillet', { exact: true }).waitFor();
    await page.getByText('返回查看', { exact: true }).click();
    await page.getByText('同意并继续', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await stored(page, 'policy'), 'true');

    // Signed out, the Note tab leads to Login; consent is stored, so no dialog there.
    await page.getByTestId('tab-Note').click();
    await waitForRoute(page, 'Login');
    assert.deepEqual(await stackRoutes(page), ['Main', 'Login']);
    await page.getByText('欢迎登录Quillet').waitFor();
    assert.equal(await page.getByTestId('policy-dialog').count(), 0);

    const mobile = '13912345678';
    await page.getByTestId('login-phone').fill(mobile);
    await page.getByText('获取验证码', { exact: true }).click();
    await page.getByText('60秒后重试').or(page.getByText('59秒后重试')).first().waitFor();
    await page.getByTestId('login-code').fill(await smsCode(mobile));
    await page.getByTestId('login-consent').click();
    await page.getByTestId('login-submit').click();

    // A fresh Main replaces everything, with the new token in use.
    await page.waitForFunction(() => (globalThis as any).__quillet.routeNames().join() === 'Main');
    assert.equal(await currentRoute(page), 'Home');
    const token = await stored(page, 'token');
    assert.ok(token, 'token stored');
    const seen = await seenRequests();
    assert.ok(seen.some((r) => r.url === '/api/v1/auth/user/profile' && r.authorization === token), 'profile fetched with the new token');
    assert.equal(JSON.parse((await stored(page, 'userInfo'))!).mobile, mobile);

    await page.getByTestId('tab-Note').click();
    await waitForRoute(page, 'Note');

    await page.reload();
    await page.waitForFunction(() => Boolean((globalThis as { __quillet?: unknown }).__quillet));
    await page.getByTestId('tab-Note').click();
    await waitForRoute(page, 'Note');
    assert.deepEqual(await stackRoutes(page), ['Main']);
    assert.equal(await page.getByTestId('policy-dialog').count(), 0);
    await page.context().close();
  });

  it('sends the password login\'s account text as typed, blanks included', async () => {
    const page = await newAppPage();
    await page.getByTestId('tab-Note').click();
    await waitForRoute(page, 'Login');
    await page.getByTestId('login-tab-password').click();
    const account = page.getByTestId('login-account');
    // A browser's e-mail input would strip the blanks before anything is sent.
    assert.equal(await account.getAttribute('type'), 'text');
    await account.fill(' demo@example.com ');
    assert.equal(await account.inputValue(), ' demo@example.com ');

    await page.getByTestId('login-password').fill('quillet123');
    await page.getByTestId('login-consent').click();
    const login = page.waitForRequest((r) => r.url().includes('/login?'));
    await page.getByTestId('login-submit').click();
    const request = await login;
    // Not an e-mail address once blanks surround it: the plain user login, with the text unchanged.
    assert.match(request.url(), /\/api\/v1\/user\/login\?/);
    assert.equal(request.postDataJSON().username, ' demo@example.com ');
    await page.context().close();
  });
});
