import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { BASE, closeBrowser, newAppPage, noteTabCard, resetService, violationsOf, waitForRoute } from './browser';
import { call, demoToken, seenRequests } from './service';

const NOTE = '产品周会录音';

const positionAtLeast = (page: Page, min: number) =>
  page.waitForFunction(
    (least) => {
      const [m, s] = (document.querySelector('[data-testid="podcast-position"]')?.textContent ?? '0:00').split(':').map(Number);
      return m * 60 + s >= least;
    },
    min,
    { timeout: 15_000 },
  );

/** What the browser's media controls (the stand-in of the notification) show. */
const mediaSession = (page: Page) =>
  page.evaluate(() => ({ title: navigator.mediaSession.metadata?.title ?? null, state: navigator.mediaSession.playbackState }));

// The article's focused route is its first tab.
const onArticle = (page: Page) => waitForRoute(page, 'Summary');

async function openNote(page: Page) {
  await page.getByTestId('tab-Note').click();
  await noteTabCard(page, NOTE).first().click();
  await onArticle(page);
}

async function back(page: Page) {
  await page.getByTestId('article-back').click();
}

describe('the podcast of a note in the browser', () => {
  let token = '';
  let bizId = '';

  before(async () => {
    await resetService();
    token = await demoToken();
    const listing = await call(token, 'GET', '/api/v1/task/list?page_no=1&page_size=50');
    bizId = listing.data.tasks.find((t: { name: string }) => t.name === NOTE).biz_id;
  });
  after(closeBrowser);

  it('is generated with chosen voices, plays and seeks, shows in the Note tab, reopens its note, closes and downloads', async () => {
    const page = await newAppPage({ storage: { token } });
    await openNote(page);
    const card = page.getByTestId('podcast-card');
    await card.getByText('生成双人播客总结').waitFor();
    await card.getByText('生成', { exact: true }).click();
    await waitForRoute(page, 'PodcastSettings');

    // Language, names and voices, each voice heard first.
    await page.getByTestId('podcast-language').click();
    await page.getByText('英文', { exact: true }).click();
    await page.getByTestId('podcast-language').getByText('英文 ▼').waitFor();
    await page.getByTestId('podcast-language').click();
    await page.getByText('中文', { exact: true }).last().click();
    await page.getByTestId('podcast-language').getByText('中文 ▼').waitFor();
    await page.getByTestId('podcast-male-name').fill('老王');
    await page.getByTestId('podcast-female-name').fill('Amy2');
    await page.getByTestId('podcast-male-voice').click();
    await page.getByTestId('voice-sample-jiawen').click();
    await page.waitForFunction(() => navigator.mediaSession.metadata?.title === '嘉文音频' && navigator.mediaSession.playbackState === 'playing');
    await page.getByTestId('voice-jiawen').click();
    await page.getByTestId('podcast-male-voice').getByText('嘉文 ▼').waitFor();
    // Picking the voice took its sample out of the player.
    await page.waitForFunction(() => navigator.mediaSession.playbackState === 'none');
    await page.getByTestId('podcast-female-voice').click();
    await page.getByTestId('voice-qingqing').click();
    await page.getByTestId('podcast-female-voice').getByText('卿卿 ▼').waitFor();
    // A double click asks for one podcast and goes back once, to the note.
    await page.getByTestId('podcast-submit').dblclick();

    // Back on the card, the podcast is being generated until the service has it.
    await onArticle(page);
    assert.equal((await seenRequests()).filter((r) => r.method === 'POST' && r.url.startsWith('/api/v2/ai-task/create')).length, 1);
    await card.getByText('正在生成播客，可能需要花点时间...').waitFor();
    const finished = await (await fetch(`${BASE}/__test/podcast/${bizId}/finish`, { method: 'POST' })).json();
    assert.equal(finished.code, 0, 'the service holds the requested podcast');
    // The card asks again 10 s after its last check.
    await card.getByTestId('podcast-toggle').waitFor({ timeout: 20_000 });
    await card.getByText(NOTE).waitFor();
    await card.getByTestId('podcast-duration').getByText('0:30').waitFor();

    // Play: the time row moves; a tap on the bar seeks.
    await card.getByTestId('podcast-toggle').click();
    await card.getByRole('button', { name: '暂停' }).waitFor();
    await positionAtLeast(page, 1);
    const bar = await card.getByTestId('podcast-progress').boundingBox();
    assert.ok(bar);
    await page.mouse.click(bar.x + bar.width * 0.75, bar.y + bar.height / 2);
    await positionAtLeast(page, 20);
    assert.deepEqual(await mediaSession(page), { title: NOTE, state: 'playing' });

    // The Note tab's bar shows what plays; a tap on it opens the note.
    await back(page);
    await waitForRoute(page, 'Note');
    const banner = page.getByTestId('banner-player');
    await banner.waitFor({ timeout: 10_000 });
    await banner.getByTestId('banner-player-title').getByText(NOTE).waitFor();
    assert.ok(await banner.getByTestId('banner-player-default-picture').isVisible(), 'the bar shows a picture');
    await banner.getByRole('button', { name: '暂停' }).waitFor();
    await banner.getByTestId('banner-player-open').click();
    await onArticle(page);
    await card.getByText(NOTE).waitFor();
    await card.getByRole('button', { name: '暂停' }).waitFor();
    await back(page);

    // Close stops the sound and the bar goes.
    await page.getByTestId('banner-player-close').click();
    await banner.waitFor({ state: 'detached' });
    assert.notEqual((await mediaSession(page)).state, 'playing');

    // Download: a WAV named after the note, handed to the browser as a download.
    await openNote(page);
    await card.getByTestId('podcast-toggle').waitFor();
    await card.getByRole('button', { name: '播放' }).waitFor();
    const [file] = await Promise.all([page.waitForEvent('download'), card.getByTestId('podcast-share').click()]);
    assert.equal(file.suggestedFilename(), `${NOTE}.wav`);
    const saved = await file.path();
    assert.ok(saved);

    assert.deepEqual(violationsOf(page), [], 'nothing was blocked by the page policy');
  });
});
