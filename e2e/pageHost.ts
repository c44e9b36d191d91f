import type { Frame, FrameLocator, Page, Request } from 'playwright-core';

import { BASE, openBrowser } from './browser';
export { demoToken } from './service';

export type LocalPageName = 'summary' | 'read' | 'markmap';

/** What the app's own document allows: a page of its own origin in a frame, scripts and styles of its own. */
export const APP_POLICY = "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; frame-src 'self'";

const HOST_PATH = '/__test-page-host';

// The fake host: a frame of the served page, sandboxed as the browser build does it,
// that records what the page posts and posts what the test asks for.
const HOST_HTML = (page: LocalPageName) =>
  `<!DOCTYPE html><html><head><meta charset="utf-8"><link rel="stylesheet" href="${HOST_PATH}.css"></head><body>` +
  `<iframe id="page" title="page" sandbox="allow-scripts allow-popups allow-popups-to-escape-sandbox" src="/pages/${page}/index.html"></iframe>` +
  `<script src="${HOST_PATH}.js"></script></body></html>`;

const HOST_SCRIPT = `
  window.received = [];
  window.loads = 0;
  var frame = document.getElementById('page');
  frame.addEventListener('load', function () { window.loads++; });
  window.addEventListener('message', function (e) {
    if (e.source === frame.contentWindow) window.received.push(e.data);
  });
  window.post = function (text) { frame.contentWindow.postMessage(text, '*'); };
`;

const HOST_STYLE = 'body { margin: 0 } iframe { width: 390px; height: 800px; border: 0 }';

export interface PageHost {
  page: Page;
  frame: FrameLocator;
  /** The page's frame itself, for reading its document. */
  document(): Frame;
  /** Posts each message, as JSON text, in order. */
  post(...messages: unknown[]): Promise<void>;
  /** What the page has posted so far, parsed. */
  received(): Promise<{ type: string; [key: string]: unknown }[]>;
  /** Waits until the page has posted a message of this type. */
  waitForMessage(type: string): Promise<{ type: string; [key: string]: unknown }>;
  /** What the policies blocked in the host or the page, since the host opened. */
  violations: string[];
  /** Requests the page made to paths matching `pattern`. */
  requests(pattern: RegExp): Request[];
  close(): Promise<void>;
}

/**
 * Opens one local page alone, in a fake host on the service's origin. The page itself
 * is the one the service serves, untouched: a document fulfilled by the test would count
 * as coming from outside this machine and could not load its own files from here.
 */
export async function openPageHost(name: LocalPageName): Promise<PageHost> {
  const browser = await openBrowser();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const page = await context.newPage();
  const seen: Request[] = [];
  page.on('request', (r) => seen.push(r));
  page.on('pageerror', (err) => console.error('page error:', err.message));
  const violations: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && m.text().includes('Content Security Policy')) violations.push(m.text());
  });
  await page.route(`${BASE}${HOST_PATH}`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', headers: { 'content-security-policy': APP_POLICY }, body: HOST_HTML(name) }),
  );
  await page.route(`${BASE}${HOST_PATH}.js`, (route) => route.fulfill({ contentType: 'application/javascript', body: HOST_SCRIPT }));
  await page.route(`${BASE}${HOST_PATH}.css`, (route) => route.fulfill({ contentType: 'text/css', body: HOST_STYLE }));
  await page.goto(`${BASE}${HOST_PATH}`);
  const host: PageHost = {
    page,
    frame: page.frameLocator('#page'),
    document: () => page.frames().find((f) => f.url().includes(`/pages/${name}/`))!,
    post: async (...messages) => {
      for (const m of messages) await page.evaluate((text) => (window as any).post(text), JSON.stringify(m));
    },
    received: async () => (await page.evaluate(() => (window as any).received as string[])).map((t) => JSON.parse(t)),
    waitForMessage: async (type) => {
      const handle = await page.waitForFunction(
        (t) => ((window as any).received as string[]).map((x) => JSON.parse(x)).find((m) => m.type === t),
        type,
      );
      return handle.jsonValue();
    },
    violations,
    requests: (pattern) => seen.filter((r) => pattern.test(new URL(r.url()).pathname) && r.method() !== 'OPTIONS'),
    close: () => context.close(),
  };
  await host.waitForMessage(name === 'markmap' ? 'LOAD_SUCCESS' : 'loaded');
  return host;
}


/** Markup that would run if a page inserted it as HTML. */
export const HOSTILE = [
  '<script>parent.postMessage("{\\"type\\":\\"HANDLE_COPY\\",\\"data\\":\\"ran\\"}","*")</script>',
  '<img src="x" onerror="document.title=\'ran\'">',
  '<svg onload="document.title=\'ran\'"></svg>',
  '<a href="javascript:document.title=\'ran\'">点我</a>',
  '<iframe src="javascript:alert(1)"></iframe>',
  '<b onclick="document.title=\'ran\'">粗体</b>',
].join(' ');

/** Whatever of the page's document could run script it did not bring itself. */
export async function activeContent(frame: Frame): Promise<string[]> {
  return frame.evaluate(() => {
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll('*'))) {
      for (const attr of Array.from(el.attributes)) {
        if (/^on/i.test(attr.name)) found.push(`${el.tagName} ${attr.name}`);
        if (/^\s*javascript:/i.test(attr.value)) found.push(`${el.tagName} ${attr.name}=javascript:`);
      }
      if (['IFRAME', 'OBJECT', 'EMBED', 'SVG', 'svg'].includes(el.tagName)) found.push(el.tagName);
      if (el.tagName === 'SCRIPT' && !/\/page\.js$/.test((el as HTMLScriptElement).src)) found.push('SCRIPT');
    }
    if (document.title === 'ran') found.push('title changed');
    return found;
  });
}
