/*
 * Takes the simulated earbud through binding, listing, firmware download and unbinding, and
 * through a refused handshake. The screens are driven by their visible texts, then the result is
 * compared with the service's hardware search and with the simulation's own link state. Each test
 * opens its own page with a stored token, while the service is reset once for the whole suite, so
 * bindings and the firmware mode last from one step to the next until changed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, navigateTo, newAppPage, resetService } from './browser';
import { BASE, call, demoToken } from './service';

const SERIAL = 'SIMT600001';

/**
 * Both helpers fetch the simulation through the page's global on each call, as the object lives in
 * the page and only plain values such as the boolean come back.
 */
const earbud = (page: Page) => ({
  connected: () => page.evaluate(async () => (await (globalThis as any).__quillet.earbud()).isConnected() as boolean),
  refuseHandshake: () => page.evaluate(async () => (await (globalThis as any).__quillet.earbud()).refuseHandshake(true)),
});

/**
 * The mode stays set on the service until the next call, so it must be changed before the upgrade
 * button is pressed.
 */
async function firmwareMode(mode: string) {
  const res = await fetch(`${BASE}/__test/firmware`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ mode }) });
  assert.equal((await res.json()).code, 0);
}

async function signedInPage() {
  // The token is in storage before the app first loads, so the page starts signed in and skips the
  // Login screen.
  const token = await demoToken();
  return { token, page: await newAppPage({ storage: { token } }) };
}

async function openScan(page: Page) {
  await navigateTo(page, 'BindDevice');
  await page.getByText('立即绑定设备', { exact: true }).click();
  await page.getByText('连接Ai耳机', { exact: true }).waitFor();
  await page.getByText('开始扫描', { exact: true }).click();
}

describe('binding the simulated earbud to the account', () => {
  before(resetService);
  after(closeBrowser);

  it('scans and binds it, lists it connected, downloads checked firmware, and unbinds it', async () => {
    const { token, page } = await signedInPage();
    await openScan(page);
    await page.getByText(`SN:${SERIAL}`, { exact: true }).waitFor();
    await page.getByText('绑定耳机', { exact: true }).click();
    await page.getByText('√ 已绑定', { exact: true }).waitFor();
    // The screen's own word is not enough: the service must list exactly this one serial number
    // for the account.
    assert.deepEqual((await call(token, 'POST', '/client/api/v1/hardware/_search', { bind_sn: true })).data.items.map((i: any) => i.hardware_sn), [SERIAL]);

    // The modal closes onto the landing screen, which stays as it was.
    await page.getByText('×', { exact: true }).click();
    await page.getByText('立即绑定设备', { exact: true }).waitFor();

    await navigateTo(page, 'DeviceList');
    await page.getByText(`SN:${SERIAL}`, { exact: true }).waitFor();
    await page.getByText('已连接', { exact: true }).waitFor();
    await page.getByText('Kevro T60 模拟耳机', { exact: true }).waitFor();

    await page.getByText('升级', { exact: true }).click();
    await page.getByText('固件下载完成', { exact: true }).waitFor();
    await page.getByText('下载完成: cache/update.ufw', { exact: true }).waitFor();

    // The file's content is now wrong, so the failure must come from the checksum test and show
    // its own message, unlike the broken-length case after it.
    await firmwareMode('tampered');
    await page.getByText('升级', { exact: true }).click();
    await page.getByText('下载失败，请重试', { exact: true }).waitFor();
    await page.getByText('固件校验失败，文件可能已损坏或被篡改', { exact: true }).waitFor();

    await firmwareMode('falseLength');
    await page.getByText('升级', { exact: true }).click();
    await page.getByText('下载中断，请检查网络后重试', { exact: true }).waitFor();
    // Put back because the mode would otherwise outlast this test.
    await firmwareMode('good');

    await page.getByText('解绑', { exact: true }).click();
    await page.getByText('解绑成功', { exact: true }).waitFor();
    // Waits for the row to leave the list, since the success message alone does not show that the
    // list was refreshed.
    await page.getByText(`SN:${SERIAL}`, { exact: true }).waitFor({ state: 'detached' });
    assert.equal(await earbud(page).connected(), false);
    assert.equal((await call(token, 'POST', '/client/api/v1/hardware/_search', { bind_sn: true })).data.total, 0);
    await page.context().close();
  });

  it('an earbud that refuses the handshake ends the scan on "重新扫描", with nothing to bind', async () => {
    const { token, page } = await signedInPage();
    // Must come before the scan, which performs the handshake on its own; set later, the earbud
    // might already have accepted.
    await earbud(page).refuseHandshake();
    await openScan(page);
    await page.getByText('重新扫描', { exact: true }).waitFor();
    assert.equal(await page.getByText('绑定耳机', { exact: true }).count(), 0);
    assert.equal((await call(token, 'POST', '/client/api/v1/hardware/_search', { bind_sn: true })).data.total, 0);
    await page.context().close();
  });
});
