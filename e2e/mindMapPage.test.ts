/*
 * Exercises the mind-map page by itself in a small host document, with posted messages as its
 * input and its drawing or an answer message as the result. The page keeps a count of its drawings
 * in a data attribute on its root element. Tests wait for that count before they read the node
 * texts, since drawing happens some time after a post.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { closeBrowser, resetService } from './browser';
import { HOSTILE, activeContent, openPageHost, type PageHost } from './pageHost';

/**
 * Gives seven nodes: the title, two sections, three items, and 展开, which its two-space indent
 * places under 性质.
 */
const OUTLINE = ['# 线性代数', '## 矩阵', '- 定义', '- 运算', '## 行列式', '- 性质', '  - 展开'].join('\n');

/**
 * The attribute is absent until the first drawing, which counts as 0.
 */
const drawnCount = (host: PageHost) => host.document().evaluate(() => Number(document.documentElement.dataset.drawn ?? 0));
/**
 * Waits for at least this many, so an extra drawing does not hang the wait; drawnCount makes the
 * exact check.
 */
const waitDrawn = (host: PageHost, count: number) =>
  host.document().waitForFunction((n) => Number(document.documentElement.dataset.drawn ?? 0) >= n, count);
/**
 * Sorted, as are the expected lists, so the order of nodes in the document does not matter.
 */
const nodeTexts = (host: PageHost) =>
  host.document().evaluate(() => Array.from(document.querySelectorAll('.markmap-foreign')).map((n) => n.textContent ?? '').sort());

describe('mind-map page alone', () => {
  before(resetService);
  after(closeBrowser);

  it('draws the outline once however often it is sent, and draws a new one in its place', async () => {
    const host = await openPageHost('markmap');
    const update = (content: string) => ({ type: 'UPDATE_MARKDOWN', content });
    await host.post(update(OUTLINE), update(OUTLINE), update(OUTLINE));
    await waitDrawn(host, 1);
    assert.deepEqual(await nodeTexts(host), ['线性代数', '矩阵', '定义', '运算', '行列式', '性质', '展开'].sort());
    // Sent again after the drawing is done, whereas the three above arrive together. Four copies
    // of one outline and one new outline must come to exactly 2 drawings.
    await host.post(update(OUTLINE));
    await host.post(update('# 新的大纲\n- 一条'));
    await waitDrawn(host, 2);
    assert.equal(await drawnCount(host), 2);
    assert.deepEqual(await nodeTexts(host), ['新的大纲', '一条'].sort());
    await host.close();
  });

  it('answers EXPORT_PNG with a PNG of the map', async () => {
    const host = await openPageHost('markmap');
    // Both messages go in one post, so the export is asked for without waiting for the outline to
    // be drawn.
    await host.post({ type: 'UPDATE_MARKDOWN', content: OUTLINE }, { type: 'EXPORT_PNG' });
    const answer = await host.waitForMessage('EXPORT_PNG_RESULT');
    const data = String(answer.data);
    assert.match(data, /^data:image\/png;base64,/);
    const png = Buffer.from(data.slice(data.indexOf(',') + 1), 'base64');
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    assert.equal(png.subarray(1, 4).toString('latin1'), 'PNG');
    // Width and height from the header: the map, not an empty canvas.
    assert.ok(png.readUInt32BE(16) > 100 && png.readUInt32BE(20) > 100);
    await host.close();
  });

  it('shows markup in an outline as text, runs nothing from it, and breaks no rule of its policy', async () => {
    const host = await openPageHost('markmap');
    // The export is requested as well, so the hostile outline also passes through that path, and
    // its answer tells when to look.
    await host.post({ type: 'UPDATE_MARKDOWN', content: `# 标题\n- ${HOSTILE}\n- [链接](javascript:alert(1)) [外链](https://example.com)` }, { type: 'EXPORT_PNG' });
    await host.waitForMessage('EXPORT_PNG_RESULT');
    // The map itself is an svg element, so that one entry is expected. The pattern is anchored and
    // drops nothing else.
    const found = (await activeContent(host.document())).filter((f) => !/^svg$/i.test(f));
    assert.deepEqual(found, []);
    // Without this, the empty list above could just mean that the markup had been thrown away.
    assert.ok((await nodeTexts(host)).some((t) => t.includes('<script>')), 'the markup shows as text');
    assert.equal(await host.document().locator('a[href^="javascript"]').count(), 0);
    assert.deepEqual(host.violations, []);
    await host.close();
  });

  it('acts only on its host: messages of another window and malformed ones are ignored', async () => {
    const host = await openPageHost('markmap');
    await host.page.evaluate(() => {
      const other = window.open('about:blank');
      (document.getElementById('page') as HTMLIFrameElement).contentWindow!.postMessage(JSON.stringify({ type: 'EXPORT_PNG' }), '*');
      other?.close();
    });
    // A number as content must be passed over without stopping the page: the valid outline after
    // it is still drawn.
    await host.post({ type: 'UPDATE_MARKDOWN', content: 42 }, { type: 'UPDATE_MARKDOWN', content: '# 有效' });
    await waitDrawn(host, 1);
    assert.deepEqual(await nodeTexts(host), ['有效']);
    await host.close();
  });
});
