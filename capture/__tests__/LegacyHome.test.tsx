/*
 * Renders the legacy home screen over a faked note list, clipboard, loading overlay and
 * microphone, and checks where a press leads: a route with its params, a toast or a dialog. The
 * pure row rules are checked first, without a screen. A test that needs a user calls signIn before
 * mount, since the screen asks for its list on mounting; spies on the recorder feed go in before
 * mount too. Tests about time switch to fake timers and move the clock by hand, while
 * lifecycle.move plays the app leaving and returning.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { Home } from '@/capture/legacyHome/Home';
import { formatDate, legacyBadgeOf, legacyCoverOf, legacyRowTapOf } from '@/capture/legacyHome/legacyHomeRules';
import { PERMISSION_TIP } from '@/library/useRecordStart';
import { listTask } from '@/net/api';
import { getVersionInfo } from '@/net/authApi';
import { device } from '@/platform/device';
import { media } from '@/platform/media';
import { permissions } from '@/platform/permissions';
import { recordingStateFeed } from '@/recording/recordingStateFeed';
import { IDLE_RECORDING_STATE, RecordingStatus } from '@/recording/RecordingStatus';
import { TOKEN, USER_INFO } from '@/storage/keys';
import { StorageQueue } from '@/storage/StorageQueue';
import { currentParams, currentRouteName, installLifecycle, renderHomeScreen } from '@/testing/homeScreens';
import { quietLogs } from '@/testing/quietLogs';
import { showLoading } from '@/ui/loading';
import { showToast } from '@/ui/toast';

// babel-jest lifts the mock calls above the imports, so the screen and this test get the same
// fakes. A factory stands in for the whole module: an export it leaves out is undefined for the
// screen as well.
jest.mock('@/net/api', () => ({ listTask: jest.fn() }));
jest.mock('@/net/authApi', () => ({ getVersionInfo: jest.fn() }));
jest.mock('@/storage/init', () => ({ initData: jest.fn(async () => undefined) }));
jest.mock('@/ui/loading', () => ({ showLoading: jest.fn(), hideLoading: jest.fn() }));
jest.mock('expo-clipboard', () => ({ getStringAsync: jest.fn(async () => '') }));
// The two microphone calls have no answer by default, so a test that gets as far as the permission
// step has to set them itself.
jest.mock('@/platform/permissions', () => ({
  permissions: { checkMicrophone: jest.fn(), requestMicrophone: jest.fn(), openSettings: jest.fn(async () => undefined) },
}));

const list = listTask as jest.Mock;
const ok = (tasks: unknown[]) => ({ code: 0, message: '', data: { tasks } });
/**
 * The overrides are spread last, so note(2, { status: 'fail' }) keeps id 2 and biz_id b2 and
 * changes the status alone. Without overrides all notes share one notebook, so two rows show two
 * equal notebook links.
 */
const note = (i: number, fields: object = {}) => ({ id: i, biz_id: `b${i}`, name: `笔记 ${i}`, status: 'finished', start_time: '2026-03-01 10:00:00', folder_id: 7, folder_name: '课程', ...fields });

let lifecycle: ReturnType<typeof installLifecycle>;

/**
 * Has to finish before mount when the test expects a list request, because the sign-in state is
 * read from storage.
 */
async function signIn() {
  await StorageQueue.setItem(TOKEN, 'tok');
  await StorageQueue.setItem(USER_INFO, JSON.stringify({ user_id: 'u1' }));
}

/**
 * The empty act lets promise callbacks started by the first render run, so their state updates
 * land before the test goes on. The route is named "Home", which is what the tests compare with to
 * show that nothing was opened.
 */
async function mount() {
  const rendered = await renderHomeScreen(Home, { tab: false, name: 'Home' });
  await act(async () => undefined);
  return rendered;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // The token is also removed through StorageQueue, the same road by which signIn writes it, so a
  // test starts signed out unless it says otherwise.
  await StorageQueue.removeItem(TOKEN);
  await AsyncStorage.setItem('policy', 'true');
  quietLogs();
  lifecycle = installLifecycle();
  // A full reset, not just a new reply: the tests below count calls from zero, and a reply set by
  // an earlier test must not linger.
  list.mockReset().mockResolvedValue(ok([]));
  (getVersionInfo as jest.Mock).mockResolvedValue(null);
  (Clipboard.getStringAsync as jest.Mock).mockReset().mockResolvedValue('');
});

afterEach(() => {
  // Some tests turn on fake timers halfway through; without this the next test would start with a
  // clock that stands still.
  jest.useRealTimers();
  // Takes back the spies on media and the recorder feed as well as the replaced device.isAndroid.
  jest.restoreAllMocks();
});

describe('legacy row rules', () => {
  it.each([
    { name: 'a remote cover', task: { img_url: 'https://img.test/a.jpg' }, cover: 'remote' },
    { name: "a cover from YouTube's thumbnails", task: { img_url: 'https://i.ytimg.com/vi/x/0.jpg' }, cover: 'audio' },
    { name: 'a Douyin link without cover', task: { url: 'https://v.douyin.com/x' }, cover: 'douyin' },
    { name: 'a Xiaohongshu link', task: { url: 'https://www.xiaohongshu.com/x' }, cover: 'xiaohongshu' },
    { name: 'a Xiaohongshu short link', task: { url: 'https://xhslink.com/a/x' }, cover: 'xiaohongshu' },
    { name: 'a Kuaishou link', task: { url: 'https://v.kuaishou.com/x' }, cover: 'kuaishou' },
    { name: 'an upload', task: { url: '' }, cover: 'audio' },
  ])('cover: $name', ({ task, cover }) => {
    // The second and third arguments are fragments looked for in the addresses. With 'ytimg' a
    // YouTube thumbnail counts as 'audio' although the task has an img_url, and with 'xhslink.com'
    // a short link gets the same kind as a full Xiaohongshu link.
    expect(legacyCoverOf(task, 'ytimg', 'xhslink.com').kind).toBe(cover);
  });

  // Two spellings, 'finished' and 'finish', mean the same. A status outside the known set, such as
  // 'paused', falls back to the waiting badge and a tap without effect, so a new status from the
  // service cannot open an article too early.
  it.each([
    { status: 'processing', badge: 'ongoing', tap: 'none' },
    { status: 'finished', badge: 'finish', tap: 'article' },
    { status: 'finish', badge: 'finish', tap: 'article' },
    { status: 'waiting', badge: 'waiting', tap: 'none' },
    { status: 'confirm', badge: 'waiting', tap: 'none' },
    { status: 'fail', badge: 'fail', tap: 'failure' },
    { status: 'paused', badge: 'waiting', tap: 'none' },
  ])('status $status: badge $badge, a tap does "$tap"', ({ status, badge, tap }) => {
    expect(legacyBadgeOf(status)).toBe(badge);
    expect(legacyRowTapOf(status)).toBe(tap);
  });

  // A date alone must come out as local midnight. JavaScript reads new Date('2026-03-05') as UTC,
  // which in a UTC+8 zone would print 08:00:00. A missing or unreadable value gives no text
  // instead of "Invalid Date".
  it.each([
    { name: 'a service time', value: '2026-03-05 14:07:09', text: '2026-03-05 14:07:09' },
    { name: 'a date alone', value: '2026-03-05', text: '2026-03-05 00:00:00' },
    { name: 'nothing', value: undefined, text: '' },
    { name: 'no date', value: 'soon', text: '' },
  ])('formatDate: $name', ({ value, text }) => {
    expect(formatDate(value)).toBe(text);
  });
});

describe('signed out', () => {
  it.each(['legacy-link-parse', 'legacy-entry-相册视频', 'legacy-entry-本地文件', 'legacy-entry-录音上传'])('%s opens "Login", before any sign-in check', async (control) => {
    await mount();
    fireEvent.press(screen.getByTestId(control));
    await waitFor(() => expect(currentRouteName()).toBe('Login'));
    // Checked once "Login" is reached, so it covers the mount as well as the press.
    expect(list).not.toHaveBeenCalled();
  });
});

describe('the link box', () => {
  it.each([
    { name: 'a letter "w" gets a scheme', typed: 'w', shown: 'https://w' },
    { name: 'a share text gives its link', typed: '看 https://b23.tv/x1 吧', shown: 'https://b23.tv/x1' },
    { name: 'emptied', typed: '', shown: '' },
  ])('$name', async ({ typed, shown }) => {
    await mount();
    fireEvent.changeText(screen.getByTestId('legacy-link-input'), typed);
    expect(screen.getByTestId('legacy-link-input').props.value).toBe(shown);
  });

  it.each([
    { name: 'blank', text: '   ', toast: '请输入有效链接' },
    { name: 'unsupported', text: 'https://example.com/x', toast: '不支持的平台链接' },
  ])('"解析" with a $name box', async ({ text, toast }) => {
    // Signing in matters here, because the same button takes a signed-out user to "Login".
    await signIn();
    await mount();
    fireEvent.changeText(screen.getByTestId('legacy-link-input'), text);
    fireEvent.press(screen.getByTestId('legacy-link-parse'));
    // There is no waiting between press and check, so the refusal has to be told within the press
    // itself.
    expect(showToast).toHaveBeenCalledWith(toast);
    expect(currentRouteName()).toBe('Home');
  });

  it('"解析" opens "创建笔记" at once; its callback empties the box', async () => {
    await signIn();
    await mount();
    fireEvent.changeText(screen.getByTestId('legacy-link-input'), 'www.bilibili.com/video/BV1x');
    fireEvent.press(screen.getByTestId('legacy-link-parse'));
    await waitFor(() => expect(currentRouteName()).toBe('CreateNote'));
    expect(currentParams()).toMatchObject({ inputMode: 'link', source: 'bilibili', url: 'https://www.bilibili.com/video/BV1x' });
    // Plays the part of the "CreateNote" screen, which gets the callback as a route param. The box
    // keeps its text until this call, so leaving that screen without it loses nothing.
    act(() => currentParams()!.callback());
    // Home is still mounted but lies under "CreateNote", and the library's queries skip hidden
    // elements unless told otherwise.
    await waitFor(() => expect(screen.getByTestId('legacy-link-input', { includeHiddenElements: true }).props.value).toBe(''));
  });
});

describe('recent notes', () => {
  it('are absent without notes, and a reply without notes keeps the rows shown', async () => {
    // Only the clock and the ordinary timers are faked. The three left real carry promise work,
    // which would otherwise hang while the test holds the clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await signIn();
    await mount();
    // Waiting for the request first gives the next check its meaning: before any request the
    // section would be absent anyway.
    await waitFor(() => expect(list).toHaveBeenCalledWith(1, '', 4));
    expect(screen.queryByTestId('legacy-recent-notes')).toBeNull();

    // The reply is swapped while the app is about to leave, so the rows can only come from the
    // fetch made on its return.
    list.mockResolvedValue(ok([note(1), note(2, { status: 'unknown-state', name: '怪状态' })]));
    act(() => lifecycle.move('background'));
    // A sign-in check rests for a second after the last one.
    await act(async () => void jest.advanceTimersByTime(1000));
    act(() => lifecycle.move('active'));
    expect(await screen.findByText('笔记 1')).toBeTruthy();
    expect(screen.getAllByText('课程 >')).toHaveLength(2);
    // Exactly one: note 1 is finished, and note 2 gets the waiting badge through the fallback for
    // unknown statuses.
    expect(screen.getAllByTestId('legacy-badge-waiting')).toHaveLength(1);
    fireEvent.press(screen.getByText('怪状态'));
    expect(currentRouteName()).toBe('Home');

    // A refusal carries no data at all. It must not be taken for an empty list, or the rows on
    // screen would vanish.
    list.mockResolvedValue({ code: 10001, message: '', data: null });
    await act(async () => void jest.advanceTimersByTime(1000));
    act(() => lifecycle.move('active'));
    // The three calls are the mount, the first return and this return. The second step of 1000 ms
    // above is needed for the third, since a return within the rest asks for nothing.
    await waitFor(() => expect(list).toHaveBeenCalledTimes(3));
    expect(screen.getByText('笔记 1')).toBeTruthy();
  });

  it('a note in progress is fetched again 10 s later; the background cancels that', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await signIn();
    list.mockResolvedValue(ok([note(1, { status: 'processing' })]));
    await mount();
    await screen.findByText('笔记 1');
    // The first reply holds a processing note, which plans a fetch 10 s on. The second reply is
    // the same, so a further fetch is due when the app leaves.
    await act(async () => void jest.advanceTimersByTime(10_000));
    await waitFor(() => expect(list).toHaveBeenCalledTimes(2));
    act(() => lifecycle.move('background'));
    // Three intervals pass; a timer that survived the move to the background would show up as a
    // third call.
    await act(async () => void jest.advanceTimersByTime(30_000));
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('a tap on a failed row or its badge shows the reason; the notebook link opens it', async () => {
    await signIn();
    list.mockResolvedValue(ok([note(1, { status: 'fail', remark: '链接已失效' })]));
    await mount();
    // Found with a wait, because the row appears only after the list reply. The text shown
    // afterwards is the note's own remark.
    fireEvent.press(await screen.findByTestId('legacy-badge-fail'));
    expect(await screen.findByText('链接已失效')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    fireEvent.press(screen.getByTestId('legacy-task-notebook'));
    await waitFor(() => expect(currentRouteName()).toBe('MyNotes'));
    // Exactly these two params, taken from the note's folder_id and folder_name.
    expect(currentParams()).toEqual({ folderId: 7, folderName: '课程' });
  });
});

describe('the recording pill and the record flow', () => {
  // Fakes the three ways the feed is read (snapshot, yes/no question, subscription) from one
  // state, so that they cannot contradict each other. Call it before mount, as the screen may read
  // the feed while it first renders.
  const withRecording = (status: (typeof RecordingStatus)[keyof typeof RecordingStatus]) => {
    const state = { ...IDLE_RECORDING_STATE, status };
    jest.spyOn(recordingStateFeed, 'getCurrentState').mockReturnValue(state);
    jest.spyOn(recordingStateFeed, 'isRecordingOrPaused').mockReturnValue(status === 'recording' || status === 'paused');
    // The listener hears the state at once on subscribing, and no later change follows. The
    // returned function stands in for the unsubscriber that is called on unmount.
    jest.spyOn(recordingStateFeed, 'addStateListener').mockImplementation((listener) => {
      listener(state);
      return () => undefined;
    });
  };

  it.each([
    { status: RecordingStatus.RECORDING, text: '录音中', faded: false },
    { status: RecordingStatus.PAUSED, text: '已暂停', faded: true },
  ])('$text while $status; a tap opens the live meeting', async ({ status, text, faded }) => {
    withRecording(status);
    await mount();
    expect(screen.getByText(text)).toBeTruthy();
    const icon = screen.getByTestId('legacy-recording-pill').findByType(require('react-native').Image);
    // The style may be a nested array, so it is searched as text: the paused icon has 0.6 in its
    // style, the recording one does not.
    expect(JSON.stringify(icon.props.style).includes('0.6')).toBe(faded);
    fireEvent.press(screen.getByTestId('legacy-recording-pill'));
    await waitFor(() => expect(currentRouteName()).toBe('MeetingRealTimeRecord'));
  });

  it('idle shows no pill', async () => {
    await mount();
    expect(screen.queryByTestId('legacy-recording-pill')).toBeNull();
  });

  it('"录音上传" during a live recording reopens the live meeting without asking for the microphone', async () => {
    // Paused counts as live too; the pill tests above cover both states, this one takes the less
    // obvious.
    withRecording(RecordingStatus.PAUSED);
    await signIn();
    await mount();
    fireEvent.press(screen.getByTestId('legacy-entry-录音上传'));
    await waitFor(() => expect(currentRouteName()).toBe('MeetingRealTimeRecord'));
    expect(permissions.checkMicrophone).not.toHaveBeenCalled();
  });

  it('an unclear answer to the request keeps the explanation up', async () => {
    // The explanation before the system's own question is shown on Android only, so the platform
    // is fixed whatever the test host reports.
    jest.replaceProperty(device, 'isAndroid', true);
    (permissions.checkMicrophone as jest.Mock).mockResolvedValue('denied');
    // Neither a grant nor a block. With no clear next step the dialog stays, so the user can press
    // "确认" again after the toast.
    (permissions.requestMicrophone as jest.Mock).mockResolvedValue('unavailable');
    await signIn();
    await mount();
    fireEvent.press(screen.getByTestId('legacy-entry-录音上传'));
    expect(await screen.findByText(PERMISSION_TIP)).toBeTruthy();
    fireEvent.press(screen.getByText('确认'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('权限申请失败，请重试'));
    expect(screen.getByText(PERMISSION_TIP)).toBeTruthy();
  });
});

describe('picks', () => {
  // Presses an entry and moves 100 ms on, so that work the press puts off by a short timer runs
  // inside act. The timers are faked only here, after sign-in and mount have run on the real
  // clock; the media spies must be in place before the call.
  const pickSoon = async (entry: string) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    fireEvent.press(screen.getByTestId(`legacy-entry-${entry}`));
    await act(async () => void jest.advanceTimersByTime(100));
  };

  it('a gallery video of an unaccepted type: only the formats toast, and no overlay', async () => {
    await signIn();
    await mount();
    jest.spyOn(media, 'pickGalleryVideo').mockResolvedValue({ canceled: false, items: [{ uri: 'file:///a%20b.mkv3', mimeType: 'video/x-unknown', size: 10, fileName: 'a.mkv3' }] });
    // The picker and the metadata agree on an unknown type, so neither source can let the file
    // through.
    jest.spyOn(media, 'getMetaData').mockResolvedValue({ duration: 59_000, mimetype: 'video/x-unknown' });
    await pickSoon('相册视频');
    await waitFor(() => expect(showToast).toHaveBeenCalledTimes(1));
    // Only the mention of one accepted format is checked, so the rest of the wording is free to
    // change.
    expect((showToast as jest.Mock).mock.calls[0][0]).toContain('mp4');
    // The type is refused before the overlay goes up; shown any earlier, it would have to be taken
    // down again on this path.
    expect(showLoading).not.toHaveBeenCalled();
    expect(currentRouteName()).toBe('Home');
  });

  it('a gallery video keeps its path undecoded and its minutes rounded down', async () => {
    await signIn();
    await mount();
    jest.spyOn(media, 'pickGalleryVideo').mockResolvedValue({ canceled: false, items: [{ uri: 'file:///a%20b.mp4', mimeType: 'video/mp4', size: 10 }] });
    // 59,000 ms are 59 seconds and give 0 whole minutes; rounding to the nearest minute would give
    // 1.
    jest.spyOn(media, 'getMetaData').mockResolvedValue({ duration: 59_000, mimetype: 'video/mp4' });
    await pickSoon('相册视频');
    await waitFor(() => expect(currentRouteName()).toBe('CreateNote'));
    expect(currentParams()!.fileInfo).toMatchObject({ path: '/a%20b.mp4', minutes: 0, type: 'video/mp4' });
    // The picked item has no fileName, so a name is made up from "media_" and digits.
    expect(currentParams()!.fileInfo.name).toMatch(/^media_\d+$/);
  });

  // Two failures of the picker are told apart by the code property: an error with a code passes in
  // silence, one without gets the general toast. A file without a name gets that same general
  // toast, while an entry marked as failed has its own.
  it.each([
    { name: 'cancelled', pick: async () => ({ canceled: true as const }), toast: '取消选择' },
    { name: 'a picker error with a code', pick: async () => Promise.reject(Object.assign(new Error('busy'), { code: 'E_BUSY' })), toast: undefined },
    { name: 'a picker error without one', pick: async () => Promise.reject(new Error('broken')), toast: '文件选择失败，请重试' },
    { name: 'a failed entry', pick: async () => ({ canceled: false as const, entry: { uri: 'u', failed: true } }), toast: '文件选择失败' },
    { name: 'a file without a name', pick: async () => ({ canceled: false as const, entry: { uri: 'u', mimeType: 'audio/mpeg', size: 3 } }), toast: '文件选择失败，请重试' },
    { name: 'a file that is no media', pick: async () => ({ canceled: false as const, entry: { uri: 'u', name: 'a.pdf', mimeType: 'application/pdf', size: 3 } }), toast: '不支持的文件类型，请选择视频或音频文件' },
  ])('a local file: $name', async ({ pick, toast }) => {
    await signIn();
    await mount();
    jest.spyOn(media, 'pickDocument').mockImplementation(pick as typeof media.pickDocument);
    // The metadata says audio in all these cases, so the PDF is turned away because of the picked
    // entry itself.
    jest.spyOn(media, 'getMetaData').mockResolvedValue({ duration: 1000, mimetype: 'audio/mpeg' });
    await pickSoon('本地文件');
    // The silent case has nothing to wait for; this flush gives a wrong toast the chance to appear
    // before its absence is checked.
    await act(async () => undefined);
    // toHaveBeenCalledWith compares the whole argument list, so the options are expected for the
    // unsupported type alone and the other toasts must come without a second argument.
    if (toast) await waitFor(() => expect(showToast).toHaveBeenCalledWith(toast, ...(toast.startsWith('不支持') ? [{ long: true }] : [])));
    else expect(showToast).not.toHaveBeenCalled();
    expect(currentRouteName()).toBe('Home');
  });
});
