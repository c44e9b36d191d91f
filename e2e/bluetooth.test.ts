/*
 * Exercises the developer Bluetooth screen with a simulated earbud, from scan to connection to
 * both ways of losing the link. Each test opens a fresh page and waits for the adapter to be ready
 * before it scans. What the screen says is checked by its texts, and what the earbud experienced
 * is read from the simulation in the page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, navigateTo, newAppPage, resetService } from './browser';

const EARBUD = 'Kevro T60 模拟耳机';

/**
 * Asks the simulation rather than the screen, so a label that changes without a real disconnect
 * would be noticed.
 */
const earbudConnected = (page: Page) => page.evaluate(async () => (await (globalThis as any).__quillet.earbud()).isConnected() as boolean);

async function openBench() {
  const page = await newAppPage();
  await navigateTo(page, 'BluetoothNew');
  // The status line must report PoweredOn before a test presses scan.
  await page.getByText('蓝牙状态: PoweredOn | 平台: ios | 类型: BLE', { exact: true }).waitFor();
  return page;
}

async function scanAndConnect(page: Page) {
  await page.getByText('开始扫描', { exact: true }).click();
  await page.getByText(EARBUD, { exact: true }).waitFor();
  // `exact` matters here: 连接 is also part of longer texts such as 已连接, which a loose match would
  // pick up.
  await page.getByText('连接', { exact: true }).click();
  await page.getByText('断开', { exact: true }).waitFor();
}

describe('developer Bluetooth screen against the simulated earbud', () => {
  before(resetService);
  after(closeBrowser);

  it('scans, lists the earbud with its signal, connects, greets it and disconnects', async () => {
    const page = await openBench();
    await page.getByText('开始扫描', { exact: true }).click();
    await page.getByText('扫描中...', { exact: true }).waitFor();
    await page.getByText(EARBUD, { exact: true }).waitFor();
    await page.getByText('扫描到2个设备', { exact: true }).waitFor();
    // The scan finds two devices, yet this rating and this strength must each appear once, so they
    // belong to a single row.
    assert.equal(await page.getByText('良好', { exact: true }).count(), 1);
    assert.equal(await page.getByText('-58 dBm', { exact: true }).count(), 1);

    await page.getByText('连接', { exact: true }).click();
    await page.getByText(`设备已连接: ${EARBUD}`, { exact: true }).waitFor();
    await page.getByText('已连接', { exact: true }).waitFor();
    // A handle keeps a reference to the live object in the page, so the wait below sees commands
    // as they arrive.
    const earbud = await page.evaluateHandle(() => (globalThis as any).__quillet.earbud());
    // Joining the commands checks their order and number too: handshake first, then twsInfo, and
    // nothing else.
    await page.waitForFunction((controls) => controls.receivedCommands().join() === 'handshake,twsInfo', earbud);

    // A disconnect replaces the scanned list by the paired and connected devices: none on BLE.
    await page.getByText('断开', { exact: true }).click();
    await page.getByText('设备已断开连接', { exact: true }).first().waitFor();
    await page.getByText('扫描到0个设备', { exact: true }).waitFor();
    assert.equal(await earbudConnected(page), false);
    await page.context().close();
  });

  it('a link the earbud drops is told and the list keeps only what is paired or connected: nothing', async () => {
    const page = await openBench();
    await scanAndConnect(page);
    // The link is cut from the earbud's side, without the disconnect button, so the screen has to
    // react to the event alone.
    await page.evaluate(async () => (await (globalThis as any).__quillet.earbud()).dropLink());
    await page.getByText('设备已断开连接', { exact: true }).first().waitFor();
    await page.getByText('扫描到0个设备', { exact: true }).waitFor();
    assert.equal(await page.getByText('断开', { exact: true }).count(), 0);
    await page.context().close();
  });
});
