import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Request, Route } from 'playwright-core';

import { closeBrowser, newAppPage, resetService, signInBySms, waitForRoute, waitForStack } from './browser';

const FIRST = { mobile: '13800138000', name: '演示用户', shownId: 'QD20**0001' };
const SECOND = { mobile: '13698765432' };
// The sample notebooks of the demo account.
const FIRST_NOTEBOOKS = ['学习资料', '课程笔记', '会议记录', '旧资料'];

const PROFILE_OR_TREE = /\/api\/v1\/(auth\/user\/profile|folder\/tree)(\?|$)/;

/** Resolves once `request` has been answered and its body has reached the page. */
async function answered(request: Request) {
  const response = await request.response();
  await response?.finished();
}

/**
 * Holds the first user's profile and notebook-tree replies (fetched from the service at
 * once, handed to the page only on `release`) and fails the second user's, as a slow
 * network followed by an outage would.
 */
function slowNetwork(firstToken: string) {
  const held: { kind: string; request: Request; deliver: () => Promise<void> }[] = [];
  const failed: Request[] = [];
  const waiters: (() => void)[] = [];
  const settle = () => waiters.splice(0).forEach((w) => w());

  const handle = async (route: Route) => {
    const request = route.request();
    const kind = request.url().includes('/folder/tree') ? 'tree' : 'profile';
    if (request.headers()['authorization'] === firstToken) {
      const response = await route.fetch();
      held.push({ kind, request, deliver: () => route.fulfill({ response }) });
    } else {
      failed.push(request);
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":500,"message":"unavailable"}' });
    }
    settle();
  };

  const until = async (done: () => boolean) => {
    while (!done()) await new Promise<void>((resolve) => waiters.push(resolve));
  };

  return {
    handle,
    /** Waits until a reply of each kind is held. */
    holding: () => until(() => ['profile', 'tree'].every((k) => held.some((h) => h.kind === k))),
    /** Hands every held reply to the page and waits until the page has read them. */
    release: async () => {
      await Promise.all(held.map((h) => h.deliver()));
      await Promise.all(held.map((h) => answered(h.request)));
    },
    /** Waits until `count` more of the second user's requests of `kind` have failed and reached the page. */
    failedMore: async (kind: 'profile' | 'tree', since: number) => {
      const ofKind = () => failed.filter((r) => r.url().includes(kind === 'tree' ? '/folder/tree' : '/auth/user/profile'));
      await until(() => ofKind().length > since);
      await answered(ofKind().at(-1)!);
    },
    failedCount: (kind: 'profile' | 'tree') => failed.filter((r) => r.url().includes(kind === 'tree' ? '/folder/tree' : '/auth/user/profile')).length,
  };
}

describe('late replies after a sign-out', () => {
  before(resetService);
  after(closeBrowser);

  it("show nothing of the first user to the next one, even when the next user's own loads fail", { timeout: 120_000 }, async () => {
    const page = await newAppPage();
    await page.getByTestId('tab-Note').click();
    await waitForRoute(page, 'Login');
    await signInBySms(page, FIRST.mobile);
    const firstToken = await page.evaluate(() => window.localStorage.getItem('token'));
    assert.ok(firstToken, 'the first user is signed in');
    await page.getByTestId('tab-Mine').click();
    await page.getByTestId('mine-name').getByText(FIRST.name).waitFor();

    // From now on the first user's profile and notebook tree come back late.
    const network = slowNetwork(firstToken);
    await page.route(PROFILE_OR_TREE, network.handle);
    await page.getByTestId('tab-Note').click();
    await page.getByTestId('note-tab').waitFor();
    await page.getByTestId('tab-Mine').click();
    await page.getByTestId('mine-row-设置').click();
    await waitForRoute(page, 'Setting');
    await network.holding();

    // Signed out at once, while those replies are still on their way; then the second user signs in.
    await page.getByTestId('sign-out').click();
    await waitForStack(page, ['Login']);
    await signInBySms(page, SECOND.mobile);
    await network.release();

    // The profile tab: the second user's record could not be loaded, and the first one's is not shown.
    const profileFailures = network.failedCount('profile');
    await page.getByTestId('tab-Mine').click();
    await network.failedMore('profile', profileFailures);
    assert.equal(await page.getByTestId('mine-name').textContent(), '点击登录');
    assert.equal(await page.getByTestId('mine-id').count(), 0);
    assert.equal(await page.getByText(FIRST.name).count(), 0);
    assert.equal(await page.getByText(`ID:${FIRST.shownId}`).count(), 0);

    // The drawer: no notebook of the first user.
    const treeFailures = network.failedCount('tree');
    await page.getByTestId('tab-Note').click();
    await page.getByTestId('note-tab').getByRole('button', { name: '笔记本目录', exact: true }).click();
    await page.getByTestId('drawer-recycle-bin').waitFor({ state: 'visible' });
    await network.failedMore('tree', treeFailures);
    await page.getByTestId('drawer-all-notes').waitFor();
    for (const name of FIRST_NOTEBOOKS) assert.equal(await page.getByTestId('drawer-content').getByText(name, { exact: true }).count(), 0, name);
    assert.equal(await page.evaluate(() => window.localStorage.getItem('folderTree')), null);
    await page.getByTestId('drawer-all-notes').click();

    // Account deletion finds no record, so it offers no phone sheet prefilled with the first user's number.
    await page.getByTestId('tab-Mine').click();
    await page.getByTestId('mine-row-设置').click();
    await page.getByTestId('setting-row-账号与安全').click();
    await page.getByTestId('security-delete-account').click();
    await waitForRoute(page, 'DeleteAccount');
    await page.getByTestId('delete-confirm').click();
    await page.getByText('请先绑定微信或者手机号', { exact: true }).first().waitFor();
    assert.equal(await page.getByTestId('bind-mobile-number').count(), 0);
    const inputs = await page.locator('input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
    assert.ok(!inputs.includes(FIRST.mobile), JSON.stringify(inputs));
    assert.equal(await page.evaluate(() => window.localStorage.getItem('userInfo')), null);
    await page.context().close();
  });
});
