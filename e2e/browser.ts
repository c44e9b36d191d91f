import assert from 'node:assert/strict';

import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumPath } from '../scripts/chromium.mjs';
import { BASE, smsCode } from './service';

export { BASE };

let browser: Browser | null = null;

export async function openBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // A microphone that plays a test tone and a permission prompt that says yes.
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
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
export async function newAppPage(init?: {
  storage?: Record<string, string>;
  consent?: boolean;
  /** Browser permissions granted to the app's origin, such as "clipboard-read". */
  permissions?: string[];
  /** The page's timers run on a clock the test can move on (`page.clock.fastForward`). */
  clock?: boolean;
}): Promise<Page> {
  const b = await openBrowser();
  const context = await b.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  if (init?.permissions) await context.grantPermissions(init.permissions, { origin: BASE });
  const storage = { ...(init?.consent === false ? {} : { policy: 'true' }), ...init?.storage };
  if (Object.keys(storage).length > 0) {
    await context.addInitScript((values) => {
      // The script runs in every frame; the app's storage is the top document's (a local page's sandboxed frame has none).
      if (window !== window.top) return;
      for (const [k, v] of Object.entries(values)) window.localStorage.setItem(k, v);
    }, storage);
  }
  const page = await context.newPage();
  if (init?.clock) await page.clock.install();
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

export const waitForRoute = (page: Page, name: string) =>
  page.waitForFunction((n) => (globalThis as any).__quillet.currentRoute() === n, name);

export const waitForStack = (page: Page, names: string[]) =>
  page.waitForFunction((joined) => (globalThis as any).__quillet.routeNames().join() === joined, names.join());

/** A value the app has stored in the page. */
export const stored = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key);

/**
 * Signs in on the Login screen with an SMS code, as a user would: the code is read once
 * the service has accepted the send (the countdown runs). Ends on a fresh Main as the only
 * route and returns the stored token.
 */
export async function signInBySms(page: Page, mobile: string): Promise<string> {
  await page.getByText('欢迎登录Quillet').waitFor();
  await page.getByTestId('login-phone').fill(mobile);
  await page.getByTestId('login-send-code').click();
  await page.getByText(/秒后重试/).first().waitFor();
  await page.getByTestId('login-code').fill(await smsCode(mobile));
  await page.getByTestId('login-consent').click();
  await page.getByTestId('login-submit').click();
  await waitForStack(page, ['Main']);
  const token = await stored(page, 'token');
  assert.ok(token, 'signed in');
  return token;
}

/** A note's card in the Note tab's list (the home tab lists the same notes). */
export const noteTabCard = (page: Page, name: string | RegExp) => page.getByTestId('note-tab').getByTestId('task-card').filter({ hasText: name });

/** A new user on the Note tab, signed in the way a user would. */
export async function newUserOnNoteTab(mobile: string, storage?: Record<string, string>): Promise<{ page: Page; token: string }> {
  const page = await newAppPage({ storage });
  await page.getByTestId('tab-Note').click();
  await waitForRoute(page, 'Login');
  const token = await signInBySms(page, mobile);
  await page.getByTestId('tab-Note').click();
  await page.getByTestId('note-tab').waitFor();
  return { page, token };
}

/** A WAV file of silence: `seconds` long, 8 kHz, 8-bit mono. */
export function silentWav(seconds: number): Buffer {
  const rate = 8000;
  const data = rate * seconds;
  const b = Buffer.alloc(44 + data, 0x80);
  b.write('RIFF', 0);
  b.writeUInt32LE(36 + data, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate, 28);
  b.writeUInt16LE(1, 32);
  b.writeUInt16LE(8, 34);
  b.write('data', 36);
  b.writeUInt32LE(data, 40);
  return b;
}

/** The boxes of the visible elements drawing the picture whose address contains `name`, with the window's size. */
export function pictureBoxes(page: Page, name: string) {
  return page.evaluate((picture) => {
    const boxes = Array.from(document.querySelectorAll<HTMLElement>('div'))
      .filter((el) => getComputedStyle(el).backgroundImage.includes(picture))
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.height > 0)
      .map(({ left, top, width, height }) => ({ left, top, width, height }));
    return { boxes, window: { width: window.innerWidth, height: window.innerHeight } };
  }, name);
}

/**
 * Waits until `check`, run in the page, gives a truthy answer; unlike `waitForFunction` it waits
 * for an async check's answer (a promise itself counts as truthy there), and it also works while
 * the page's own clock stands still.
 */
export async function untilInPage(page: Page, check: (arg: any) => unknown, arg?: unknown, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await page.evaluate(check, arg))) {
    if (Date.now() > deadline) throw new Error(`never held: ${check.toString()}`);
  }
}
