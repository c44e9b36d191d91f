// Builds the app's local pages from web/<page>/ (main.ts, style.css, index.html) into
// <outDir>/<page>/index.html with page.js and page.css beside it. Everything a page
// loads is one of these files: no inline script or style, nothing from another host.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildSync } from 'esbuild';

const root = fileURLToPath(new URL('..', import.meta.url));

export const PAGES = ['summary', 'read', 'markmap'];

/** Where the web export puts the pages: the app serves them at /pages/<page>/index.html. */
export const PAGES_PATH = 'pages';

/** The origin the pages call, as written in a build setting; empty means the page's own. */
export function serviceOriginOf(value) {
  if (!value) return '';
  const { origin, protocol } = new URL(value);
  if (protocol !== 'https:' && protocol !== 'http:') throw new Error(`the service origin must be an http(s) address: ${value}`);
  return origin;
}

/** Scripts and styles only from the page's own files, connections only to the service. */
export function pageCsp(serviceOrigin, page) {
  // The mind map calls nothing; its picture is drawn from a data address of its own SVG.
  if (page === 'markmap') {
    return ["default-src 'none'", "script-src 'self'", "style-src 'self'", 'img-src data: blob:', "connect-src 'none'", "base-uri 'none'", "form-action 'none'"].join('; ');
  }
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' data:${serviceOrigin ? ` ${serviceOrigin}` : ''}`,
    `connect-src ${serviceOrigin || "'self'"}`,
    "font-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * Builds every page into `outDir`. `serviceOrigin` is the note service's origin for
 * pages that ship inside the phone apps, where a page has no origin of its own.
 */
export function buildPages(outDir, { serviceOrigin = '' } = {}) {
  const origin = serviceOriginOf(serviceOrigin);
  for (const page of PAGES) {
    const dir = join(outDir, page);
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    buildSync({
      entryPoints: [join(root, 'web', page, 'main.ts')],
      outfile: join(dir, 'page.js'),
      bundle: true,
      minify: true,
      format: 'iife',
      // The system web views of the phones the app supports.
      target: ['chrome87', 'safari15'],
      charset: 'utf8',
      define: { 'process.env.NODE_ENV': '"production"' },
      logLevel: 'warning',
    });
    const html = readFileSync(join(root, 'web', page, 'index.html'), 'utf8')
      .replace('%CSP%', pageCsp(origin, page))
      .replace('%SERVICE_ORIGIN%', origin);
    writeFileSync(join(dir, 'index.html'), html);
  }
}

// `node scripts/pages.mjs OUT_DIR` builds the pages on their own, for the service origin in QUILLET_API_BASE_URL.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const out = process.argv[2];
  if (!out) {
    console.error('usage: node scripts/pages.mjs OUT_DIR');
    process.exit(2);
  }
  buildPages(out, { serviceOrigin: process.env.QUILLET_API_BASE_URL });
}
