/*
 * Loads the summary page and the reading page one at a time in a fake host frame, posts them the
 * app's messages as JSON, and checks what they draw, request and post back. Both suites reset the
 * service first and then read a token plus reference data from it, so expected names and
 * paragraphs come from the service, not from constants. Each test opens its own host and closes it
 * at the end, while the service's state carries over between tests of a suite. Some tests replace
 * a service reply with a route, to feed the page markup or a refusal.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { BASE, closeBrowser, resetService } from './browser';
import { HOSTILE, activeContent, demoToken, openPageHost, type PageHost } from './pageHost';

/**
 * Id of the template that is the default after a reset; the "default" mode test waits for its mark
 * before moving the default elsewhere.
 */
const STANDARD = 'b114cd52-554c-495b-aa3f-ec3ceab79d78';
const FINISHED_NOTE = 'demo_finished';

/**
 * Asks the service directly, without the page, so a test can compare what the page claims with
 * what is really stored.
 */
async function templates(token: string): Promise<{ biz_id: string; name: string; is_default: boolean }[]> {
  const res = await fetch(`${BASE}/api/v1/prompts/list`, { headers: { Authorization: token } });
  return (await res.json()).data;
}

/** The page's document as a person would see it, with nothing that varies between two loads. */
const pageShape = (host: PageHost) => host.document().evaluate(() => document.body.innerHTML.replace(/\s+/g, ' '));

describe('summary page alone', () => {
  let token = '';
  let list: { biz_id: string; name: string }[] = [];
  // A function, not a constant: token is still empty while the suite body runs and is filled in
  // only by before().
  const user = () => ({ type: 'UPDATE_USER_INFO', content: { user_id: 'demo-user', name: '演示用户', token } });
  const summary = (text: string) => ({ type: 'UPDATE_AI_SUMMARY', content: { biz_id: FINISHED_NOTE, ai_summary: text } });
  // The currentTemplateId key is present only when an id is given, so state('default') sends a
  // content object without it.
  const state = (mode: string, currentTemplateId?: string) => ({
    type: 'SET_TEMPLATE_LIBRARY_STATE',
    content: { mode, open: true, hideButton: true, presentation: 'fullscreen', ...(currentTemplateId ? { currentTemplateId } : {}) },
  });

  before(async () => {
    await resetService();
    token = await demoToken();
    list = await templates(token);
    // The tests index list[0], list[1] and list[2], so fewer than three templates would make them
    // fail for a misleading reason.
    assert.ok(list.length >= 3);
  });
  after(closeBrowser);

  // The first order is the plain one; the others repeat it whole, repeat each message, and send
  // the summary before the user and the library state. The end result must not depend on any of
  // that.
  it('draws the same page for the ready sequences of the template library, repeated and reordered', async () => {
    const S = state('choice', list[1].biz_id);
    const U = user();
    const B = { type: 'UPDATE_BIZ_ID', content: FINISHED_NOTE };
    const A = summary('### 要点\n- 复习第一章');
    const orders = [
      [S, U, B, A],
      [S, U, B, A, S, U, B, A],
      [S, S, U, U, B, A, B, A],
      [A, B, U, S, U, A, S, B],
    ];
    const shapes: string[] = [];
    for (const order of orders) {
      const host = await openPageHost('summary');
      await host.post(...order);
      // The last template's row and the summary text together show that both the fetched list and
      // the posted summary are drawn; a snapshot taken earlier could catch a half-filled page.
      await host.frame.locator(`[data-template-id="${list[list.length - 1].biz_id}"]`).waitFor();
      // Presence in the DOM is enough here: the library is open at this moment, so the summary
      // need not be visible.
      await host.frame.getByText('复习第一章').waitFor({ state: 'attached' });
      shapes.push(await pageShape(host));
      // Every order posts the same user at least once and up to twice, yet one fetch is expected.
      // Preflight OPTIONS requests are already left out by requests().
      assert.equal(host.requests(/\/api\/v1\/prompts\/list$/).length, 1, 'the templates are fetched once per sign-in');
      await host.close();
    }
    for (const shape of shapes.slice(1)) assert.equal(shape, shapes[0]);
  });

  it('draws a repeated summary once, and a structured summary as sections', async () => {
    const host = await openPageHost('summary');
    const structured = JSON.stringify({
      one_sentence_summary: ['一句话说完'],
      in_depth_qa: [['为什么学物理？', '因为有趣']],
      key_words_tags: ['力学', '动量'],
      lable_key_mappings: { in_depth_qa: '深度问答' },
    });
    await host.post(summary(structured), summary(structured));
    await host.frame.getByText('为什么学物理？').waitFor();
    // Only in_depth_qa has a label in the mapping, and it becomes 深度问答. The other two headings are
    // not in the posted data, so the page supplies them for their keys.
    assert.deepEqual(await host.frame.locator('#summary section h2').allTextContents(), ['一句话总结', '深度问答', '关键词标签']);
    // The same structure was posted twice, so appending instead of replacing would give 6 sections
    // rather than 3.
    assert.equal(await host.frame.locator('#summary section').count(), 3);
    await host.close();
  });

  it('runs nothing of a summary full of markup, as markdown or as a structure', async () => {
    for (const text of [
      `# 标题\n${HOSTILE}\n\n[链接](javascript:document.title='ran') [外链](https://example.invalid/a)`,
      JSON.stringify({ takeaways: [HOSTILE], lable_key_mappings: { takeaways: HOSTILE } }),
    ]) {
      const host = await openPageHost('summary');
      await host.post(summary(text));
      // Finding the literal tag as visible text proves the markup was drawn as characters, and
      // that drawing is done before the checks below look at the document.
      await host.frame.getByText('<script>', { exact: false }).first().waitFor();
      assert.deepEqual(await activeContent(host.document()), []);
      const links = await host.frame.locator('a').evaluateAll((as) => as.map((a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]));
      for (const [href, target, rel] of links) {
        // Applies to whichever anchors the page drew: the javascript: link from the markdown must
        // not survive as an href, while the https one must open in a new tab without an opener.
        assert.match(href ?? '', /^https:/);
        assert.equal(target, '_blank');
        assert.equal(rel, 'noopener noreferrer');
      }
      // HANDLE_COPY is what the script element in HOSTILE would post to the host if it ran.
      assert.ok(!(await host.received()).some((m) => m.type === 'HANDLE_COPY'));
      await host.close();
    }
  });

  it('lists template names full of markup as text and hands back the name it showed', async () => {
    const hostile = [
      { biz_id: 't-hostile', name: HOSTILE, description: '<img src=x onerror=alert(1)>' },
      { biz_id: 't-plain', name: '普通模版' },
    ];
    const host = await openPageHost('summary');
    // Has to be in place before user() is posted, because signing in triggers the fetch. The
    // allow-origin header is needed since the frame is sandboxed without allow-same-origin, which
    // gives it an opaque origin and makes its requests cross-origin.
    await host.page.route(/\/api\/v1\/prompts\/list$/, (route) =>
      route.fulfill({ contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify({ code: 0, message: '', data: hostile }) }),
    );
    await host.post(state('choice'), user());
    const row = host.frame.locator('[data-template-id="t-hostile"]');
    await row.waitFor();
    assert.deepEqual(await activeContent(host.document()), []);
    // Equality with the whole string means no part of the name was parsed into elements, as tags
    // would vanish from textContent.
    assert.equal(await row.locator('.template-name').textContent(), HOSTILE);
    await row.getByRole('button').click();
    const picked = await host.waitForMessage('TEMPLATE_LIBRARY_TEMPLATE_SELECTED');
    assert.deepEqual(picked.content, { template_id: 't-hostile', name: HOSTILE });
    await host.close();
  });

  for (const mode of ['choice', 'select']) {
    it(`in mode "${mode}" marks the current template and answers a pick with its id and name`, async () => {
      // Read inside the test body, since the surrounding loop registers the tests before before()
      // has filled list.
      const [current, other] = [list[0], list[2]];
      const host = await openPageHost('summary');
      await host.post(state(mode, current.biz_id), user());
      const currentRow = host.frame.locator(`[data-template-id="${current.biz_id}"]`);
      await currentRow.getByRole('button', { name: '当前' }).waitFor();
      await host.frame.locator(`[data-template-id="${other.biz_id}"]`).getByRole('button', { name: '使用' }).click();
      const picked = await host.waitForMessage('TEMPLATE_LIBRARY_TEMPLATE_SELECTED');
      assert.deepEqual(picked.content, { template_id: other.biz_id, name: other.name });
      // Checked after the pick has been answered, so a default message sent ahead of that answer
      // would already be in the list.
      assert.ok(!(await host.received()).some((m) => m.type === 'TEMPLATE_LIBRARY_DEFAULT_SET'));
      await host.close();
    });
  }

  it('in mode "default" sets the default on the service and answers TEMPLATE_LIBRARY_DEFAULT_SET', async () => {
    const target = list.find((t) => t.biz_id !== STANDARD)!;
    const host = await openPageHost('summary');
    // Sends a mode name the page does not know; the steps below expect it to behave as "default".
    await host.post(state('unknown-mode'), user());
    // The match is exact because the button label 设为默认 contains 默认 and would otherwise satisfy the
    // wait too.
    await host.frame.locator(`[data-template-id="${STANDARD}"]`).getByText('默认', { exact: true }).waitFor();
    await host.frame.locator(`[data-template-id="${target.biz_id}"]`).getByRole('button', { name: '设为默认' }).click();
    await host.waitForMessage('TEMPLATE_LIBRARY_DEFAULT_SET');
    await host.frame.locator(`[data-template-id="${target.biz_id}"]`).getByText('默认', { exact: true }).waitFor();
    // Comparing the full list of defaults also proves that the old one lost its flag. The change
    // stays on the service for the later tests of this suite.
    assert.deepEqual(
      (await templates(token)).filter((t) => t.is_default).map((t) => t.biz_id),
      [target.biz_id],
    );
    assert.ok(!(await host.received()).some((m) => m.type === 'TEMPLATE_LIBRARY_TEMPLATE_SELECTED'));
    await host.close();
  });

  it('shows a refused default and answers nothing', async () => {
    const host = await openPageHost('summary');
    // The reply goes out with HTTP status 200, the default of fulfill, and carries the refusal
    // only as code 404 in the body, so the page has to look at the body. The request never reaches
    // the service.
    await host.page.route(/\/api\/v1\/prompts\/default$/, (route) =>
      route.fulfill({ contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify({ code: 404, message: '模版不存在或已下线', data: null }) }),
    );
    await host.post(state('default'), user());
    await host.frame.getByRole('button', { name: '设为默认' }).first().click();
    await host.frame.getByText('模版不存在或已下线').waitFor();
    assert.ok(!(await host.received()).some((m) => m.type === 'TEMPLATE_LIBRARY_DEFAULT_SET'));
    await host.close();
  });

  it('inside the article opens and closes its library with the button, telling the host', async () => {
    const host = await openPageHost('summary');
    // No library state is posted, unlike in the other library tests, so the page shows its own 模版库
    // button and opens the library by itself.
    await host.post(summary('正文'), user());
    await host.frame.getByRole('button', { name: '模版库' }).click();
    await host.waitForMessage('TEMPLATE_LIBRARY_OPEN');
    await host.frame.locator(`[data-template-id="${STANDARD}"]`).waitFor();
    await host.frame.getByRole('button', { name: '关闭' }).click();
    await host.waitForMessage('TEMPLATE_LIBRARY_CLOSE');
    await host.frame.getByRole('button', { name: '模版库' }).waitFor();
    assert.equal(await host.frame.locator('#library').isHidden(), true);
    await host.close();
  });

  it('takes messages only from its host window', async () => {
    const host = await openPageHost('summary');
    // Another frame of the host's document posts to the page first; then the host posts
    // messages of other types and the test waits until the page has drawn them.
    await host.page.evaluate(() => {
      const other = document.createElement('iframe');
      other.name = 'other';
      other.srcdoc = '<p>other</p>';
      // Appended after the existing iframe, which keeps the page under test at index 0 of the
      // host's frames.
      document.body.append(other);
    });
    await host.page.waitForFunction(() => document.querySelector('iframe[name="other"]'));
    const other = host.page.frame({ name: 'other' })!;
    await other.waitForLoadState();
    // Runs inside the second frame, so the event's source is that frame and not the host window,
    // though the text is a valid summary message.
    await other.evaluate((text) => window.parent.frames[0].postMessage(text, '*'), JSON.stringify(summary('来自别处的总结')));
    await host.post(state('default'), user());
    await host.frame.locator(`[data-template-id="${STANDARD}"]`).waitFor();
    assert.equal(await host.frame.getByText('来自别处的总结').count(), 0);
    // The host itself never posts a summary in this test, so the loading text must still stand.
    assert.equal((await host.frame.locator('#summary').textContent())?.trim(), '正在加载总结…');
    await host.close();
  });
});

describe('reading page alone', () => {
  let token = '';
  let paragraphs: string[] = [];
  const user = () => ({ type: 'UPDATE_USER_INFO', content: { user_id: 'demo-user', token } });
  const note = (id = FINISHED_NOTE) => ({ type: 'UPDATE_BIZ_ID', content: id });
  const english = { type: 'CHANGE_LANGUAGE', content: { code: 'en', name: 'English', nativeName: 'English' } };

  before(async () => {
    await resetService();
    token = await demoToken();
    // The paragraphs as the service returns them serve as the expected text, which keeps the tests
    // free of the demo note's wording.
    const res = await fetch(`${BASE}/api/v1/article/read/${FINISHED_NOTE}`, { headers: { Authorization: token } });
    paragraphs = (await res.json()).data.paragraphs;
  });
  after(closeBrowser);

  it('draws the same page for the reading view sequences, repeated and reordered, and fetches the text once', async () => {
    const shapes: string[] = [];
    // The third order names the note before anyone is signed in, so its first message alone cannot
    // load the text.
    for (const order of [
      [user(), note()],
      [user(), note(), user(), note()],
      [note(), user(), note(), user()],
    ]) {
      const host = await openPageHost('read');
      await host.post(...order);
      await host.frame.getByText(paragraphs[paragraphs.length - 1]).waitFor();
      shapes.push(await pageShape(host));
      // The pattern ends after one path segment, so a longer path below the note is not counted as
      // a fetch of the text.
      assert.equal(host.requests(/\/api\/v1\/article\/read\/[^/]+$/).length, 1);
      await host.close();
    }
    for (const shape of shapes.slice(1)) assert.equal(shape, shapes[0]);
  });

  it('asks the app for a language, shows the translation once however often it is sent, and copies', async () => {
    const host = await openPageHost('read');
    await host.post(user(), note());
    await host.frame.getByRole('button', { name: '翻译' }).click();
    await host.waitForMessage('HANDLE_TRANSLATE');
    // Sent twice in a row on purpose: one translate request and one translation per paragraph are
    // expected below.
    await host.post(english, english);
    await host.frame.getByText(`【示例译文 · English】${paragraphs[0]}`).waitFor();
    assert.equal(host.requests(/\/translate$/).length, 1);
    assert.equal(await host.frame.locator('.translation').count(), paragraphs.length);

    await host.frame.getByRole('button', { name: '复制', exact: true }).first().click();
    const copied = await host.waitForMessage('HANDLE_COPY');
    // A copy made while a translation is shown holds the original, a line break, then the
    // translation, for the clicked paragraph only.
    assert.equal(copied.data, `${paragraphs[0]}\n【示例译文 · English】${paragraphs[0]}`);
    await host.close();
  });

  it('without a sign-in shows that one is needed, and loads once the user arrives', async () => {
    const host = await openPageHost('read');
    await host.post(note());
    await host.frame.getByText('登录后可查看阅读内容').waitFor();
    // The note is not posted again, so the page must have kept the id it received before the
    // sign-in.
    await host.post(user());
    await host.frame.getByText(paragraphs[0]).waitFor();
    await host.close();
  });

  it('shows a reading text full of markup as text', async () => {
    const host = await openPageHost('read');
    // Answers for any note id, which is why the made-up n-hostile loads at all.
    await host.page.route(/\/api\/v1\/article\/read\/[^/]+$/, (route) =>
      route.fulfill({
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify({ code: 0, message: '', data: { name: HOSTILE, paragraphs: [HOSTILE, '第二段'] } }),
      }),
    );
    await host.post(user(), note('n-hostile'));
    // The plain second paragraph is the signal that the text is drawn; waiting on the markup
    // itself would mix the wait with the check.
    await host.frame.getByText('第二段').waitFor();
    assert.deepEqual(await activeContent(host.document()), []);
    assert.equal(await host.frame.locator('.original').first().textContent(), HOSTILE);
    assert.equal(await host.frame.locator('#title').textContent(), HOSTILE);
    await host.close();
  });

  it("shows the service's refusal of a note that is not the user's", async () => {
    const host = await openPageHost('read');
    // No route is set here, so the refusal drawn is the service's own answer.
    await host.post(user(), note('no-such-note'));
    await host.frame.getByText('笔记不存在或已删除').waitFor();
    await host.close();
  });
});
