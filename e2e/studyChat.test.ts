/*
 * Plays one user's whole session with the study chat, from the first sign-in to an expired login,
 * in a single page shared by the suite. Questions go in through a prompt card, a chip or the text
 * box, and the replies are checked as they stream, after they end, when stopped and when loaded
 * again. Each test builds on what the earlier ones left behind: answers are picked by position,
 * the list of questions grows, and the last test ends the session. The tests therefore cannot be
 * reordered or run singly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, newAppPage, noteTabCard, resetService, signInBySms, stored, violationsOf, waitForRoute, waitForStack } from './browser';
import { call } from './service';

const MOBILE = '13566667777';
/**
 * The setup gives this name to the one note it creates. openChat clicks the card without first(),
 * which needs a single match.
 */
const NOTE = 'E2E学习笔记';

/** Opens the note from the Note tab's list and goes to its study chat. */
async function openChat(page: Page) {
  // Expects Main to be the only screen on the stack, because Article is then awaited directly
  // above it.
  await page.getByTestId('tab-Note').click();
  await noteTabCard(page, NOTE).click();
  await waitForStack(page, ['Main', 'Article']);
  await page.getByTestId('article-title').filter({ hasText: NOTE }).waitFor();
  await page.getByTestId('tab-learn').click();
  await page.getByTestId('ai-learn').waitFor();
}

const back = async (page: Page) => {
  await page.getByTestId('article-back').click();
  await waitForStack(page, ['Main']);
};

const answers = (page: Page) => page.getByTestId('chat-answer');
/**
 * Resolved at each use, so it moves on to the newer answer as soon as another question is asked.
 */
const lastAnswer = (page: Page) => answers(page).last();
const generateButton = (page: Page) => page.getByTestId('generate-button');

/**
 * Waits until the chat's controls lie inside the window, where a user can reach them without
 * scrolling the page; the layout may still be settling when the chat first shows.
 */
async function controlsInWindow(page: Page): Promise<boolean> {
  // A timeout becomes false instead of an exception, so that the caller's assert can say in its
  // own words what was wrong.
  return page
    .waitForFunction(
      (ids) =>
        ids.every((id) => {
          // Takes the first element with the id, so of several prompt chips one is enough. A
          // missing element gives undefined, and the wait goes on.
          const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
          // An element that is not displayed has a height of 0 and would otherwise pass at
          // position 0. In a window 720 high, a box from 700 to 760 fails.
          return box !== undefined && box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
        }),
      ['prompt-chip', 'question-box', 'generate-button'],
      { timeout: 10_000 },
    )
    .then(
      () => true,
      () => false,
    );
}

/** The chat's questions as shown, oldest first. */
const questionTexts = (page: Page) => page.getByTestId('chat-question').allInnerTexts();

describe('the study chat, as a new user uses it', () => {
  let page: Page;
  let token: string;

  /** What the browser refused the page while it asked (a header only the browser may set, say). */
  const refusals: string[] = [];

  before(async () => {
    await resetService();
    page = await newAppPage();
    // Attached before the sign-in, so that messages from every later step are caught. The tests
    // compare the list with an empty one.
    page.on('console', (m) => {
      if (m.text().startsWith('Refused to')) refusals.push(m.text());
    });
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByTestId('tab-Note').click();
    await waitForRoute(page, 'Login');
    // The same token then serves the direct calls below, so that the note belongs to the user who
    // is signed in on the page.
    token = await signInBySms(page, MOBILE);
    const bulk = await call(token, 'POST', '/__test/tasks/bulk', { count: 1, name: NOTE, status: 'finished' });
    assert.equal(bulk.code, 0);
    assert.equal((await call(token, 'POST', `/__test/article/${bulk.data.biz_ids[0]}/state`, { polishing: false })).code, 0);
    // The list was read at sign-in, before the note existed.
    await page.reload();
    // The reload wipes the page's globals; this one being back shows that the app has started
    // again.
    await page.waitForFunction(() => Boolean((globalThis as { __quillet?: unknown }).__quillet));
  });
  after(closeBrowser);

  it('greets by name; a prompt card streams an answer with its formulas drawn, and "复制" copies it', async () => {
    await openChat(page);
    // For this number the last four digits are 7777, so the greeting ends in "用户7777".
    await page.getByTestId('chat-greeting').filter({ hasText: `你好！用户${MOBILE.slice(-4)}` }).waitFor();
    await page.getByText('Quillet助手已上线！').waitFor();
    assert.ok(await controlsInWindow(page), 'the box and the buttons are on the screen');

    await page.getByTestId('prompt-card').filter({ hasText: '会议总结' }).click();
    // The dots and the stop label exist only while the answer is under way, so they are awaited
    // first. The copy button then marks the end of the answer.
    await lastAnswer(page).getByTestId('loading-dots').waitFor();
    await generateButton(page).filter({ hasText: '停止' }).waitFor();
    await lastAnswer(page).getByTestId('copy-answer').waitFor({ timeout: 15_000 });
    assert.equal(await lastAnswer(page).getByTestId('loading-dots').count(), 0);
    await lastAnswer(page).getByText('这是本地服务的示例回答，并非 AI 生成的内容。').waitFor();
    await lastAnswer(page).getByText('你的问题：「会议总结」').waitFor();
    assert.ok((await lastAnswer(page).getByTestId('inline-formula').locator('svg').count()) > 0, 'the inline formula is drawn');
    assert.ok((await lastAnswer(page).getByTestId('block-formula').locator('svg').count()) > 0, 'the block formula is drawn');
    assert.equal(await lastAnswer(page).getByTestId('formula-source').count(), 0);
    await generateButton(page).filter({ hasText: 'AI生成' }).waitFor();
    assert.ok(await controlsInWindow(page), 'a long answer leaves the box and the buttons on the screen');

    await lastAnswer(page).getByTestId('copy-answer').click();
    await page.getByText('复制成功').waitFor();
    // On screen the formula is a drawing, so finding its dollar notation in the clipboard shows
    // that the copy was not taken from the rendered text.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.ok(copied.includes('$E = mc^2$'), 'the markdown source is copied');
    assert.ok(!copied.includes('示例思考过程'), 'without thinking text');
    assert.deepEqual(violationsOf(page), []);
    assert.deepEqual(refusals, []);
  });

  it('with "深度思考R1" on, the thinking section shows unfolded above the answer and folds', async () => {
    // Nothing turns the switch off again before the next test asks its question.
    await page.getByTestId('think-switch').click();
    assert.equal(await page.getByTestId('think-switch').getAttribute('aria-checked'), 'true');
    await page.getByTestId('prompt-chip').filter({ hasText: '批判性思考' }).click();
    const thinking = lastAnswer(page).getByTestId('thinking-text');
    await thinking.getByText('本地服务的示例思考过程', { exact: false }).waitFor();
    await lastAnswer(page).getByTestId('copy-answer').waitFor({ timeout: 15_000 });
    await lastAnswer(page).getByTestId('thinking-header').click();
    // Folding takes the text out of the document instead of hiding it, hence the wait for
    // detachment; the second click has to bring it back.
    await thinking.waitFor({ state: 'detached' });
    await lastAnswer(page).getByTestId('thinking-header').click();
    await thinking.waitFor();
  });

  // The figures sent to the service, 6_000 bytes in 600 chunks over 60_000 ms, come to 10 bytes
  // every 100 ms.
  it('"停止" mid-answer keeps the text received so far', async () => {
    // A slow answer, so the stop surely comes while it streams.
    assert.equal((await call(token, 'POST', '/__test/study/next-answer', { bytes: 6_000, chunks: 600, duration_ms: 60_000 })).code, 0);
    await page.getByTestId('question-box').fill('慢慢回答的问题');
    await generateButton(page).click();
    // The third answer, counting from 0: the two tests above left one each. A fixed position keeps
    // pointing at it whatever follows.
    const streaming = answers(page).nth(2);
    // Some text must have arrived before the stop, or there would be nothing to keep.
    await streaming.getByText('这是本地服务的示例回答', { exact: false }).waitFor();
    // One button both sends and stops. Filtering by its label makes sure that the click lands
    // while it means stop.
    await generateButton(page).filter({ hasText: '停止' }).click();
    await generateButton(page).filter({ hasText: 'AI生成' }).waitFor();
    await streaming.getByTestId('copy-answer').waitFor();
    assert.equal(await streaming.getByTestId('loading-dots').count(), 0);
    const kept = await streaming.innerText();
    assert.ok(kept.includes('这是本地服务的示例回答'), kept);
    assert.deepEqual(await questionTexts(page), ['会议总结', '批判性思考', '慢慢回答的问题']);
    assert.deepEqual(refusals, []);
  });

  it('reopening the note shows the earlier questions and answers, their thinking folded', async () => {
    await back(page);
    await openChat(page);
    // Reading the questions does not wait for them to appear, so the list has to be there first.
    await page.getByTestId('chat-list').waitFor();
    // The service keeps the answers that ended; the stopped one was never finished.
    assert.deepEqual(await questionTexts(page), ['会议总结', '批判性思考']);
    // The second answer is the one asked with thinking on: its header must show while the text
    // below it is absent.
    await answers(page).nth(1).getByText('深度思考过程').waitFor();
    assert.equal(await answers(page).nth(1).getByTestId('thinking-text').count(), 0);
    await answers(page).nth(0).getByText('这是本地服务的示例回答，并非 AI 生成的内容。').waitFor();
    assert.equal(await page.getByTestId('loading-dots').count(), 0);
  });

  it('a question after the sign-in has expired ends on "Login"', async () => {
    // The service forgets the token, as when the sign-in ends elsewhere.
    await call(token, 'POST', '/api/v1/user/logout');
    await page.getByTestId('question-box').fill('过期以后再问');
    // Sends by the keyboard, where the test of the stopped answer used the button.
    await page.getByTestId('question-box').press('Enter');
    // Login must stand alone on the stack, so there is no signed-in screen left to go back to.
    await waitForStack(page, ['Login']);
    assert.equal(await stored(page, 'token'), null);
    assert.equal(await stored(page, 'userInfo'), null);
    // The page has been the same since the setup, so this check comes after all the screens of the
    // session.
    assert.deepEqual(violationsOf(page), []);
  });
});
