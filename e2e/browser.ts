import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumPath } from '../scripts/chromium.mjs';

export const BASE = process.env.E2E_URL ?? 'http://localhost:8080';

let browser: Browser | null = null;

export async function openBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

/** Empties the service and writes its sample data again. */
export async function resetService(): Promise<void> {
  const res = await fetch(`${BASE}/__test/reset`, { method: 'POST' });
  if (!res.ok) throw new Error(`reset failed: ${res.status}`);
}

const policyViolations = new WeakMap<Page, string[]>();

/** What the browser's Content-Security-Policy has blocked on a page of `newAppPage` so far. */
export const violationsOf = (page: Page): string[] => policyViolations.get(page) ?? [];

/**
 * A fresh page on the app, phone-sized, with nothing stored but the consent (which would
 * otherwise put the consent dialog over everything); `consent: false` starts as a first start does.
 */
export async function newAppPage(init?: { storage?: Record<string, string>; consent?: boolean }): Promise<Page> {
  const b = await openBrowser();
  const context = await b.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const storage = { ...(init?.consent === false ? {} : { policy: 'true' }), ...init?.storage };
  if (Object.keys(storage).length > 0) {
    await context.addInitScript((values) => {
      for (const [k, v] of Object.entries(values)) window.localStorage.setItem(k, v);
    }, storage);
  }
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('page error:', err.message));
  // The app runs under the service's Content-Security-Policy; what it blocks, in any frame, is logged here.
  const violations: string[] = [];
  policyViolations.set(page, violations);
  page.on('console', (m) => {
    if (m.type() !== 'error' || !m.text().includes('Content Security Policy')) return;
    violations.push(m.text());
    console.error('policy violation:', m.text());
  });
  await page.goto(BASE);
  await page.waitForFunction(() => Boolean((globalThis as { __quillet?: unknown }).__quillet));
  return page;
}

export async function navigateTo(page: Page, name: string, params?: object): Promise<void> {
  await page.evaluate(([n, p]) => (globalThis as any).__quillet.navigate(n, p), [name, params] as const);
}

export async function currentRoute(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (globalThis as any).__quillet.currentRoute());
}

export async function stackRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() => (globalThis as any).__quillet.routeNames());
}
