/*
 * Checks the content security policy from two sides: the headers sent with the app's start page,
 * and a signed-in browser session that must work under them. The session goes through a list, a
 * markdown page and a web view, and reads the collected violations only at the end, so that every
 * screen it opened counts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { BASE, closeBrowser, navigateTo, newAppPage, resetService, violationsOf } from './browser';

const FRAME = 'iframe[title="web-view"]';

async function demoToken(): Promise<string> {
  const res = await fetch(`${BASE}/api/v1/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'quillet_demo', password: 'quillet123', login_type: 1 }),
  });
  return (await res.json()).data.jwtToken;
}

describe('the web app under its content security policy', () => {
  before(resetService);
  after(closeBrowser);

  it('is served with the policy, nosniff and no referrer', async () => {
    const res = await fetch(`${BASE}/`);
    // A missing header becomes an empty string, which fails the first match below instead of
    // throwing.
    const policy = res.headers.get('content-security-policy') ?? '';
    // The group at the end demands that the directive stops after 'self': "script-src 'self'
    // https:" would not match.
    assert.match(policy, /script-src 'self'(;|$)/);
    assert.match(policy, /frame-src 'self'(;|$)/);
    assert.match(policy, /frame-ancestors 'none'/);
    assert.doesNotMatch(policy, /unsafe-eval|unsafe-inline/);
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(res.headers.get('referrer-policy'), 'no-referrer');
  });

  it('renders its screens and a web view page with nothing blocked', async () => {
    const page = await newAppPage({ storage: { token: await demoToken() } });
    await page.getByTestId('home-tab').waitFor();
    await page.getByTestId('tab-Note').click();
    await page.getByTestId('note-tab').getByTestId('task-card').filter({ hasText: '产品周会录音' }).waitFor();
    // Row layout comes from the styles react-native-web writes at run time.
    const cardWidth = await page.getByTestId('note-tab').getByTestId('task-card').first().evaluate((el) => el.getBoundingClientRect().width);
    assert.ok(cardWidth > 200, `cards are laid out (${cardWidth}px wide)`);

    await navigateTo(page, 'MarkdownPage', { title: '文档', content: '# 标题\n\n正文段落' });
    await page.getByText('正文段落').waitFor();

    // A page in the web view runs its own inline script and style, and still reports its title.
    await navigateTo(page, 'WebViewContainer', {
      title: '加载中',
      value:
        '<!DOCTYPE html><html><head><title>帮助页</title><style>#s{color:rgb(1,2,3)}</style></head>' +
        '<body><p id="s">静态</p><script>document.getElementById("s").textContent="脚本已运行"</script></body></html>',
    });
    const frame = page.frameLocator(FRAME);
    // The paragraph is delivered as "静态", so this text can only come from the inline script having
    // run.
    await frame.getByText('脚本已运行').waitFor();
    // The computed colour is written with blanks, whatever the spacing in the style sheet.
    assert.equal(await frame.locator('#s').evaluate((el) => getComputedStyle(el).color), 'rgb(1, 2, 3)');
    // The screen was opened with the title "加载中"; this one stands only in the framed document's
    // title element.
    await page.getByText('帮助页', { exact: true }).waitFor();

    assert.deepEqual(violationsOf(page), []);
    await page.context().close();
  });
});
