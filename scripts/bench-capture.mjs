// Link intake on long share texts, and a large upload from the browser to the local
// service's object store. Prints figures; asserts nothing.
import { build } from 'esbuild';
import { Buffer } from 'node:buffer';
import { performance } from 'node:perf_hooks';

import { demoToken, root } from './lib.mjs';

const MB = 1024 * 1024;
const UPLOAD_MB = Number(process.env.BENCH_UPLOAD_MB ?? 50);

// The rules read only the platform hosts from the build settings.
const stubSettings = {
  name: 'stub-settings',
  setup(b) {
    b.onResolve({ filter: /^@\/platform\/settings$/ }, () => ({ path: 'settings', namespace: 'stub' }));
    b.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({
      contents: `export const settings = { linkHosts: { xiaohongshuShort: 'xhslink.com', xiaohongshu: 'xiaohongshu.com', bilibili: 'bilibili.com', bilibiliShort: 'b23.tv', xiaoyuzhou: 'xiaoyuzhoufm.com' } };`,
      loader: 'js',
    }));
  },
};

/** The URL parser of one module set: the phones' (whatwg-url) or the browser's own URL. */
const urlParser = (file) => ({
  name: 'url-parser',
  setup(b) {
    b.onResolve({ filter: /^@\/platform\/urlParse$/ }, () => ({ path: `${root}platform/urlParse/${file}` }));
  },
});

async function loadRules(parser = 'index.ts') {
  const out = await build({
    stdin: { contents: "export { processUrl } from './capture/processUrl'; export { urlCheck } from './capture/urlCheck';", resolveDir: root, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'node',
    plugins: [stubSettings, urlParser(parser)],
    logLevel: 'silent',
  });
  return import(`data:text/javascript;base64,${Buffer.from(out.outputFiles[0].text).toString('base64')}`);
}

/** About `bytes` of text: share-text words and scheme fragments with blanks, or the same without any blank. */
function shareText(bytes, blanks) {
  const piece = blanks ? '看这个 http://http:// 分享 https://example.com/a?x=1 ' : '看这个http://http://分享https://example.com/a?x=1';
  return piece.repeat(Math.ceil(bytes / Buffer.byteLength(piece))).slice(0, bytes);
}

function mbPerSecond(fn, text) {
  fn(text.slice(0, 10_000));
  const started = performance.now();
  fn(text);
  const seconds = (performance.now() - started) / 1000;
  return `${(Buffer.byteLength(text) / MB / seconds).toFixed(1)} MB/s (${(seconds * 1000).toFixed(0)} ms)`;
}

/** processUrl and urlCheck on 1 MB with blanks and 1 MB without. */
export async function benchLinkIntake() {
  const { processUrl, urlCheck } = await loadRules();
  for (const [label, text] of [
    ['1 MB share text', shareText(MB, true)],
    ['1 MB without blanks', shareText(MB, false)],
  ]) {
    console.log(`link intake, ${label}: processUrl ${mbPerSecond(processUrl, text)}, urlCheck ${mbPerSecond(urlCheck, text)}`);
  }
}

const CHECK_GOAL_MS = 50;

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const msOf = (fn, text, runs = 5) => {
  fn(text.slice(0, 10_000));
  return median(
    Array.from({ length: runs }, () => {
      const started = performance.now();
      fn(text);
      return performance.now() - started;
    }),
  );
};

/**
 * The link check of 4 MB texts on both module sets: one long link (refused by its length
 * before it is parsed), and a long pasted text with a short link inside (extracted, then
 * parsed); beside them a link of the longest length still parsed.
 */
export async function benchLinkCheck() {
  const sets = [
    ['the phones\' URL parser (whatwg-url)', await loadRules('index.ts')],
    ['the browser\'s URL', await loadRules('index.web.ts')],
  ];
  const link = (length) => `https://v.douyin.com/${'a'.repeat(length - 21)}`;
  const texts = [
    ['4 MB one link', link(4 * MB)],
    ['4 MB pasted text with a short link inside', `${'看这个视频，'.repeat(Math.ceil((2 * MB) / 18))} https://v.douyin.com/iRN/ ${'看这个视频，'.repeat(Math.ceil((2 * MB) / 18))}`],
  ];
  for (const [setName, { processUrl, urlCheck }] of sets) {
    const parts = texts.map(([label, text]) => {
      const check = msOf(urlCheck, text);
      const both = msOf((t) => urlCheck(processUrl(t)), text);
      return `${label}: the check ${check.toFixed(1)} ms (${(check / CHECK_GOAL_MS).toFixed(2)}× the goal of ≤ ${CHECK_GOAL_MS} ms), extraction and check ${both.toFixed(1)} ms`;
    });
    const longest = msOf(urlCheck, link(8192), 50);
    console.log(`link check on ${setName}: ${parts.join('; ')}; a link of 8,192 characters, still parsed: ${longest.toFixed(2)} ms`);
  }
}

/** A generated file PUT from the page to the service's object store under a grant, as the app sends it. */
export async function benchUpload({ browser, app }) {
  const token = await demoToken(app.url);
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${app.url}/api/health`);
  const cdp = await context.newCDPSession(page);
  const result = await page.evaluate(
    async ({ token, size }) => {
      const blob = new Blob([new Uint8Array(size).fill(7)], { type: 'audio/wav' });
      const key = `demo-user/audio/2025-1-1/${crypto.randomUUID()}/bench.wav`;
      const grant = await (
        await fetch('/api/v1/upload/grant', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: token },
          body: JSON.stringify({ bucket: 'quillet-media', key, size }),
        })
      ).json();
      let reports = 0;
      const started = performance.now();
      const status = await new Promise((resolve, reject) => {
        const xhr = new XMLHttpRequest();
        xhr.open('PUT', grant.data.upload_url);
        for (const [name, value] of Object.entries(grant.data.headers)) xhr.setRequestHeader(name, value);
        xhr.upload.onprogress = () => (reports += 1);
        xhr.onload = () => resolve(xhr.status);
        xhr.onerror = () => reject(new Error('upload failed'));
        xhr.send(blob);
      });
      return { status, ms: performance.now() - started, reports };
    },
    { token, size: UPLOAD_MB * MB },
  );
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  console.log(
    `upload of ${UPLOAD_MB} MB from the browser: HTTP ${result.status}, ${(UPLOAD_MB / (result.ms / 1000)).toFixed(1)} MB/s (${result.ms.toFixed(0)} ms), ${result.reports} progress reports, JS heap ${(usedSize / MB).toFixed(1)} MiB`,
  );
  await context.close();
}

export const captureRows = [
  { name: 'link intake', run: benchLinkIntake },
  { name: 'browser upload', run: benchUpload },
];
