// Exporting a long note (its reading text repeated to about 200 KB) in each format through
// the local service, as a user does it in the browser: from "确定" in the export sheet to the
// saved file. Prints times and sizes; asserts nothing.
import { stat } from 'node:fs/promises';
import { demoToken } from './lib.mjs';

const NOTE = '产品周会录音';
const TARGET_BYTES = 200 * 1024;
const RUNS = Number(process.env.BENCH_EXPORT_RUNS ?? 3);
/**
 * These names complete the `export-format-` test ids, so they must match the options in the export
 * sheet.
 */
const FORMATS = ['markdown', 'html', 'docx', 'pdf'];

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/**
 * Parses the body whatever the HTTP status, so callers have to look at `code` themselves. An
 * undefined body is left out altogether, since fetch rejects a GET that has one.
 */
async function json(url, method, body, token) {
  const res = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/** The markdown export of the note's reading text, straight from the service: how long one copy of it is. */
async function readingMarkdown(url, token, bizId) {
  const choices = { AIFeatures: ['readingMode'], readingMode: 'originalText', displayOptions: [], exportFormat: '.md', way: 'local', language: 'zh' };
  const created = await json(`${url}/api/v2/article/download/${bizId}/create`, 'POST', { ...choices, biz_id: bizId }, token);
  if (created.code !== 0) throw new Error(`export refused: ${created.message}`);
  // The create call may answer with the bare id or with an object holding it; both are accepted.
  const exportId = typeof created.data === 'string' ? created.data : created.data.export_id;
  // Code 0 means the file is ready and 10000 means ask again after 50 ms. Any other code ends the
  // row with an error.
  for (;;) {
    const status = await json(`${url}/api/v2/article/download/${bizId}/status?export_id=${exportId}&biz_id=${bizId}`, 'GET', undefined, token);
    if (status.code === 0) break;
    if (status.code !== 10000) throw new Error(`export status ${status.code}: ${status.message}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const res = await fetch(`${url}/api/v2/article/download/${bizId}/get?export_id=${exportId}`, { headers: { Authorization: token } });
  // Counts bytes rather than characters, which matters because a Chinese character usually takes
  // three bytes in UTF-8.
  return (await res.arrayBuffer()).byteLength;
}

export const exportRow = {
  name: 'export a long note',
  run: async ({ browser, app }) => {
    const url = app.url;
    await fetch(`${url}/__test/reset`, { method: 'POST' });
    const token = await demoToken(url);
    const listing = await json(`${url}/api/v1/task/list?page_no=1&page_size=50`, 'GET', undefined, token);
    const bizId = listing.data.tasks.find((t) => t.name === NOTE).biz_id;
    await json(`${url}/__test/article/${bizId}/state`, 'POST', { polishing: false });
    // The file is offered at the first status check: the time is the service's rendering and the transfer, not the 3 s rounds.
    await json(`${url}/__test/export/switch`, 'POST', { running_rounds: 0 });
    const once = await readingMarkdown(url, token, bizId);
    await json(`${url}/__test/export/${bizId}/reading`, 'POST', { repeat: 2 }, token);
    // Exporting the text doubled and subtracting the single export leaves the size of one copy,
    // free of any fixed parts such as a heading.
    const perCopy = (await readingMarkdown(url, token, bizId)) - once;
    // With 5,000 bytes once and 4,000 per copy, (204,800 - 5,000) / 4,000 is 49.95, rounded up to
    // 50, so the text runs 51 times and gives 205,000 bytes. The lower bound of 1 covers a note
    // already past the target.
    const repeat = Math.max(1, 1 + Math.ceil((TARGET_BYTES - once) / perCopy));
    // Replaces the doubling used for measuring, so the browser exports below work on the long
    // text.
    await json(`${url}/__test/export/${bizId}/reading`, 'POST', { repeat }, token);

    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, acceptDownloads: true });
    await context.addInitScript((t) => {
      localStorage.setItem('token', t);
      localStorage.setItem('policy', 'true');
    }, token);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('tab-Note').click();
    // `hasText` matches substrings, so `first` keeps the locator to one card; Playwright refuses
    // to click a locator that matches several.
    const card = page.getByTestId('note-tab').getByTestId('task-card').filter({ hasText: NOTE }).first();
    await card.waitFor();

    const lines = [];
    // Lives outside both loops because the reading feature is ticked only in the first sheet
    // opened. Later sheets count on that choice being kept; a further click could take it away
    // again.
    let ticked = false;
    for (const format of FORMATS) {
      const times = [];
      let size = 0;
      for (let run = 0; run < RUNS; run++) {
        await card.getByTestId('task-more').click();
        await page.getByText('导出', { exact: true }).click();
        await page.getByTestId('export-sheet').waitFor();
        if (!ticked) {
          await page.getByTestId('export-feature-readingMode').click();
          ticked = true;
        }
        await page.getByTestId('export-format-box').click();
        await page.getByTestId(`export-format-${format}`).click();
        // The wait is set up before the confirming click and awaited after it, so a download that
        // starts at once is not missed.
        const download = page.waitForEvent('download', { timeout: 120_000 });
        // The clock starts after the menu and format clicks, leaving only the confirmation,
        // rendering and transfer in the time.
        const started = Date.now();
        await page.getByTestId('export-confirm').click();
        // `path` resolves only when the download has finished, so the time runs to the complete
        // file.
        const saved = await (await download).path();
        times.push(Date.now() - started);
        // Overwritten on each run; the printed size is that of the format's last file.
        size = (await stat(saved)).size;
        // The next run clicks the card underneath, so the sheet has to be gone first.
        await page.getByTestId('export-modal').waitFor({ state: 'detached' });
      }
      lines.push(`${format} ${median(times)} ms (median of ${RUNS}), ${(size / 1024).toFixed(1)} KiB`);
    }
    console.log(`export of a note whose reading text runs ${repeat} times (about 200 KiB), confirm to saved file: ${lines.join('; ')}`);
    await json(`${url}/__test/export/switch`, 'POST', { running_rounds: null });
    await context.close();
  },
};
