/*
 * Drives the podcast settings screen through its rendered controls and checks what comes out of
 * it: calls on a fake track player, the form kept in storage, the request handed to createAiTask,
 * toasts and the navigation stack. A test opens the screen, picks voices and names, and then
 * submits or leaves. The player, the storage and the request mock are shared by the whole file, so
 * they are emptied before a test starts. Saving, loading and submitting are asynchronous, which is
 * why results are mostly awaited; refusals by validation are checked at once.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createAiTask } from '@/net/api';
import { settings } from '@/platform/settings';
import { USER_INFO } from '@/storage/keys';
import { StorageQueue } from '@/storage/StorageQueue';
import { fakePlayer } from '@/testing/fakeTrackPlayer';
import { renderLibraryScreen, routeNames } from '@/testing/libraryScreens';
import { quietLogs } from '@/testing/quietLogs';
import { showToast } from '@/ui/toast';

import { PodcastSettings } from '../PodcastSettings';
import type { PodcastForm } from '../podcastForm';
import * as formStore from '../podcastFormStore';
import { PODCAST_VOICE_SETTINGS } from '../podcastFormStore';

// Jest lifts this call above the imports, so the factory has to require the fake itself instead of
// using an imported name.
jest.mock('@/platform/trackPlayer', () => require('@/testing/fakeTrackPlayer').fakeTrackPlayerModule());
jest.mock('@/net/api', () => ({ createAiTask: jest.fn() }));

const create = createAiTask as jest.Mock;
const callback = jest.fn();
/**
 * A podcast of a different note than the b1 that open() uses, so a queue that still holds b9 shows
 * that something failed to clear it.
 */
const playingPodcast = { id: 'b9', url: 'https://x.test/b9.wav', title: '别的播客', userInfo: { biz_id: 'b9', name: '别的' } };

/**
 * Waits for the title before returning, so callers can use the immediate getBy queries straight
 * away. Without a "from" route the stack is Main, then PodcastSettings.
 */
async function open() {
  await renderLibraryScreen({ name: 'PodcastSettings', component: PodcastSettings, params: { biz_id: 'b1', callback } });
  await screen.findByText('播客设置');
}

const value = (row: string) => screen.getByTestId(row);
/**
 * When nothing has been saved yet this yields null instead of throwing: the missing item becomes
 * the text 'null', which parses. A waitFor around it can therefore retry until the first save
 * lands.
 */
const stored = async () => JSON.parse((await StorageQueue.getItem(PODCAST_VOICE_SETTINGS)) ?? 'null');

/**
 * The rows of the sheet carry no host in their test id, so the sheet must first be opened from the
 * right host's row. The key is the romanised one: 'jiawen' is shown and stored as 嘉文.
 */
async function pickVoice(host: 'male' | 'female', key: string) {
  fireEvent.press(screen.getByTestId(`podcast-${host}-voice`));
  fireEvent.press(await screen.findByTestId(`voice-${key}`));
}

beforeEach(async () => {
  fakePlayer.clear();
  create.mockReset();
  await AsyncStorage.clear();
  quietLogs();
});
afterEach(() => jest.restoreAllMocks());

describe('voice samples', () => {
  it('a sample stops whatever played and plays alone as a short track', async () => {
    fakePlayer.load([playingPodcast], 'playing');
    await open();
    fireEvent.press(screen.getByTestId('podcast-male-voice'));
    fireEvent.press(await screen.findByTestId('voice-sample-jiawen'));
    await waitFor(() => expect(fakePlayer.s.state).toBe('playing'));
    // Reads of the player are filtered out, because the order of the calls that change it is what
    // matters. The reset has to come first, or the sample would be added behind the podcast
    // already in the queue.
    expect(fakePlayer.s.calls.filter((c) => !c.startsWith('get'))).toEqual([
      'reset',
      'setRepeatMode off',
      `add ${JSON.stringify([{ id: '嘉文', url: `${settings.voiceResourceOrigin}/resource/voice/zh_m_jiawen.wav`, title: '嘉文音频', artist: 'Quillet' }])}`,
      'play',
    ]);
    expect(fakePlayer.s.queue.map((t) => t.id)).toEqual(['嘉文']);
  });

  // The sample heard is jiawen, while the first row picks suyu and the second picks nothing.
  // Together they show that listening to a voice does not choose it.
  it.each([
    { name: 'picking a voice', close: () => fireEvent.press(screen.getByTestId('voice-suyu')), chosen: '苏郁' },
    { name: 'cancelling the sheet', close: () => fireEvent.press(screen.getByText('取消')), chosen: '请选择' },
  ])('$name takes the sample out and leaves the player empty', async ({ close, chosen }) => {
    await open();
    fireEvent.press(screen.getByTestId('podcast-male-voice'));
    fireEvent.press(await screen.findByTestId('voice-sample-jiawen'));
    // The sample must be in the queue before the sheet closes; otherwise the check for an empty
    // queue would pass before anything had been loaded.
    await waitFor(() => expect(fakePlayer.s.queue).toHaveLength(1));
    close();
    await waitFor(() => expect(fakePlayer.s.queue).toEqual([]));
    expect(fakePlayer.s.state).toBe('none');
    expect(value('podcast-male-voice')).toHaveTextContent(`男主持人声音${chosen} ▼`);
  });

  it('says so when a sample cannot play, and the sheet stays open', async () => {
    // Makes the next play call of the fake fail, so the error comes from the player and not from a
    // missing voice.
    fakePlayer.failNext('play', new Error('no sound'));
    await open();
    fireEvent.press(screen.getByTestId('podcast-female-voice'));
    fireEvent.press(await screen.findByTestId('voice-sample-qingqing'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('播放演示音频失败'));
    expect(screen.getByTestId('voice-qingqing')).toBeTruthy();
  });
});

describe('the form', () => {
  it('comes back on the next visit, for any note', async () => {
    await open();
    fireEvent.press(screen.getByTestId('podcast-language'));
    fireEvent.press(await screen.findByText('英文'));
    fireEvent.changeText(screen.getByTestId('podcast-male-name'), 'Leo2');
    await pickVoice('male', 'leo');
    await pickVoice('female', 'luna');
    // The form is stored with display names for the voices and a code for the language. Waiting
    // for the complete form matters here: unmounting sooner could leave the second visit with an
    // older save.
    await waitFor(async () => expect(await stored()).toEqual({ maleName: 'Leo2', maleTimbre: 'Leo', femaleName: '', femaleTimbre: 'Luna', language: 'en' }));
    screen.unmount();

    // Opened for another note on purpose: the stored form is one for the whole app and not kept
    // per biz_id.
    await renderLibraryScreen({ name: 'PodcastSettings', component: PodcastSettings, params: { biz_id: 'other' } });
    await waitFor(() => expect(value('podcast-language')).toHaveTextContent('语言英文 ▼'));
    expect(screen.getByTestId('podcast-male-name').props.value).toBe('Leo2');
    expect(value('podcast-male-voice')).toHaveTextContent('男主持人声音Leo ▼');
    expect(value('podcast-female-voice')).toHaveTextContent('女主持人声音Luna ▼');
  });

  it('keeps what the user changed before the stored form arrived, and takes the rest from it', async () => {
    // The Promise constructor runs its callback at once, so arrive is already set when the mocked
    // load is handed to the screen. The load then stays pending until the test calls arrive.
    let arrive!: (form: PodcastForm | null) => void;
    jest.spyOn(formStore, 'loadVoiceSettings').mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    await open();
    fireEvent.changeText(screen.getByTestId('podcast-female-name'), '小雨');
    // The stored form brings a different female name, 旧名, to compete with the 小雨 typed earlier.
    // The typed field wins, the untouched four take the stored values, and the merged form is then
    // saved.
    await act(async () => arrive({ maleName: '老王', maleTimbre: '嘉文', femaleName: '旧名', femaleTimbre: '卿卿', language: 'zh' }));
    expect(screen.getByTestId('podcast-female-name').props.value).toBe('小雨');
    expect(screen.getByTestId('podcast-male-name').props.value).toBe('老王');
    expect(value('podcast-female-voice')).toHaveTextContent('女主持人声音卿卿 ▼');
    await waitFor(async () => expect(await stored()).toEqual({ maleName: '老王', maleTimbre: '嘉文', femaleName: '小雨', femaleTimbre: '卿卿', language: 'zh' }));
  });

  it('opens with the defaults when the stored form cannot be read', async () => {
    await StorageQueue.setItem(PODCAST_VOICE_SETTINGS, '{not json');
    await open();
    // Lets the failing load settle first. Without this the defaults would be seen simply because
    // the load had not finished.
    await act(async () => undefined);
    expect(value('podcast-language')).toHaveTextContent('语言中文 ▼');
    expect(value('podcast-male-voice')).toHaveTextContent('男主持人声音请选择 ▼');
  });

  it('clears the voices the new language does not offer, in the screen and in the store', async () => {
    await open();
    await pickVoice('male', 'jiawen');
    await pickVoice('female', 'qingqing');
    fireEvent.press(screen.getByTestId('podcast-language'));
    fireEvent.press(await screen.findByText('英文'));
    // Both voices were picked under Chinese, and the English list has neither, so both rows fall
    // back to the prompt.
    expect(value('podcast-male-voice')).toHaveTextContent('男主持人声音请选择 ▼');
    expect(value('podcast-female-voice')).toHaveTextContent('女主持人声音请选择 ▼');
    await waitFor(async () => expect(await stored()).toMatchObject({ language: 'en', maleTimbre: '', femaleTimbre: '' }));
    // The cleared voices count as missing on submit too: the male one is reported and no request
    // leaves.
    fireEvent.press(screen.getByTestId('podcast-submit'));
    expect(showToast).toHaveBeenCalledWith('请选择男主持人声音');
    expect(create).not.toHaveBeenCalled();
  });
});

describe('submitting', () => {
  // Leaves the female name empty, so the submissions built on this also show that a name is
  // optional while both voices are needed.
  async function fill() {
    await open();
    await pickVoice('male', 'jiawen');
    await pickVoice('female', 'qingqing');
    fireEvent.changeText(screen.getByTestId('podcast-male-name'), '老王');
  }

  it.each([
    { name: 'a reply of code 0', answer: () => Promise.resolve({ code: 0, message: 'success', data: null }) },
    { name: 'a reply of code 10000, which the client resolves', answer: () => Promise.resolve({ code: 10000, message: '', data: null }) },
  ])('after $name: the toast, the callback and the way back', async ({ answer }) => {
    // The id is stored as a number, yet the request must carry it as the string '42'.
    await StorageQueue.setItem(USER_INFO, JSON.stringify({ user_id: 42, name: '我' }));
    create.mockImplementation(answer);
    await fill();
    fireEvent.press(screen.getByTestId('podcast-submit'));
    await waitFor(() => expect(routeNames()).toEqual(['Main']));
    // Voices go out under their resource ids, not the display names kept in the form: 嘉文 becomes
    // zh_m_jiawen, the same id that names its sample file.
    expect(create).toHaveBeenCalledWith({
      user_id: '42',
      article_biz_id: 'b1',
      task_type: 7,
      ctrl_params: { maleName: '老王', maleTimbre: 'zh_m_jiawen', femaleName: '', femaleTimbre: 'zh_f_qingqing', language: 'zh' },
    });
    expect(showToast).toHaveBeenCalledWith('开始生成播客，请稍候...');
    expect(callback).toHaveBeenCalledTimes(1);
  });

  // In the last row the request itself would succeed with code 0, so the failure has to come from
  // parsing the user record.
  it.each([
    { name: 'a refused call', answer: () => Promise.reject(false), user: JSON.stringify({ user_id: 1 }) },
    { name: 'no reply (an HTTP error status)', answer: () => Promise.resolve(undefined), user: JSON.stringify({ user_id: 1 }) },
    { name: 'a stored user record that does not parse', answer: () => Promise.resolve({ code: 0 }), user: '{oops' },
  ])('after $name: the failure toast, and the screen stays with its button enabled', async ({ answer, user }) => {
    await StorageQueue.setItem(USER_INFO, user);
    create.mockImplementation(answer);
    await fill();
    fireEvent.press(screen.getByTestId('podcast-submit'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('生成失败，请稍后重试'));
    expect(routeNames()).toEqual(['Main', 'PodcastSettings']);
    expect(callback).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.getByTestId('podcast-submit')).toBeEnabled());
  });

  it('sends an empty user_id without a stored user record, and keeps the button disabled while the call runs', async () => {
    let answer!: (reply: unknown) => void;
    // answer is assigned when the screen calls create, not before. The test must therefore wait
    // for that call before it can release the reply.
    create.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await fill();
    fireEvent.press(screen.getByTestId('podcast-submit'));
    await waitFor(() => expect(create).toHaveBeenCalled());
    expect(create.mock.calls[0][0].user_id).toBe('');
    await waitFor(() => expect(screen.getByTestId('podcast-submit')).toBeDisabled());
    await act(async () => answer({ code: 0, message: '', data: null }));
    await waitFor(() => expect(routeNames()).toEqual(['Main']));
  });

  it('a double press sends one request and goes back once, to the screen it came from', async () => {
    create.mockResolvedValue({ code: 0, message: 'success', data: null });
    await renderLibraryScreen({ name: 'PodcastSettings', component: PodcastSettings, params: { biz_id: 'b1', callback }, from: 'Article' });
    await pickVoice('male', 'jiawen');
    await pickVoice('female', 'qingqing');
    // Both presses happen before the request is answered.
    fireEvent.press(screen.getByTestId('podcast-submit'));
    fireEvent.press(screen.getByTestId('podcast-submit'));
    await waitFor(() => expect(routeNames()).toEqual(['Main', 'Article']));
    // Gives a late second request or second step back time to show. With Article in the stack,
    // going back twice would leave Main alone, which a stack of two routes could not tell apart.
    await act(async () => undefined);
    expect(create).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual(['Main', 'Article']);
  });

  // The rows follow the order of the checks: male voice, female voice, then the names.
  it.each([
    { name: 'no voice', fill: async () => undefined, toast: '请选择男主持人声音' },
    { name: 'a male voice only', fill: () => pickVoice('male', 'jiawen'), toast: '请选择女主持人声音' },
    {
      name: 'a name with a space',
      // Both voices are set so that the name check is reached at all; the space in 'Amy Lee' is
      // neither a letter, a digit nor a Chinese character.
      fill: async () => {
        await pickVoice('male', 'jiawen');
        await pickVoice('female', 'qingqing');
        fireEvent.changeText(screen.getByTestId('podcast-female-name'), 'Amy Lee');
      },
      toast: '女主持人姓名只能包含字母、数字和中文',
    },
  ])('refuses $name with its toast and sends nothing', async ({ fill: setUp, toast }) => {
    await open();
    // This is the row's own fill, not the function of that name at the top of the block, which
    // would complete the form.
    await setUp();
    fireEvent.press(screen.getByTestId('podcast-submit'));
    // No waiting here: the refusal appears within the press itself, before any asynchronous step.
    expect(showToast).toHaveBeenCalledWith(toast);
    expect(create).not.toHaveBeenCalled();
  });
});
