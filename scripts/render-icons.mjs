// Renders the app's SVG picture sources to the PNG files it ships.
//   node scripts/render-icons.mjs                    every source
//   node scripts/render-icons.mjs assets/src/account only sources under the given paths
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { chromium } from 'playwright-core';

import { chromiumPath } from './chromium.mjs';

// Where each tree of sources renders to, keeping its relative paths. The top
// folder's own files go to assets/images; its sub-folders have their own rows.
// A source "x.jpg.svg" renders to the JPEG "x.jpg", any other to a PNG.
const ROOTS = [
  { src: 'assets/src/account', out: 'assets/account' },
  { src: 'assets/src/library', out: 'assets' },
  { src: 'assets/src/device', out: 'assets/audio' },
  { src: 'assets/src/share', out: 'assets' },
  { src: 'assets/src/recorder', out: 'assets/recorder' },
  { src: 'assets/src/capture', out: 'assets/capture' },
  { src: 'assets/src/record', out: 'assets/main/home/record' },
  { src: 'assets/src', out: 'assets/images', flat: true },
];

const walk = (dir, flat) =>
  readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) return flat ? [] : walk(p, false);
    return p.endsWith('.svg') ? [p] : [];
  });

const only = process.argv.slice(2);
const jobs = ROOTS.flatMap(({ src, out, flat }) =>
  walk(src, flat).map((file) => ({ file, target: join(out, relative(src, file).replace(/(\.jpg)?\.svg$/, (_, jpg) => jpg ?? '.png')) })),
).filter(({ file }) => only.length === 0 || only.some((o) => file.startsWith(o)));

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
for (const { file, target } of jobs) {
  const svg = readFileSync(file, 'utf8');
  const [, w, h] = svg.match(/width="(\d+)" height="(\d+)"/);
  await page.setViewportSize({ width: Number(w), height: Number(h) });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  mkdirSync(dirname(target), { recursive: true });
  const jpeg = target.endsWith('.jpg');
  await page.locator('svg').screenshot({ path: target, ...(jpeg ? { type: 'jpeg', quality: 85 } : { omitBackground: true }) });
}
await browser.close();
console.log(`rendered ${jobs.length} picture(s)`);
