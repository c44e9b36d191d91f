/*
 * Checks article export from the request to the bytes of the finished file. One server listens on
 * the loopback address, and users and notes are put into its context once, so most tests share
 * them. A typical test creates an export, polls its state until the job is ready, downloads the
 * file and looks inside it. The test switch lives on that server and is cleared before each test,
 * so no test depends on the settings of the one before. The missing-font test builds a second
 * server, and the link test calls the HTML helper directly.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';

import { pdfText, pdfTextRuns } from '../../testing/pdfText';
import { zipEntries } from '../../testing/zipEntries';
import { modules } from '../modules';
import { inlineHtml } from '../modules/exportDocument';
import { createExports, exportJobs } from '../modules/exports';
import { addTask } from '../modules/library';
import { signedInUser, testServer } from './helpers';

const built = testServer();
/**
 * Filled in by the before hook, so the helpers below must read it when a test calls them, not
 * while this module loads.
 */
let origin = '';
const me = signedInUser(built.ctx, { name: '导出者' });
const other = signedInUser(built.ctx);
/**
 * The name mixes Chinese text with a tag, an ampersand and quotes: the HTML and Word tests need
 * the characters that must be escaped, the PDF test the ones that need a CJK font.
 */
const note = addTask(built.ctx, me.userId, { name: '产品周会 <b>&"终版"</b>', status: 'finished' });
const processing = addTask(built.ctx, me.userId, { name: '还在处理', status: 'processing' });
const othersNote = addTask(built.ctx, other.userId, { name: '别人的笔记', status: 'finished' });

before(async () => {
  // Port 0 lets the system pick a free port, so the real number can be read from address() once
  // listen has resolved.
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(built.app.server.address() as AddressInfo).port}`;
});
after(() => built.app.close());
beforeEach(async () => {
  // Null is sent for both settings because a test may have changed either one. A leftover 'record'
  // form would break exported, which takes the id to be a string.
  await fetch(`${origin}/__test/export/switch`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ id_form: null, running_rounds: null }) });
});

/**
 * An omitted or undefined token means the first user, so a caller without a valid login has to
 * pass some bad token. Headers in init come last and win over the defaults. The body is parsed as
 * JSON, which is why downloads go through fileOf instead.
 */
async function call(path: string, init: RequestInit = {}, token: string | undefined = me.token) {
  const res = await fetch(`${origin}${path}`, { ...init, headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}), ...init.headers } });
  return { status: res.status, reply: await res.json() };
}
const switchTo = (body: object) => fetch(`${origin}/__test/export/switch`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

/**
 * A valid request that tests spread and then alter. AIFeatures and readingMode belong together:
 * adding 'readingMode' to the list needs a mode, and a mode without that entry is refused.
 */
const choices = { AIFeatures: ['AISummary'], exportFormat: '.md', displayOptions: [], readingMode: '', way: 'local' };
/**
 * biz_id and language follow the spread, so they overwrite what the body holds: { language: 'en' }
 * would still go out as 'zh'. Tests for another language or a mismatched id therefore use call
 * directly.
 */
const create = (body: object, bizId = note.biz_id, token?: string) =>
  call(`/api/v2/article/download/${bizId}/create`, { method: 'POST', body: JSON.stringify({ ...body, biz_id: bizId, language: 'zh' }) }, token);
/**
 * export_id goes into the query twice, so the route has to cope with a repeated parameter; the
 * font test below sends it once.
 */
const status = (bizId: string, id: string, token?: string) => call(`/api/v2/article/download/${bizId}/status?export_id=${id}&export_id=${id}&biz_id=${bizId}`, {}, token);
/**
 * Null stands for no login, since undefined would bring back the default token. The raw response
 * is returned because a success is a file while a refusal is JSON.
 */
const fileOf = (bizId: string, id: string, token: string | null = me.token) =>
  fetch(`${origin}/api/v2/article/download/${bizId}/get?export_id=${id}`, { headers: token ? { Authorization: token } : {} });

/** Creates an export and asks for its state until it is ready; gives the export id. */
async function exported(body: object, bizId = note.biz_id): Promise<string> {
  const made = await create(body, bizId);
  assert.equal(made.reply.code, 0, made.reply.message);
  const id = made.reply.data as string;
  // There is no pause between polls; the limit of 200 turns a job that hangs into a failed test.
  for (let round = 0; round < 200; round++) {
    const { reply } = await status(bizId, id);
    if (reply.code === 0) return id;
    // 10000 means still running. A different code ends the loop at once and shows the server's
    // message, instead of polling on to the limit.
    assert.equal(reply.code, 10000, reply.message);
  }
  throw new Error('the export never became ready');
}
/**
 * Works on the shared note as the first user. The bytes stay in a Buffer because PDF and Word
 * files would be damaged by decoding them as text.
 */
const downloaded = async (body: object) => Buffer.from(await (await fileOf(note.biz_id, await exported(body))).arrayBuffer());

describe('creating an export', () => {
  // Each row spoils one aspect of the valid choices, and the message tells which check refused it.
  // In the row with 'everything', the valid 'AISummary' beside it does not save the list.
  const refusals = [
    { name: 'an unknown format', body: { ...choices, exportFormat: '.exe' }, code: 400, message: '不支持的导出格式' },
    { name: 'no feature', body: { ...choices, AIFeatures: [] }, code: 400, message: '请选择要导出的内容' },
    { name: 'an unknown feature', body: { ...choices, AIFeatures: ['AISummary', 'everything'] }, code: 400, message: '请选择要导出的内容' },
    { name: 'an unknown display option', body: { ...choices, AIFeatures: ['readingMode'], readingMode: 'originalText', displayOptions: ['colour'] }, code: 400, message: '附加信息无效' },
    { name: 'the reading feature without its mode', body: { ...choices, AIFeatures: ['readingMode'], readingMode: '' }, code: 400, message: '阅读模式无效' },
    { name: 'a reading mode without the feature', body: { ...choices, readingMode: 'polishedVersion' }, code: 400, message: '阅读模式无效' },
    { name: 'an unknown language', body: { ...choices, language: 'xx' }, code: 400, message: '不支持的导出语言' },
  ];
  for (const { name, body, code, message } of refusals) {
    it(`refuses ${name}`, async () => {
      // Here language stands before the spread, the reverse of create, so the row with 'xx' can
      // replace it.
      const made = await call(`/api/v2/article/download/${note.biz_id}/create`, { method: 'POST', body: JSON.stringify({ language: 'zh', ...body }) });
      assert.deepEqual([made.reply.code, made.reply.message], [code, message]);
    });
  }

  it('refuses another user’s note, a note still processing, a body for another note and a caller without a login', async () => {
    // Another user's note is answered with 404, not with a permission error, while the caller's
    // own unfinished note gives 409.
    assert.equal((await create(choices, othersNote.biz_id)).reply.code, 404);
    assert.equal((await create(choices, processing.biz_id)).reply.code, 409);
    // The path names one note and the body another; create could not build this, as it writes the
    // same id into both.
    const mismatch = await call(`/api/v2/article/download/${note.biz_id}/create`, { method: 'POST', body: JSON.stringify({ ...choices, biz_id: othersNote.biz_id, language: 'zh' }) });
    assert.equal(mismatch.reply.code, 400);
    assert.equal((await create(choices, note.biz_id, 'not-a-token')).status, 401);
  });

  it('answers the export id as a text, or as {export_id} behind the test switch', async () => {
    const text = await create(choices);
    assert.equal(typeof text.reply.data, 'string');
    await switchTo({ id_form: 'record' });
    const record = await create(choices);
    assert.equal(typeof record.reply.data.export_id, 'string');
    // The id taken out of the record works like the plain one. 10000 shows that the export is
    // known and, on its first poll, still running.
    assert.equal((await status(note.biz_id, record.reply.data.export_id)).reply.code, 10000);
  });
});

describe('the job and its file', () => {
  it('is still running for the first rounds, then ready; the file goes to its owner only', async () => {
    await switchTo({ running_rounds: 3 });
    const id = (await create(choices)).reply.data as string;
    const codes = [];
    // Each status request uses up one round: with running_rounds at 3, polls one to three give
    // 10000 and the fourth gives 0.
    for (let i = 0; i < 4; i++) codes.push((await status(note.biz_id, id)).reply.code);
    assert.deepEqual(codes, [10000, 10000, 10000, 0]);
    assert.equal((await status(note.biz_id, 'unknown')).reply.code, 404);
    // A finished export of someone else gets the same 404 as an id that does not exist.
    assert.equal((await status(note.biz_id, id, other.token)).reply.code, 404);

    assert.equal((await fileOf(note.biz_id, id, null)).status, 401);
    const foreign = await fileOf(note.biz_id, id, other.token);
    assert.equal((await foreign.json()).code, 404);
    const file = await fileOf(note.biz_id, id);
    assert.equal(file.status, 200);
    assert.match(file.headers.get('content-type') ?? '', /^text\/markdown/);
    // The extended filename* form carries percent-encoded UTF-8, which a header needs for the
    // Chinese note name.
    assert.match(file.headers.get('content-disposition') ?? '', /^attachment; filename\*=UTF-8''/);
  });

  it('a file asked for before it is ready is refused', async () => {
    await switchTo({ running_rounds: 5 });
    const id = (await create(choices)).reply.data as string;
    // No status request has been made, so none of the five rounds is used up when the file is
    // asked for.
    const early = await fileOf(note.biz_id, id);
    assert.equal(early.status, 409);
  });

  it('markdown holds the chosen features only, summary before outline whatever the order they were ticked in', async () => {
    // The features are listed in reverse, so the order checked below has to come from the exporter
    // and not from the request.
    const md = (await downloaded({ ...choices, AIFeatures: ['textOutline', 'AISummary'] })).toString('utf8');
    assert.ok(md.startsWith(`# ${note.name}\n`));
    assert.ok(md.includes('【示例】'));
    assert.ok(md.indexOf('## AI总结') < md.indexOf('## 文字大纲'));
    assert.ok(!md.includes('## 沉浸式阅读'));
  });

  it('the reading text follows the reading mode and the display options', async () => {
    const polished = (await downloaded({ ...choices, AIFeatures: ['readingMode'], readingMode: 'polishedVersion', displayOptions: [] })).toString('utf8');
    const original = (await downloaded({ ...choices, AIFeatures: ['readingMode'], readingMode: 'originalText', displayOptions: ['timestamp', 'speaker'] })).toString('utf8');
    assert.ok(polished.includes('## 沉浸式阅读（AI润色版）'));
    // No display options were chosen, so not one [hh:mm:ss] mark may appear; the original text
    // below asks for both time and speaker.
    assert.ok(!/\[\d\d:\d\d:\d\d\]/.test(polished));
    assert.ok(original.includes('## 沉浸式阅读（原文）'));
    assert.match(original, /\[00:00:00\] 发言人1：/);
    assert.match(original, /\[00:00:37\] 发言人2：/);
  });

  it('another language gives the sample translation', async () => {
    const id = (await call(`/api/v2/article/download/${note.biz_id}/create`, { method: 'POST', body: JSON.stringify({ ...choices, language: 'en' }) })).reply.data;
    // The polling sits in the loop condition, so the body is empty; it stops at code 0 or after
    // 200 tries.
    for (let i = 0; i < 200 && (await status(note.biz_id, id)).reply.code !== 0; i++);
    const md = Buffer.from(await (await fileOf(note.biz_id, id)).arrayBuffer()).toString('utf8');
    assert.ok(md.includes('### Takeaways'));
    assert.ok(md.includes('【示例译文 · English】'));
  });

  it('html escapes every text of the note', async () => {
    const page = (await downloaded({ ...choices, exportFormat: '.html', AIFeatures: ['AISummary', 'readingMode'], readingMode: 'originalText' })).toString('utf8');
    assert.ok(page.includes('<h1>产品周会 &lt;b&gt;&amp;&quot;终版&quot;&lt;/b&gt;</h1>'));
    // The raw name must be absent from the whole page, not just from the heading, because the
    // title holds it as well.
    assert.ok(!page.includes('<b>&"终版"</b>'));
    assert.ok(page.includes('<title>产品周会 &lt;b&gt;'));
  });

  it('pdf embeds the CJK font: its text is the note’s Chinese text', async () => {
    const pdf = await downloaded({ ...choices, exportFormat: '.pdf', AIFeatures: ['AISummary', 'readingMode'], readingMode: 'polishedVersion' });
    assert.equal(pdf.subarray(0, 5).toString('latin1'), '%PDF-');
    // Finding the name in the extracted text shows that the glyphs still map back to characters
    // and are not mere drawings.
    const text = pdfText(pdf);
    assert.ok(text.includes(note.name), 'the name is real text');
    assert.ok(text.includes('沉浸式阅读（AI润色版）'));
  });

  it('docx is an Office document whose body holds the note', async () => {
    const docx = await downloaded({ ...choices, exportFormat: '.docx', AIFeatures: ['textOutline'] });
    const entries = zipEntries(docx);
    assert.ok(entries.has('[Content_Types].xml'));
    const body = entries.get('word/document.xml')?.toString('utf8') ?? '';
    // The comparison stops before the quotes, as XML text may hold them either escaped or as they
    // are.
    assert.ok(body.includes('产品周会 &lt;b&gt;&amp;'));
    assert.ok(body.includes('文字大纲'));
  });

  it('a PDF without its font fails the job with the service’s message', async () => {
    // The export module is found by identity and swapped for one whose font path does not exist;
    // the other modules stay the same. This server has its own context, so it needs its own user
    // and note.
    const fontless = testServer({ modules: modules.map((m) => (m === exportJobs ? createExports({ pdfFont: { path: '/nonexistent/font.ttc', postscriptName: 'X' } }) : m)) });
    const user = signedInUser(fontless.ctx);
    const mine = addTask(fontless.ctx, user.userId, { name: '字体', status: 'finished' });
    const inject = (method: 'GET' | 'POST', url: string, payload?: object) =>
      fontless.app.inject({ method, url, payload, headers: { authorization: user.token } }).then((r) => r.json());
    const id = (await inject('POST', `/api/v2/article/download/${mine.biz_id}/create`, { ...choices, exportFormat: '.pdf', language: 'zh' })).data;
    // Creating the job succeeds even without the font; the failure shows up in the status reply,
    // so the test polls until the code is no longer 10000.
    let reply = await inject('GET', `/api/v2/article/download/${mine.biz_id}/status?export_id=${id}`);
    for (let i = 0; i < 50 && reply.code === 10000; i++) reply = await inject('GET', `/api/v2/article/download/${mine.biz_id}/status?export_id=${id}`);
    assert.equal(reply.code, 500);
    assert.match(reply.message, /PDF 字体缺失/);
    await fontless.app.close();
  });
});

describe('the outline keeps its shape in every format', () => {
  const outline = { ...choices, AIFeatures: ['textOutline'] };
  const LINK = 'https://example.com/quillet-sample';
  const rows: { format: string; check: (file: Buffer) => void }[] = [
    {
      format: '.md',
      check: (file) => {
        const md = file.toString('utf8');
        // Two spaces before the dash make the second line a child of the first; the third is back
        // at the margin.
        assert.match(md, /\n- 第一个例子 \(00:06:02\)\n {2}- 做法与效果 \(00:07:45\)\n- 第二个例子/);
        assert.ok(md.includes(`[示例链接](${LINK})`));
      },
    },
    {
      format: '.html',
      check: (file) => {
        const page = file.toString('utf8');
        // The child list must sit inside its parent's li, before that li closes.
        assert.ok(page.includes('<li>第一个例子 (00:06:02)<ul><li>做法与效果 (00:07:45)</li></ul></li><li>第二个例子'));
        assert.ok(page.includes(`<a href="${LINK}" rel="noopener noreferrer">示例链接</a>`));
        assert.ok(!page.includes('[示例链接]'));
      },
    },
    {
      format: '.docx',
      check: (file) => {
        const entries = zipEntries(file);
        const body = entries.get('word/document.xml')?.toString('utf8') ?? '';
        // Finds the first paragraph that holds the text and reads its list level. A missing
        // paragraph or level gives undefined, which fails the comparison.
        const levelOf = (text: string) => {
          const paragraph = body.split('</w:p>').find((p) => p.includes(text)) ?? '';
          return /<w:ilvl w:val="(\d+)"\/>/.exec(paragraph)?.[1];
        };
        assert.equal(levelOf('第一个例子'), '0');
        assert.equal(levelOf('做法与效果'), '1');
        // A Word link holds just a relationship id in the body; the address itself is in the rels
        // part, so both are checked.
        assert.match(body, /<w:hyperlink [^>]*r:id="[^"]+"[^>]*>[\s\S]*?示例链接[\s\S]*?<\/w:hyperlink>/);
        assert.ok(entries.get('word/_rels/document.xml.rels')?.toString('utf8').includes(`Target="${LINK}"`));
      },
    },
    {
      format: '.pdf',
      check: (file) => {
        const runs = pdfTextRuns(file);
        const at = (text: string) => runs.find((r) => r.text.startsWith(text));
        // PDF text has no list structure to query, so nesting is judged by the x position: a child
        // starts further right, siblings start at the same x.
        assert.ok(at('做法与效果')!.x > at('第一个例子')!.x, 'the child item stands further in');
        assert.equal(at('第二个例子')!.x, at('第一个例子')!.x);
        assert.ok(file.toString('latin1').includes(`/URI (${LINK})`), 'the link is a link');
      },
    },
  ];
  for (const { format, check } of rows) {
    it(format, async () => check(await downloaded({ ...outline, exportFormat: format })));
  }

  it('only http and https addresses become links, escaped', () => {
    // Label and address are both escaped, so & turns into &amp; inside href. An address with
    // another scheme or with a quote in it stays plain text, still escaped, brackets included.
    const cases = [
      { text: '看 [这里](https://a.example/x?y=1&z=2) 吧', html: '看 <a href="https://a.example/x?y=1&amp;z=2" rel="noopener noreferrer">这里</a> 吧' },
      { text: '[脚本](javascript:alert(1))', html: '[脚本](javascript:alert(1))' },
      { text: '[<b>粗</b>](http://a.example/)', html: '<a href="http://a.example/" rel="noopener noreferrer">&lt;b&gt;粗&lt;/b&gt;</a>' },
      { text: '[引号](https://a.example/"onmouseover=x)', html: '[引号](https://a.example/&quot;onmouseover=x)' },
    ];
    for (const { text, html } of cases) assert.equal(inlineHtml(text), html, text);
  });
});
