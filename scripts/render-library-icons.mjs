// Renders the library's SVG sources (assets/src/library/**) to the PNG pictures
// at the same relative path under assets/. Run after changing a source.
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { chromium } from 'playwright-core';

import { chromiumPath } from './chromium.mjs';

const src = 'assets/src/library';
const out = 'assets';

/**
 * Lists the SVG files at any depth: flatMap joins each sub-folder's list into its parent's, and an
 * empty array drops any other file.
 */
const walk = (dir) =>
  readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? walk(p) : p.endsWith('.svg') ? [p] : [];
  });

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
for (const file of walk(src)) {
  const svg = readFileSync(file, 'utf8');
  // Throws on a source whose width and height are not adjacent whole numbers in this order,
  // leaving the later sources unrendered.
  const [, w, h] = svg.match(/width="(\d+)" height="(\d+)"/);
  // The path below src is kept, so assets/src/library/tabs/add.svg becomes assets/tabs/add.png.
  const target = join(out, relative(src, file).replace(/\.svg$/, '.png'));
  mkdirSync(dirname(target), { recursive: true });
  await page.setViewportSize({ width: Number(w), height: Number(h) });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.locator('svg').screenshot({ path: target, omitBackground: true });
}
await browser.close();
