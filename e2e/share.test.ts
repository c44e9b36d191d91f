/*
 * Exports and shares one sample note through the app's own dialogs and then opens what comes out:
 * the text of the PDF, the entries of the docx, the markdown and html source, the shared page and
 * the pixels of the poster. The suite's setup resets the service, signs in and finds the note's
 * id, which the link test needs later. Each test opens a page of its own with the shared token and
 * follows the same path: open a dialog, choose, start listening for the download, confirm, read
 * the file.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';

import type { Download, Page } from 'playwright-core';

import { pdfText } from '../testing/pdfText';
import { zipEntries } from '../testing/zipEntries';
import { BASE, closeBrowser, newAppPage, noteTabCard, resetService, violationsOf, waitForRoute } from './browser';
import { call, demoToken } from './service';

const NOTE = '产品周会录音';

/**
 * A locator is resolved anew at each use, so the card is found again after the list has changed.
 */
const card = (page: Page) => noteTabCard(page, NOTE).first();
/**
 * path() waits until the download has finished, so the file is complete when it is read.
 */
const bytesOf = async (download: Download) => readFile((await download.path())!);

async function openExportSheet(page: Page) {
  await card(page).getByTestId('task-more').click();
  await page.getByText('导出', { exact: true }).click();
  await page.getByTestId('export-sheet').waitFor();
}

/**
 * `label` serves both as the end of the option's test id and as the text the box shows afterwards.
 * Waiting for that text makes sure the choice has taken effect before a caller confirms.
 */
async function pickFormat(page: Page, label: string) {
  await page.getByTestId('export-format-box').click();
  await page.getByTestId(`export-format-${label}`).click();
  await page.getByTestId('export-format-box').getByText(label, { exact: true }).waitFor();
}

/**
 * The captured picture read back in the page: its size beside the capture area's, and the
 * share of dark and light pixels where the area shows the QR code.
 */
async function pictureOfPoster(page: Page, png: Buffer) {
  // Arguments of evaluate must be serialisable, so the bytes travel as base64. A picture from a
  // data URL also leaves the canvas readable, which getImageData requires.
  return page.evaluate(async (base64) => {
    const picture = new Image();
    picture.src = `data:image/png;base64,${base64}`;
    // Before the picture is decoded its natural size may still be 0, and the canvas takes its size
    // from it.
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.naturalWidth;
    canvas.height = picture.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(picture, 0, 0);
    // Both rectangles are measured in the live page, so the poster must still be on screen when
    // this runs.
    const area = document.querySelector('[data-testid="poster-capture"]')!.getBoundingClientRect();
    const qr = document.querySelector('[data-testid="poster-qr"] svg')!.getBoundingClientRect();
    const scale = window.devicePixelRatio;
    // The QR code's offset inside the capture area, turned from CSS pixels into picture pixels:
    // with qr.left 120, area.left 20 and a scale of 2, the box starts at x = 200.
    const box = context.getImageData((qr.left - area.left) * scale, (qr.top - area.top) * scale, qr.width * scale, qr.height * scale).data;
    let dark = 0;
    let light = 0;
    // Four bytes per pixel: red, green, blue and alpha. Alpha is left out of the level.
    for (let i = 0; i < box.length; i += 4) {
      const level = (box[i] + box[i + 1] + box[i + 2]) / 3;
      // Levels from 64 to 192 count as neither, so blurred module edges fall out and the two
      // shares need not add up to 1. A pixel of (30, 60, 90) averages 60 and is dark.
      if (level < 64) dark++;
      else if (level > 192) light++;
    }
    const all = context.getImageData(0, 0, canvas.width, canvas.height).data;
    const colours = new Set<number>();
    // Looks at every seventh pixel and stops once more than 1000 colours are found, so the result
    // is at most 1001. A colour is packed into one number: (1, 2, 3) becomes 65536 + 512 + 3 =
    // 66051.
    for (let i = 0; i < all.length && colours.size <= 1000; i += 4 * 7) colours.add((all[i] << 16) | (all[i + 1] << 8) | all[i + 2]);
    const pixels = box.length / 4;
    return {
      width: canvas.width,
      height: canvas.height,
      scale,
      area: { width: area.width, height: area.height },
      qrDark: dark / pixels,
      qrLight: light / pixels,
      colours: colours.size,
    };
  }, png.toString('base64'));
}

describe('export and sharing in the browser', () => {
  let token = '';
  let bizId = '';

  before(async () => {
    await resetService();
    token = await demoToken();
    const listing = await call(token, 'GET', '/api/v1/task/list?page_no=1&page_size=50');
    // The note must be among the first 50 tasks; if it is not, reading biz_id throws and the whole
    // suite fails here.
    bizId = listing.data.tasks.find((t: { name: string }) => t.name === NOTE).biz_id;
    await call(token, 'POST', `/__test/article/${bizId}/state`, { polishing: false });
  });
  after(closeBrowser);

  it('exports a note as PDF with the chosen contents, remembers the choices, and exports it as a document', async () => {
    const page = await newAppPage({ storage: { token } });
    await page.getByTestId('tab-Note').click();
    await card(page).waitFor();

    await openExportSheet(page);
    await page.getByTestId('export-feature-readingMode').click();
    await page.getByTestId('export-display-box').click();
    await page.getByTestId('export-display-timestamp').click();
    await page.getByTestId('export-display-confirm').click();
    await page.getByTestId('export-display-box').getByText('时间戳').waitFor();
    await pickFormat(page, 'pdf');
    // The listener is set up before the click, since it only sees downloads that start after it.
    // It is awaited later, which leaves time to check the progress text meanwhile.
    const pdfDownload = page.waitForEvent('download', { timeout: 30_000 });
    await page.getByTestId('export-confirm').click();
    await page.getByTestId('export-sheet').waitFor({ state: 'detached' });
    // The service renders for a status round (3 s): the list shows its progress meanwhile.
    await page.getByTestId('export-modal').getByText('导出中...').waitFor();
    const pdf = await pdfDownload;
    assert.equal(pdf.suggestedFilename(), `${NOTE}.pdf`);
    const text = pdfText(await bytesOf(pdf));
    assert.ok(text.includes(NOTE), 'the PDF’s text holds the note’s name');
    assert.ok(text.includes('沉浸式阅读（AI润色版）'));
    assert.match(text, /\[00:00:00\]/);
    await page.getByTestId('export-modal').waitFor({ state: 'detached' });

    // Reopened, the sheet shows the confirmed choices.
    await openExportSheet(page);
    assert.equal(await page.getByTestId('export-feature-readingMode').getAttribute('aria-checked'), 'true');
    // The test never clicked this mode: it is expected to be checked along with the reading mode.
    assert.equal(await page.getByTestId('export-mode-polishedVersion').getAttribute('aria-checked'), 'true');
    await page.getByTestId('export-display-box').getByText('时间戳').waitFor();
    await page.getByTestId('export-format-box').getByText('pdf', { exact: true }).waitFor();

    // Only the format is changed; the contents of the document rest on the choices the sheet
    // remembered.
    await pickFormat(page, 'docx');
    const docxDownload = page.waitForEvent('download', { timeout: 30_000 });
    await page.getByTestId('export-confirm').click();
    const docx = await docxDownload;
    assert.equal(docx.suggestedFilename(), `${NOTE}.docx`);
    // A docx file is a zip archive, so its parts can be checked by name.
    const entries = zipEntries(await bytesOf(docx));
    assert.ok(entries.has('[Content_Types].xml'), 'an Office document');
    assert.ok(entries.get('word/document.xml')?.toString('utf8').includes(NOTE));
    assert.deepEqual(violationsOf(page), []);
    await page.context().close();
  });

  it('exports the outline as markdown and html with its nesting and its link', async () => {
    const page = await newAppPage({ storage: { token } });
    await page.getByTestId('tab-Note').click();
    await card(page).waitFor();
    const files: Record<string, string> = {};
    for (const format of ['markdown', 'html']) {
      await openExportSheet(page);
      const outline = page.getByTestId('export-feature-textOutline');
      // The second round may find the outline still checked from the first, and a click would then
      // switch it off.
      if ((await outline.getAttribute('aria-checked')) !== 'true') await outline.click();
      await pickFormat(page, format);
      const download = page.waitForEvent('download', { timeout: 30_000 });
      await page.getByTestId('export-confirm').click();
      files[format] = (await bytesOf(await download)).toString('utf8');
      // The next round opens the sheet again, so the progress display has to be gone first.
      await page.getByTestId('export-modal').waitFor({ state: 'detached' });
    }
    // The line breaks in the pattern tie the two items to neighbouring lines, and the two blanks
    // before the second dash make it a child of the first.
    assert.match(files.markdown, /\n- 第一个例子 \(00:06:02\)\n {2}- 做法与效果 \(00:07:45\)\n/);
    assert.ok(files.markdown.includes('[示例链接](https://example.com/quillet-sample)'));
    // The inner list must sit inside the parent's li element, not after it.
    assert.ok(files.html.includes('<li>第一个例子 (00:06:02)<ul><li>做法与效果 (00:07:45)</li></ul></li>'));
    assert.ok(files.html.includes('<a href="https://example.com/quillet-sample" rel="noopener noreferrer">示例链接</a>'));
    assert.deepEqual(violationsOf(page), []);
    await page.context().close();
  });

  it('shares a note by its link, which opens the note’s page, and as a poster picture with its QR code', async () => {
    const page = await newAppPage({ storage: { token } });
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: BASE });
    await page.getByTestId('tab-Note').click();
    await card(page).getByTestId('task-share').click();
    await page.getByTestId('share-dialog').waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="share-dialog"]')?.getAttribute('aria-busy') !== 'true');

    await page.getByTestId('share-copy').click();
    await page.getByText('已复制到剪贴板').waitFor();
    const address = await page.evaluate(() => navigator.clipboard.readText());
    assert.ok(address.startsWith(`${BASE}/zh/dashboard/tasks/view/article/${bizId}?share_token=`), address);
    // The address opens in a second tab, so the first one keeps its share dialog for the poster
    // steps below.
    const notePage = await page.context().newPage();
    const opened = await notePage.goto(address);
    assert.equal(opened?.status(), 200);
    await notePage.getByRole('heading', { name: NOTE }).waitFor();
    await notePage.close();

    await page.getByTestId('share-poster').click();
    await waitForRoute(page, 'Poster');
    await page.getByTestId('poster-qr').locator('svg').waitFor();
    await page.getByTestId('poster-card').getByText(NOTE, { exact: true }).first().waitFor();
    // Array elements are evaluated from left to right, so the listener is in place before the
    // click that starts the download.
    const [png] = await Promise.all([page.waitForEvent('download', { timeout: 30_000 }), page.getByTestId('poster-share').click()]);
    assert.equal(png.suggestedFilename(), `${NOTE}.png`);
    const bytes = await bytesOf(png);
    // The file name alone proves nothing about the contents; these are the eight bytes that open a
    // PNG file.
    assert.deepEqual([...bytes.subarray(0, 8)], [137, 80, 78, 71, 13, 10, 26, 10]);
    const drawn = await pictureOfPoster(page, bytes);
    // Dividing by the scale gives CSS pixels, and 2 of them are allowed for rounding: a width of
    // 751 at scale 2 is 375.5, which fits an area of 375.
    assert.ok(Math.abs(drawn.width / drawn.scale - drawn.area.width) <= 2 && Math.abs(drawn.height / drawn.scale - drawn.area.height) <= 2, JSON.stringify(drawn));
    // The QR code's square is black and white modules; the slogan's band is neither blank nor a QR.
    assert.ok(drawn.qrDark > 0.25 && drawn.qrDark < 0.75, `QR dark share ${drawn.qrDark}`);
    // A blank square would pass this bound with a share of 1, but fails the one for dark pixels
    // above.
    assert.ok(drawn.qrLight > 0.2, `QR light share ${drawn.qrLight}`);
    assert.ok(drawn.colours > 50, `colours ${drawn.colours}`);
    assert.deepEqual(violationsOf(page), []);
    await page.context().close();
  });
});
