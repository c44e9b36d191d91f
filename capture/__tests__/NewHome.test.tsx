/*
 * Covers the new home tab with a faked API: its upload tiles, microphone dialogs, consent, the
 * note list with polling and paging, the clipboard offer and files shared from other apps. mount
 * renders the tab in its navigator and also sets settle, which list tests call to let the query
 * cache come to rest. Sign-in, consent and replies are arranged before mount; afterwards tests
 * step the fake clock, move the app lifecycle or deliver to shareQueue. Results are read from the
 * route, the list's data, the toast mock, storage and the count of requests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { NewHome } from '@/capture/NewHome';
import { PERMISSION_TIP, SETTINGS_TIP } from '@/library/useRecordStart';
import { listTask } from '@/net/api';
import { getVersionInfo } from '@/net/authApi';
import { device } from '@/platform/device';
import { files } from '@/platform/files';
import { media } from '@/platform/media';
import { permissions } from '@/platform/permissions';
import { shareQueue } from '@/platform/shareImport/queue';
import { initTrackPlayer } from '@/share/trackPlayerSetup';
import { initData } from '@/storage/init';
import { TOKEN } from '@/storage/keys';
import { StorageQueue } from '@/storage/StorageQueue';
import { currentParams, currentRouteName, installLifecycle, renderHomeScreen } from '@/testing/homeScreens';
import { quietLogs } from '@/testing/quietLogs';
import { navigationRef } from '@/ui/navigation';
import { showToast } from '@/ui/toast';

// Only listTask gets a reply for all tests; the others resolve to nothing useful until a test sets
// them, as the delete test does.
jest.mock('@/net/api', () => ({ listTask: jest.fn(), getFolderTree: jest.fn(), retryTask: jest.fn(), deleteBatch: jest.fn(), changeTaskName: jest.fn(), moveTask: jest.fn() }));
jest.mock('@/net/authApi', () => ({ getVersionInfo: jest.fn() }));
jest.mock('@/storage/init', () => ({ initData: jest.fn(async () => undefined) }));
jest.mock('@/share/trackPlayerSetup', () => ({ initTrackPlayer: jest.fn(async () => undefined) }));
jest.mock('expo-clipboard', () => ({ getStringAsync: jest.fn(async () => '') }));
jest.mock('@/platform/permissions', () => ({
  permissions: { checkMicrophone: jest.fn(), requestMicrophone: jest.fn(), openSettings: jest.fn(async () => undefined) },
}));
// Wraps the row component to count how often rows are drawn. The original is called as a plain
// function, so it must stay one: a component wrapped in React.memo is an object and would throw
// here.
jest.mock('@/library/HomeTaskItem', () => {
  const actual = jest.requireActual('@/library/HomeTaskItem');
  const renders = { count: 0 };
  return { ...actual, renders, HomeTaskItem: (props: object) => (renders.count++, actual.HomeTaskItem(props)) };
});

const list = listTask as jest.Mock;
const clipboard = Clipboard.getStringAsync as jest.Mock;
/**
 * One object shared with the mock above. It is reset through its count field, because replacing
 * the object would cut this reference off from the wrapper.
 */
const rowRenders = (jest.requireMock('@/library/HomeTaskItem') as { renders: { count: number } }).renders;
const ok = (tasks: unknown[]) => ({ code: 0, message: '', data: { tasks } });
const task = (i: number, status = 'finished', name = `笔记 ${i}`) => ({ id: i, biz_id: `b${i}`, name, status, start_time: '2026-03-01 10:00:00' });
/**
 * page(10, 11) gives the notes 11 to 20, which is the second page after page(10).
 */
const page = (n: number, from = 1, status = 'finished') => Array.from({ length: n }, (_, i) => task(from + i, status));

let lifecycle: ReturnType<typeof installLifecycle>;
let logs: ReturnType<typeof quietLogs>;

async function signIn() {
  await StorageQueue.setItem(TOKEN, 'tok');
}

/**
 * Set by mount, since it needs the query client of that render; it cannot be called earlier. It
 * steps the fake clock, so it belongs in tests with fake timers.
 */
let settle: () => Promise<void>;

async function mount() {
  const rendered = await renderHomeScreen(NewHome);
  // Until every fetch has come back and the screen has heard of it (the cache tells observers on a zero timer).
  settle = async () => {
    await waitFor(() => expect(rendered.client.isFetching()).toBe(0));
    await act(async () => void jest.advanceTimersByTime(0));
  };
  // Lets the promise work of the first render run before the test looks at the screen.
  await act(async () => undefined);
  return rendered;
}

/**
 * Reads the list's data and not the drawn rows, since a virtualised list need not draw all of its
 * 20 rows.
 */
const shownRows = () => (screen.getByTestId('home-list').props.data as { name: string }[]).map((r) => r.name);

/**
 * The page numbers in order of request: [1, 1, 2] means that page 1 was fetched twice and then
 * page 2.
 */
const listCalls = () => list.mock.calls.map(([pageNo]) => pageNo as number);
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

// The recorder sheet's code comes with the whole live chunk: fetched once here, so that no
// case waits for the first load of all its screens.
beforeAll(() => import('@/recording/liveScreens'));
beforeEach(async () => {
  await AsyncStorage.clear();
  await StorageQueue.removeItem(TOKEN);
  await AsyncStorage.setItem('policy', 'true');
  logs = quietLogs();
  lifecycle = installLifecycle();
  // The queue lives outside the component, so items that a test left pending would be handed to
  // the next one.
  shareQueue.clear();
  list.mockReset().mockResolvedValue(ok([]));
  (getVersionInfo as jest.Mock).mockResolvedValue(null);
  clipboard.mockReset().mockResolvedValue('');
  rowRenders.count = 0;
});

afterEach(() => {
  // Tests that fake the clock partway through rely on this to start the next one with real time.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('tiles', () => {
  it.each(['录音上传', '本地上传', '链接上传', '网盘上传'])('signed out, "%s" opens "Login" and no list is asked for', async (tile) => {
    await mount();
    expect(screen.getByText('暂无记录内容')).toBeTruthy();
    fireEvent.press(screen.getByTestId(`home-tile-${tile}`));
    await waitFor(() => expect(currentRouteName()).toBe('Login'));
    expect(list).not.toHaveBeenCalled();
    // No page was asked for, so the list has not reached its end; an empty screen must not claim
    // that it has.
    expect(screen.queryByText('没有更多数据了')).toBeNull();
  });

  // The lookup is a function because the sheet does not exist until the tile has been pressed.
  it.each([
    { name: '链接上传 opens the link sheet', tile: '链接上传', shows: () => screen.findByTestId('link-sheet') },
    { name: '本地上传 opens the file-source sheet', tile: '本地上传', shows: () => screen.findByText('选择文件') },
    { name: '网盘上传 offers the two drives', tile: '网盘上传', shows: () => screen.findByText('请选择云盘') },
  ])('signed in, $name', async ({ tile, shows }) => {
    await signIn();
    await mount();
    fireEvent.press(screen.getByTestId(`home-tile-${tile}`));
    expect(await shows()).toBeTruthy();
  });

  it('a chosen drive opens its screen with a do-nothing onSuccess', async () => {
    await signIn();
    await mount();
    fireEvent.press(screen.getByTestId('home-tile-网盘上传'));
    fireEvent.press(await screen.findByText('百度网盘'));
    await waitFor(() => expect(currentRouteName()).toBe('BaiduDriveAuthScreen'));
    // The drive screen gets a callable onSuccess, so it can call it without checking first.
    expect(typeof currentParams()?.onSuccess).toBe('function');
  });
});

describe('microphone tips', () => {
  const check = permissions.checkMicrophone as jest.Mock;
  const ask = permissions.requestMicrophone as jest.Mock;

  // Four steps in order: the app's explanation, the system's question, the settings tip, the
  // settings screen. The system is asked only after "确认".
  it('on Android an unasked microphone explains first; a blocked answer leads to the settings tip', async () => {
    jest.replaceProperty(device, 'isAndroid', true);
    check.mockResolvedValue('denied');
    ask.mockResolvedValue('blocked');
    await signIn();
    await mount();
    fireEvent.press(screen.getByTestId('home-tile-录音上传'));
    expect(await screen.findByText(PERMISSION_TIP)).toBeTruthy();
    expect(ask).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('确认'));
    // Both dialogs have a button with the same text, so the second one must be on screen before
    // "确认" is pressed again.
    expect(await screen.findByText(SETTINGS_TIP)).toBeTruthy();
    fireEvent.press(screen.getByText('确认'));
    await waitFor(() => expect(permissions.openSettings).toHaveBeenCalledTimes(1));
    expect(screen.queryByText(SETTINGS_TIP)).toBeNull();
  });

  it('on iOS the system is asked at once and a grant opens the recorder', async () => {
    // The answer from checkMicrophone is the same 'denied' as in the Android test; the platform
    // alone decides whether the explanation comes first.
    jest.replaceProperty(device, 'isAndroid', false);
    check.mockResolvedValue('denied');
    ask.mockResolvedValue('granted');
    await signIn();
    await mount();
    fireEvent.press(screen.getByTestId('home-tile-录音上传'));
    expect(await screen.findByTestId('audio-recorder')).toBeTruthy();
    expect(screen.queryByText(PERMISSION_TIP)).toBeNull();
  });
});

describe('consent', () => {
  it('without consent the dialog shows; agreeing starts init and the player, but no version check', async () => {
    // Takes back the consent that beforeEach stored. It has to happen before mount, when consent
    // is looked up.
    await AsyncStorage.removeItem('policy');
    await mount();
    expect(await screen.findByText('用户协议和隐私政策')).toBeTruthy();
    expect(initData).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('同意并继续'));
    await waitFor(() => expect(initTrackPlayer).toHaveBeenCalledTimes(1));
    expect(initData).toHaveBeenCalledTimes(1);
    // The version check belongs to a start with consent already stored; agreeing midway starts the
    // other services only.
    expect(getVersionInfo).not.toHaveBeenCalled();
  });
});

describe('recent notes', () => {
  // Runs after the outer beforeEach, so storage is prepared on the real clock. The three functions
  // left real keep promises moving while the clock stands still.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));

  it('a processing row polls every 10 s until nothing is in progress; equal pages draw no row again', async () => {
    await signIn();
    list.mockResolvedValue(ok([task(1, 'processing', '处理中'), task(2)]));
    await mount();
    await screen.findByText('处理中');
    expect(listCalls()).toEqual([1]);
    // Taken after the first page is on screen. The next reply has the same content, so any rise in
    // the count would mean rows drawn for nothing.
    const drawn = rowRenders.count;

    await advance(10_000);
    await settle();
    expect(listCalls()).toEqual([1, 1]);
    expect(rowRenders.count).toBe(drawn);

    list.mockResolvedValue(ok([task(1, 'finished', '完成了'), task(2)]));
    await advance(10_000);
    await screen.findByText('完成了');
    // The finished reply has to reach the screen before time moves on, as it is what ends the
    // polling.
    await settle();
    // Enough time for six more polls; with no note in progress none may come.
    await advance(60_000);
    expect(listCalls()).toEqual([1, 1, 1]);
  });

  it('covering the tab stops polling; coming back fetches at once', async () => {
    await signIn();
    list.mockResolvedValue(ok([task(1, 'waiting')]));
    await mount();
    await screen.findByText('笔记 1');
    await act(async () => navigationRef.navigate('Main', { screen: 'Tabs' } as never));
    await act(async () => (navigationRef.navigate as (n: string) => void)('Mine'));
    // Three intervals go by while another tab covers the list, and none of them leads to a
    // request.
    await advance(30_000);
    expect(listCalls()).toEqual([1]);
    await act(async () => (navigationRef.navigate as (n: string) => void)('Home'));
    // No time is stepped forward here: getting the focus back is itself the reason to fetch.
    await waitFor(() => expect(listCalls()).toEqual([1, 1]));
  });

  it('the background pauses polling; the return plans the next fetch 10 s later', async () => {
    await signIn();
    list.mockResolvedValue(ok([task(1, 'processing')]));
    await mount();
    await screen.findByText('笔记 1');
    // Unlike a covered tab, a return from the background does not fetch at once but starts a full
    // interval.
    act(() => lifecycle.move('background'));
    await advance(30_000);
    expect(listCalls()).toEqual([1]);
    act(() => lifecycle.move('active'));
    // 9 s after the return nothing has happened, and the next second completes the 10. The 30 s
    // spent in the background do not count towards it.
    await advance(9_000);
    expect(listCalls()).toEqual([1]);
    await advance(1_000);
    expect(listCalls()).toEqual([1, 1]);
  });

  it('a poll with no reply (an HTTP error) keeps the rows and polls again', async () => {
    await signIn();
    list.mockResolvedValue(ok([task(1, 'processing', '处理中')]));
    await mount();
    await screen.findByText('处理中');
    // An HTTP error leaves no reply object at all, in contrast to a refusal with a code. It is
    // read neither as an empty list nor as the end of the work in progress.
    list.mockResolvedValue(undefined);
    await advance(10_000);
    await settle();
    expect(screen.getByText('处理中')).toBeTruthy();
    await advance(10_000);
    await settle();
    // Two polls after the first fetch: the failed one did not break the chain.
    expect(listCalls()).toEqual([1, 1, 1]);
  });

  it('a refused first page shows the empty state', async () => {
    await signIn();
    // With no earlier rows to keep, a refusal looks the same as having no notes.
    list.mockResolvedValue({ code: 10001, message: '出错了', data: null });
    await mount();
    await waitFor(() => expect(list).toHaveBeenCalledTimes(1));
    expect(screen.getByText('暂无记录内容')).toBeTruthy();
  });

  it('pages on at the end of the list; an empty page ends it', async () => {
    await signIn();
    // Two pages of ten, then nothing: 20 rows in all, and the third request is the one that finds
    // the end.
    list.mockImplementation(async (pageNo: number) => ok(pageNo === 1 ? page(10) : pageNo === 2 ? page(10, 11) : []));
    await mount();
    await screen.findByText('笔记 1');
    fireEvent(screen.getByTestId('home-list'), 'onEndReached');
    await waitFor(() => expect(shownRows()).toHaveLength(20));
    // A full second page says nothing about a third, so the end may not be announced yet.
    expect(screen.queryByText('没有更多数据了')).toBeNull();
    fireEvent(screen.getByTestId('home-list'), 'onEndReached');
    expect(await screen.findByText('没有更多数据了')).toBeTruthy();
    expect(listCalls()).toEqual([1, 2, 3]);
  });

  it('a changed first page after paging leaves only the first page', async () => {
    await signIn();
    list.mockImplementation(async (pageNo: number) => ok(pageNo === 1 ? [task(1, 'processing'), ...page(9, 2)] : page(10, 11)));
    await mount();
    await screen.findByText('笔记 2');
    // Paging starts only after the first fetch has come to rest, so the two cannot overlap.
    await settle();
    fireEvent(screen.getByTestId('home-list'), 'onEndReached');
    await waitFor(() => expect(shownRows()).toHaveLength(20));
    // The poll asks for page 1 only. Note 1 now has a new status and name, so that page differs
    // from the one the list was built on.
    list.mockImplementation(async () => ok([task(1, 'finished', '第一条完成'), ...page(9, 2)]));
    await advance(10_000);
    await screen.findByText('第一条完成');
    // Down from 20 to 10: page 2 was fetched against the old first page and might repeat or miss
    // notes, so it is dropped and can be paged in again.
    expect(shownRows()).toHaveLength(10);
    expect(screen.queryByText('没有更多数据了')).toBeNull();
  });

  it('after a delete from the option sheet the list is rebuilt from page 1 through paging', async () => {
    const { deleteBatch } = jest.requireMock('@/net/api') as { deleteBatch: jest.Mock };
    deleteBatch.mockResolvedValue({ code: 0, message: '', data: null });
    await signIn();
    list.mockResolvedValue(ok(page(3)));
    await mount();
    await screen.findByText('笔记 3');
    // Set before the delete is confirmed, so that the fetch following it already finds two notes.
    list.mockResolvedValue(ok(page(2)));
    fireEvent.press(screen.getAllByTestId('task-more')[0]);
    fireEvent.press(await screen.findByText('删除'));
    fireEvent.press(await screen.findByTestId('dialog-confirm'));
    await waitFor(() => expect(screen.queryByText('笔记 3')).toBeNull());
    // The rebuild is a second request for page 1, not a row taken out on the screen alone.
    expect(listCalls()).toEqual([1, 1]);
    // A short page 1 leaves the end open until a further page comes back empty.
    expect(screen.queryByText('没有更多数据了')).toBeNull();
    list.mockResolvedValue(ok([]));
    fireEvent(screen.getByTestId('home-list'), 'onEndReached');
    expect(await screen.findByText('没有更多数据了')).toBeTruthy();
    // Paging goes on with page 2, as the rebuild set the page count back as well.
    expect(listCalls()).toEqual([1, 1, 2]);
  });
});

describe('the clipboard', () => {
  it('offers a supported link once; after "取消" the same link is not offered again', async () => {
    // Faked before mount, because the first clipboard check and its time are part of the test.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await signIn();
    clipboard.mockResolvedValue('看看 https://b23.tv/abc1 吧');
    await mount();
    expect(await screen.findByText('https://b23.tv/abc1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('url-confirm-cancel'));
    await waitFor(() => expect(screen.queryByTestId('url-confirm-dialog')).toBeNull());
    // Cancelling remembers the link too. The stored text is the bare link, without the words
    // around it on the clipboard.
    expect(await AsyncStorage.getItem('lastProcessedLink')).toBe('https://b23.tv/abc1');

    await advance(1_000);
    act(() => lifecycle.move('active'));
    // The clipboard is read again and still holds the link, so it is the remembered value that
    // keeps the dialog away.
    await waitFor(() => expect(clipboard).toHaveBeenCalledTimes(2));
    await act(async () => undefined);
    expect(screen.queryByTestId('url-confirm-dialog')).toBeNull();
  });

  it('two returns within one second read the clipboard once', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await signIn();
    await mount();
    await waitFor(() => expect(clipboard).toHaveBeenCalledTimes(1));
    // The read on mounting starts the one-second rest, and 999 ms later it still holds.
    await advance(999);
    act(() => lifecycle.move('active'));
    await advance(0);
    await act(async () => undefined);
    expect(clipboard).toHaveBeenCalledTimes(1);
    // Reaches 1000 ms since the first read. The return that was passed over must not restart the
    // rest, or only 1 ms would have gone by here.
    await advance(1);
    act(() => lifecycle.move('active'));
    await waitFor(() => expect(clipboard).toHaveBeenCalledTimes(2));
  });

  it('is not read for a user who is not signed in', async () => {
    await mount();
    act(() => lifecycle.move('active'));
    await act(async () => undefined);
    expect(clipboard).not.toHaveBeenCalled();
  });

  it('a share skips the next check only', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await signIn();
    await mount();
    await waitFor(() => expect(clipboard).toHaveBeenCalledTimes(1));
    // Coming back with a shared item uses up one clipboard check, so that the share and a link
    // offer do not compete for the screen.
    act(() => shareQueue.deliver([{ uri: 'blob:x' }]));
    // Well beyond the one-second rest, so the missing read can only be due to the share.
    await advance(2_000);
    act(() => lifecycle.move('active'));
    await advance(0);
    await act(async () => undefined);
    expect(clipboard).toHaveBeenCalledTimes(1);
    await advance(2_000);
    act(() => lifecycle.move('active'));
    // The skip was used up by the return before, and this one reads as usual.
    await waitFor(() => expect(clipboard).toHaveBeenCalledTimes(2));
  });

  it.each([
    { name: 'a link with its scheme', clip: 'https://b23.tv/abc2', url: 'https://b23.tv/abc2', source: 'bilibiliShort' },
    { name: 'a short link without one gets "https://"', clip: '小红书 xhslink.com/a/Zx1，复制', url: 'https://xhslink.com/a/Zx1', source: 'xiaohongshuShort' },
  ])('"解析" opens "创建笔记" in link mode: $name', async ({ clip, url, source }) => {
    await signIn();
    clipboard.mockResolvedValue(clip);
    await mount();
    fireEvent.press(await screen.findByTestId('url-confirm-parse'));
    await waitFor(() => expect(currentRouteName()).toBe('CreateNote'));
    expect(currentParams()).toMatchObject({ inputMode: 'link', url, source });
  });

  it('"解析" once signed out opens "Login" and does not remember the link', async () => {
    await signIn();
    clipboard.mockResolvedValue('https://b23.tv/abc3');
    await mount();
    await screen.findByTestId('url-confirm-parse');
    // The offer was made to a signed-in user. Sign-in is checked again on the press, since it can
    // end while the dialog is open.
    await StorageQueue.removeItem(TOKEN);
    fireEvent.press(screen.getByTestId('url-confirm-parse'));
    await waitFor(() => expect(currentRouteName()).toBe('Login'));
    // The link was not used, so it is not marked as handled and may be offered again.
    expect(await AsyncStorage.getItem('lastProcessedLink')).toBeNull();
  });
});

describe('share-sheet import', () => {
  // Just four bytes, which return as the expected size. They are no real audio; the metadata is
  // stubbed below.
  const WAV = new Uint8Array([1, 2, 3, 4]);

  // Puts a real file into the cache as the incoming share. The path field names a place in another
  // app; it is a mere claim by the sender, and the tests check that it is not passed on.
  async function shared(name: string, type: string, data: Uint8Array | string = WAV) {
    const stored = await files.save('cache', `incoming-${name}`, typeof data === 'string' ? new TextEncoder().encode(data) : data, type);
    return { uri: stored.uri, filename: name, mimeType: type, path: '/data/data/other.app/files/claimed.mp4' };
  }

  beforeEach(() => {
    // 59,200 ms are a little under a minute and come out as 1 minute for a shared file, whereas
    // rounding down would give 0.
    jest.spyOn(media, 'getMetaData').mockResolvedValue({ duration: 59_200, mimetype: 'audio/wav' });
  });

  it('a media file shared while signed in opens "创建笔记" with the app\'s own copy; the copy goes once the screen closes', async () => {
    await signIn();
    const item = await shared('讲座.wav', 'audio/wav');
    // Delivered before the screen exists, as when a share starts the app: the queue holds the item
    // until the tab picks it up.
    shareQueue.deliver([item]);
    await mount();
    await waitFor(() => expect(currentRouteName()).toBe('CreateNote'));
    const { inputMode, fileInfo, callback } = currentParams()!;
    expect(inputMode).toBe('upload');
    expect(fileInfo).toMatchObject({ name: '讲座.wav', type: 'audio/wav', size: 4, minutes: 1 });
    // The uri differs from the delivered one because the file was copied. The original belongs to
    // the share and could go away while the note is being made.
    expect(fileInfo.uri).not.toBe(item.uri);
    expect(fileInfo.path).not.toContain('other.app');
    expect(await files.info(fileInfo.uri)).not.toBeNull();
    // Opening the screen does not finish the share; the item leaves the queue only with the
    // callback.
    expect(shareQueue.pending()).toHaveLength(1);

    // The copying above ran on the real clock; from here on the delayed refresh of the list is
    // stepped by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const before = list.mock.calls.length;
    act(() => callback());
    await advance(300);
    // Exactly one more request than before, within 300 ms of the callback.
    await waitFor(() => expect(list.mock.calls.length).toBe(before + 1));
    expect(shareQueue.pending()).toHaveLength(0);
    await act(async () => navigationRef.goBack());
    // The copy lives as long as the screen that uses it. Removing it as early as the callback
    // could take the file away from a screen still open.
    await waitFor(async () => expect(await files.info(fileInfo.uri)).toBeNull());
  });

  it('a media file shared while signed out opens "Login" and stays pending', async () => {
    await mount();
    act(() => shareQueue.deliver([{ uri: 'blob:quillet/none', filename: 'a.mp4', mimeType: 'video/mp4' }]));
    await waitFor(() => expect(currentRouteName()).toBe('Login'));
    expect(shareQueue.pending()).toHaveLength(1);
    // Without a user nothing is done with the file, not even reading its metadata, and the item
    // stays in the queue.
    expect(media.getMetaData).not.toHaveBeenCalled();
  });

  it('a file of a type outside the formats is refused with the formats toast, and the pending items go', async () => {
    (media.getMetaData as jest.Mock).mockResolvedValue({ duration: 1000, mimetype: 'application/pdf' });
    await signIn();
    await mount();
    const item = await shared('report.pdf', 'application/pdf');
    act(() => shareQueue.deliver([item]));
    // A wrong type is a final answer, so the item is dropped; keeping it would bring the same
    // refusal again.
    await waitFor(() => expect(shareQueue.pending()).toHaveLength(0));
    expect(showToast).toHaveBeenCalledWith(expect.stringContaining('mp4'), expect.anything());
    expect(currentRouteName()).toBe('Home');
    // The app's own copies are named with "shared-" in front, and a refused file must not leave
    // one in the cache.
    expect((await files.list('cache')).filter((f) => f.name.startsWith('shared-'))).toEqual([]);
  });

  it('a file whose media cannot be read shows nothing and stays pending, leaving no copy', async () => {
    (media.getMetaData as jest.Mock).mockRejectedValue(new Error('no media'));
    await signIn();
    await mount();
    const item = await shared('broken.mp4', 'video/mp4');
    act(() => shareQueue.deliver([item]));
    // The log line is the only sign of this failure, so the test waits for it. In contrast to a
    // wrong type the item is kept.
    await waitFor(() => expect(logs.written()).toContain('shared file could not be handled'));
    expect(currentRouteName()).toBe('Home');
    expect(shareQueue.pending()).toHaveLength(1);
    expect((await files.list('cache')).filter((f) => f.name.startsWith('shared-'))).toEqual([]);
  });

  // None of these cases signs in: a link is offered before sign-in is asked for. The large file
  // has a supported link in its first line followed by 65,536 further characters, so it is its
  // size alone that rules it out.
  it.each([
    { name: 'a supported link is offered, signed out too', text: '[InternetShortcut]\nURL=https://b23.tv/short9\n', shown: 'https://b23.tv/short9' },
    { name: 'an unsupported link is ignored', text: '[InternetShortcut]\nURL=https://example.com/x\n', shown: undefined },
    { name: 'a file over 64 KB is ignored', text: `URL=https://b23.tv/big1\n${'x'.repeat(64 * 1024)}`, shown: undefined },
  ])('a shortcut file: $name', async ({ text, shown }) => {
    await mount();
    // With the type removed, the ".url" at the end of the name is what marks the file as a
    // shortcut.
    const item = { ...(await shared('课程.url', 'application/octet-stream', text)), mimeType: undefined };
    act(() => shareQueue.deliver([item]));
    if (shown) {
      expect(await screen.findByText(shown)).toBeTruthy();
    } else {
      await waitFor(() => expect(logs.written()).not.toContain('error'));
      // An ignored file leaves nothing to wait for, so pending promise work is run once before the
      // dialog's absence is checked.
      await act(async () => undefined);
      expect(screen.queryByTestId('url-confirm-dialog')).toBeNull();
    }
    expect(currentRouteName()).toBe('Home');
  });
});
