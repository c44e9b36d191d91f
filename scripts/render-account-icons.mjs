// Renders the account screens' SVG sources (assets/src/account) to the PNG
// pictures in assets/account. Run after changing a source.
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { chromiumPath } from './chromium.mjs';

const src = 'assets/src/account';
const out = 'assets/account';
mkdirSync(out, { recursive: true });

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
for (const file of readdirSync(src).filter((f) => f.endsWith('.svg'))) {
  const svg = readFileSync(join(src, file), 'utf8');
  // The first width and height pair in whole numbers sets the size: width="48" height="32" gives a
  // 48 by 32 viewport. Without such a pair match returns null, and the destructuring throws and
  // ends the run.
  const [, w, h] = svg.match(/width="(\d+)" height="(\d+)"/);
  await page.setViewportSize({ width: Number(w), height: Number(h) });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  // Without omitBackground the browser's default white would fill the transparent parts of the
  // PNG.
  await page.locator('svg').screenshot({ path: join(out, file.replace(/\.svg$/, '.png')), omitBackground: true });
}
await browser.close();
