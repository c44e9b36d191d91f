/*
 * Drives the share sheet through a small host component, from opening it to each way out of it.
 * Opening asks the service for a token and for the note's record; the token makes the address to
 * share, and the record supplies name, summary and picture. Tiles can be tapped before either
 * reply is there, so many cases hold a reply back and check what happens meanwhile. The API and
 * the clipboard are mocked for all cases, while WeChat, the system share sheet and navigation are
 * spied on where needed. Mock replies are set before the sheet opens, because opening sends the
 * requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { createShare, getMeta, getShareToken } from '@/net/api';
import { BASE_URL } from '@/net/client';
import { shareSheet } from '@/platform/shareSheet';
import { wechat } from '@/platform/wechat';
import { fakeClipboard } from '@/testing/fakeClipboard';
import { quietLogs } from '@/testing/quietLogs';
import { renderScreen } from '@/testing/renderScreen';
import * as navigation from '@/ui/navigation';
import { showToast } from '@/ui/toast';

import { useShareDialog } from '../useShareDialog';

// Token and record have no default reply, so each case must set its own. createShare always
// succeeds here, as the cases only look at whether and with what it is called.
jest.mock('@/net/api', () => ({ getShareToken: jest.fn(), getMeta: jest.fn(), createShare: jest.fn(async () => ({ code: 0, message: '', data: null })) }));
// The module is required inside the factory because Jest moves this call above the imports, where
// an imported name would not be ready yet.
jest.mock('@/platform/clipboard', () => require('@/testing/fakeClipboard').fakeClipboardModule);

/**
 * These are the same functions the sheet calls, cast only so that their mock methods can be used.
 */
const api = { token: getShareToken as jest.Mock, meta: getMeta as jest.Mock, create: createShare as jest.Mock };
const copy = fakeClipboard.setStringAsync as jest.Mock;

/**
 * The task id is built from the name and so differs from the "b1" used for opening, which lets a
 * case see which id is sent on. Fields in extra replace whole fields: a summary passed there drops
 * the default sentence instead of being merged with it.
 */
const meta = (name: string, extra: object = {}) => ({
  code: 0,
  message: '',
  data: { name, task_biz_id: `task-${name}`, img_url: '', url: '', out_language_total_summary_json: { one_sentence_summary: `${name}的一句话`, takeaways: ['t'] }, ...extra },
});
/**
 * An empty share_id, the default, stands for a note that has no share record yet.
 */
const token = (share_token: string, share_id = '') => ({ code: 0, message: '', data: { share_token, share_id } });
const address = (biz: string, tok: string) => `${BASE_URL}/zh/dashboard/tasks/view/article/${biz}?share_token=${tok}`;

/** A reply the test hands over when it wants. */
function later<T>() {
  // The Promise constructor runs its callback at once, so resolve is set before the function
  // returns; the exclamation mark tells TypeScript so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Both buttons use one instance of the hook, so a case can close the sheet for b1 and open it for
 * b2 with any leftover state still in place. The host has to render ShareDialogElement itself, or
 * opening would show nothing.
 */
function Host() {
  const { openShareDialog, ShareDialogElement } = useShareDialog();
  return (
    <>
      <Pressable testID="open-b1" onPress={() => openShareDialog('b1')}>
        <Text>b1</Text>
      </Pressable>
      <Pressable testID="open-b2" onPress={() => openShareDialog('b2')}>
        <Text>b2</Text>
      </Pressable>
      {ShareDialogElement}
    </>
  );
}

/**
 * Waits for the sheet to appear but not for its replies, so that a case can act while they are
 * pending. Cases that need the address or the record call loaded afterwards.
 */
async function openFor(biz: 'b1' | 'b2') {
  fireEvent.press(screen.getByTestId(`open-${biz}`));
  await screen.findByTestId('share-dialog');
}
/**
 * Lets promises that are already resolved run on and their state updates render. A reply that is
 * still held back stays pending.
 */
const settle = () => act(async () => undefined);
/** Waits until the sheet holds the note's address and record. */
const loaded = () => waitFor(() => expect(screen.getByTestId('share-dialog').props['aria-busy']).toBe(false));
/**
 * Includes a settle, so state changes caused by the press are on screen when it returns. Cases
 * about two quick presses use fireEvent directly instead.
 */
const tap = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};
/**
 * Uses queryByTestId because it returns null for a missing sheet, where getByTestId would throw.
 */
const sheetOpen = () => screen.queryByTestId('share-dialog') !== null;

// The sheet's code comes with the whole share chunk: fetched once here, so that no case waits
// for the first load of all its screens.
beforeAll(() => import('../shareChunk'));
beforeEach(() => {
  quietLogs();
  // A full reset also removes unused one-time replies and never-ending promises that an earlier
  // case has set.
  api.token.mockReset();
  api.meta.mockReset();
  // Only the calls are cleared, because a reset would also remove the successful reply given to
  // createShare in the mock factory.
  api.create.mockClear();
  copy.mockClear();
});
afterEach(() => jest.restoreAllMocks());

describe('the share sheet', () => {
  // Copying leaves the sheet open, unlike the other ways out. The second opening for the same note
  // must send a new token request, so nothing is reused from the first one.
  it('asks for the token and the note at every opening, and copies the address once it has it', async () => {
    api.token.mockResolvedValue(token('tok1', 's1'));
    api.meta.mockResolvedValue(meta('周会'));
    await renderScreen('Main', Host);
    await openFor('b1');
    await loaded();
    expect(api.token).toHaveBeenCalledWith({ task_id: 'b1' });
    expect(api.meta).toHaveBeenCalledWith('b1');
    await tap('share-copy');
    await waitFor(() => expect(showToast).toHaveBeenLastCalledWith('已复制到剪贴板'));
    expect(copy).toHaveBeenCalledWith(address('b1', 'tok1'));
    expect(sheetOpen()).toBe(true);

    await tap('share-close');
    expect(sheetOpen()).toBe(false);
    await openFor('b1');
    await waitFor(() => expect(api.token).toHaveBeenCalledTimes(2));
  });

  it('"复制链接" before the token reply copies nothing and says the link is not ready', async () => {
    // This promise never settles, so the address cannot become ready during the case. For the same
    // reason loaded is not awaited here.
    api.token.mockReturnValue(new Promise(() => undefined));
    api.meta.mockResolvedValue(meta('周会'));
    await renderScreen('Main', Host);
    await openFor('b1');
    await tap('share-copy');
    expect(copy).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenLastCalledWith('分享链接还在生成，请稍后再试');
    expect(showToast).not.toHaveBeenCalledWith('已复制到剪贴板');
  });

  // The share_id in the token reply decides whether a share is recorded. With an id nothing is
  // sent; without one, each of the two copy taps sends its own request, so two are expected.
  it.each([
    { name: 'a note the service holds a share record of sends none', shareId: 's1', creates: 0 },
    { name: 'a note without one sends it at each tile, with the same task id and token', shareId: '', creates: 2 },
  ])('$name', async ({ shareId, creates }) => {
    api.token.mockResolvedValue(token('tok1', shareId));
    api.meta.mockResolvedValue(meta('周会'));
    await renderScreen('Main', Host);
    await openFor('b1');
    await loaded();
    await tap('share-copy');
    await tap('share-copy');
    await waitFor(() => expect(api.create).toHaveBeenCalledTimes(creates));
    // The task id comes from the note's record and the token from the token reply, so a request
    // needs both replies.
    for (const call of api.create.mock.calls) expect(call[0]).toEqual({ task_id: 'task-周会', share_token: 'tok1' });
  });

  // The tap comes before either reply. The record arrives first and must not trigger the request
  // alone; only the token reply completes the pair. In the second row that reply has null data, so
  // the waiting tap ends without a request.
  it.each([
    { name: 'a tile tapped before the replies waits for both, then records the share', tokenReply: token('tok1'), creates: [{ task_id: 'task-周会', share_token: 'tok1' }] },
    { name: 'a token reply that brings no token skips the record', tokenReply: { code: 10024, message: '', data: null }, creates: [] },
  ])('$name', async ({ tokenReply, creates }) => {
    const tokenLater = later<unknown>();
    const metaLater = later<unknown>();
    api.token.mockReturnValue(tokenLater.promise);
    api.meta.mockReturnValue(metaLater.promise);
    await renderScreen('Main', Host);
    await openFor('b1');
    await tap('share-copy');
    expect(api.create).not.toHaveBeenCalled();
    await act(async () => metaLater.resolve(meta('周会')));
    expect(api.create).not.toHaveBeenCalled();
    await act(async () => tokenLater.resolve(tokenReply));
    // Comparing the list of first arguments checks number and content together: an empty list
    // means that no request was sent.
    await waitFor(() => expect(api.create.mock.calls.map((c) => c[0])).toEqual(creates));
  });

  // The first opening gets real replies and every later one gets promises that never settle.
  // Anything shown for b2 could therefore only be left over from b1.
  it('opened for another note it shows nothing of the last one until that note’s replies come', async () => {
    api.token.mockResolvedValueOnce(token('tok1', 's1')).mockReturnValue(new Promise(() => undefined));
    api.meta.mockResolvedValueOnce(meta('周会')).mockReturnValue(new Promise(() => undefined));
    await renderScreen('Main', Host);
    await openFor('b1');
    await loaded();
    await tap('share-close');
    await openFor('b2');
    await tap('share-copy');
    expect(copy).not.toHaveBeenCalled();
    // The replacement does nothing, so the test stays on the host screen and only the arguments
    // count.
    const go = jest.spyOn(navigation, 'navigate').mockImplementation(() => undefined);
    await tap('share-poster');
    // The poster tile works without any reply, but it hands over an undefined name and address and
    // a null summary rather than the values of b1.
    expect(go).toHaveBeenCalledWith('Poster', { metaData: { name: undefined, out_language_total_summary_json: null }, value: undefined });
  });
});

describe('the ways out', () => {
  // Runs after the outer beforeEach, so the token reply set here survives the reset. The share_id
  // is filled in, so no case in this group records a share.
  beforeEach(() => {
    api.token.mockResolvedValue(token('tok1', 's1'));
  });

  it('a WeChat tile before the note record shares nothing and keeps the sheet open', async () => {
    api.meta.mockReturnValue(new Promise(() => undefined));
    const share = jest.spyOn(wechat, 'shareWebpage');
    await renderScreen('Main', Host);
    await openFor('b1');
    // Lets the token reply arrive, which leaves the note record as the only thing the WeChat tiles
    // are still waiting for.
    await settle();
    await tap('share-wechat');
    await tap('share-moments');
    expect(share).not.toHaveBeenCalled();
    expect(sheetOpen()).toBe(true);
  });

  // Nothing stubs the installation check here, so the case rests on the wechat module reporting no
  // WeChat in the test environment.
  it('without WeChat the user is told and the sheet closes', async () => {
    api.meta.mockResolvedValue(meta('周会'));
    await renderScreen('Main', Host);
    await openFor('b1');
    await loaded();
    await tap('share-wechat');
    await waitFor(() => expect(showToast).toHaveBeenLastCalledWith('请先安装微信'));
    await waitFor(() => expect(sheetOpen()).toBe(false));
  });

  // Scene 0 is a chat and scene 1 the moments. In the second row extra replaces the whole summary
  // with one that has no sentence, so the slogan becomes the description.
  it.each([
    { name: 'a chat, with the one-sentence summary', tile: 'share-wechat', scene: 0, extra: {}, description: '周会的一句话' },
    { name: 'the moments, with the slogan for a note without one', tile: 'share-moments', scene: 1, extra: { out_language_total_summary_json: { takeaways: ['t'] } }, description: 'Quillet，一键音视频转图文总结翻译思维导图' },
  ])('WeChat shares the page to $name, then the sheet closes', async ({ tile, scene, extra, description }) => {
    api.meta.mockResolvedValue(meta('周会', { url: 'https://v.douyin.com/x', ...extra }));
    jest.spyOn(wechat, 'isWXAppInstalled').mockResolvedValue(true);
    const share = jest.spyOn(wechat, 'shareWebpage').mockResolvedValue(undefined);
    await renderScreen('Main', Host);
    await openFor('b1');
    await loaded();
    await tap(tile);
    await waitFor(() => expect(sheetOpen()).toBe(false));
    // The record has no cover picture but a Douyin link, hence douyin.png. Only the end of the
    // thumbnail address is matched, so the site in front of it is left open.
    expect(share).toHaveBeenCalledWith({ title: '周会', description, thumbImageUrl: expect.stringMatching(/\/douyin\.png$/), webpageUrl: address('b1', 'tok1') }, scene);
  });

  // The first share stays pending until sheetAnswer is resolved, so both presses fall within one
  // share and the second must be dropped. One call and one toast prove it.
  it('a double tap on "更多分享" offers the address once; at its next showing the sheet takes taps again', async () => {
    api.token.mockResolvedValue(token('tok1', 's1'));
    api.meta.mockResolvedValue(meta('周会'));
    const sheetAnswer = later<'shared'>();
    const share = jest.spyOn(shareSheet, 'shareLink').mockReturnValueOnce(sheetAnswer.promise).mockResolvedValue('shared');
    await renderScreen('Main', Host);
    await openFor('b1');
    await loaded();
    fireEvent.press(screen.getByTestId('share-more'));
    fireEvent.press(screen.getByTestId('share-more'));
    await act(async () => sheetAnswer.resolve('shared'));
    await waitFor(() => expect(sheetOpen()).toBe(false));
    expect(share).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledTimes(1);

    // The block on further taps must end with that showing. If it outlasted the closing, this tap
    // would do nothing and the second call would never come.
    await openFor('b1');
    await tap('share-more');
    await waitFor(() => expect(share).toHaveBeenCalledTimes(2));
  });

  // The service's sentence is a plain string, but the poster expects a list, so it arrives as a
  // list of one.
  it('"分享海报" closes the sheet and opens the poster with the note’s name, summary and address', async () => {
    api.meta.mockResolvedValue(meta('周会'));
    const go = jest.spyOn(navigation, 'navigate').mockImplementation(() => undefined);
    await renderScreen('Main', Host);
    await openFor('b1');
    await loaded();
    await tap('share-poster');
    expect(go).toHaveBeenCalledWith('Poster', {
      metaData: { name: '周会', out_language_total_summary_json: { one_sentence_summary: ['周会的一句话'], takeaways: ['t'] } },
      value: address('b1', 'tok1'),
    });
    // Navigation is stubbed out, so the sheet must have closed itself rather than vanished with
    // its screen.
    expect(sheetOpen()).toBe(false);
  });

  // The system sheet answers with one of four outcomes, and each leads to closing; only the toast
  // differs. Marking the rows as const keeps the outcomes as exact strings, which the typed spy
  // requires.
  it.each([
    { name: 'shared: "分享成功"', outcome: 'shared', toast: '分享成功' },
    { name: 'dismissed: nothing said', outcome: 'dismissed', toast: undefined },
    { name: 'no sheet, copied instead: said as "复制链接" says it', outcome: 'copied', toast: '已复制到剪贴板' },
    { name: 'no sheet, and the copy failed: "复制失败，请重试"', outcome: 'copyFailed', toast: '复制失败，请重试' },
  ] as const)('"更多分享" offers the address to the system sheet, $name, and closes', async ({ outcome, toast }) => {
    api.meta.mockResolvedValue(meta('周会'));
    const share = jest.spyOn(shareSheet, 'shareLink').mockResolvedValue(outcome);
    await renderScreen('Main', Host);
    await openFor('b1');
    await loaded();
    await tap('share-more');
    await waitFor(() => expect(sheetOpen()).toBe(false));
    expect(share).toHaveBeenCalledWith({ url: address('b1', 'tok1'), message: '周会', subject: '来自Quillet的分享' });
    if (toast) expect(showToast).toHaveBeenLastCalledWith(toast);
    else expect(showToast).not.toHaveBeenCalled();
  });
});
