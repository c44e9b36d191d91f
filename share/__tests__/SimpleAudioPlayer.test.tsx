/*
 * Exercises the podcast card of a note, from the status reply that decides its look to playing,
 * downloading and sharing the finished audio. The mocked status call feeds the card; while the
 * podcast is being generated the card asks again at a fixed interval, and a finished reply
 * supplies the address and length used afterwards. Playback goes through a fake of the player that
 * other cards and the voice samples also use, so the card must notice when its track is replaced.
 * Status checks can outlive a card, so the session is ended after a test, before the next one
 * counts requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getAiblityDetail } from '@/net/api';
import type { ArticleMeta } from '@/net/records';
import { download } from '@/platform/download';
import { shareSheet } from '@/platform/shareSheet';
import { sendDataPoint } from '@/storage/analytics';
import { endSessionState } from '@/storage/session';
import { fakePlayer } from '@/testing/fakeTrackPlayer';
import { quietLogs } from '@/testing/quietLogs';
import { currentRoute, renderScreen } from '@/testing/renderScreen';
import { showToast } from '@/ui/toast';

import { cleanupSameDirCache } from '../cleanupSameDirCache';
import { STATUS_POLL_MS } from '../data/podcastStatus';
import { SimpleAudioPlayer } from '../SimpleAudioPlayer';

jest.mock('@/platform/trackPlayer', () => require('@/testing/fakeTrackPlayer').fakeTrackPlayerModule());
jest.mock('@/net/api', () => ({ getAiblityDetail: jest.fn() }));
jest.mock('@/storage/analytics', () => ({ sendDataPoint: jest.fn(async () => undefined) }));
// The folder name 'cache' is checked later, as the place where cleaning up after a download
// happens.
jest.mock('@/platform/download', () => ({ download: { filesFolder: 'cache', fetchToFile: jest.fn() } }));
jest.mock('@/platform/shareSheet', () => ({ shareSheet: { shareFile: jest.fn() } }));
jest.mock('../cleanupSameDirCache', () => ({ cleanupSameDirCache: jest.fn(async () => undefined) }));

const status = getAiblityDetail as jest.Mock;
const fetchToFile = download.fetchToFile as jest.Mock;
const shareFile = shareSheet.shareFile as jest.Mock;

/**
 * The query part changes with a new signature while the path stays the same; a later test relies
 * on that difference.
 */
const AUDIO = 'https://x.test/media/podcast/b1.wav?expires=9&signature=s1';
/**
 * Code 0 is success. A test passes another code to get a reply that did arrive but carries no
 * usable status.
 */
const reply = (data: object | null, code = 0) => ({ code, message: code ? '稍后' : 'success', data });
const finished = (url = AUDIO) => reply({ status: 'finished', audio_url: url, podcast_duration: 30 });
const generating = reply({ status: 'processing', audio_url: '', podcast_duration: 0 });
const notCreated = reply({ status: 'no_created', audio_url: '', podcast_duration: 0 });

/**
 * has_ai_polishing_finished opens the way to generating, and img_url ends up as the artwork of the
 * track.
 */
const polished: ArticleMeta = { name: '周会', author: '王老师', img_url: 'https://x.test/p.png', has_ai_polishing_finished: true };

/**
 * The title contains a space, which turns into an underscore in the file name for sharing. The
 * name in articleInfo differs from the title, so a track shows which of the two went where.
 */
function mount(meta: ArticleMeta = polished) {
  const Host = () => <SimpleAudioPlayer title="周会 记录" subtitle="王老师" biz_id="b1" meta={meta} articleInfo={{ biz_id: 'b1', name: '周会录音' }} />;
  return renderScreen('Main', Host);
}

const card = () => screen.getByTestId('podcast-card');
/**
 * Counts status requests since the reset in beforeEach, which is how the tests see whether the
 * chain of checks is still running.
 */
const requests = () => status.mock.calls.length;

beforeEach(() => {
  fakePlayer.clear();
  // A reset also drops one-time replies that a test queued but never used, so they cannot answer
  // the next test's card.
  status.mockReset();
  quietLogs();
});
afterEach(async () => {
  // A chain of status checks outlives its card; the end of the session ends it.
  await endSessionState();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the card by status', () => {
  it.each([
    { name: 'no podcast yet: the offer to generate one', reply: notCreated, shows: ['生成双人播客总结', '生成'], testId: 'podcast-generate' },
    { name: 'being generated: the spinner and its texts', reply: generating, shows: ['正在生成播客，可能需要花点时间...', 'AI播客总结'], testId: 'podcast-spinner' },
    { name: 'finished: the play picture, the title and the time row', reply: finished(), shows: ['周会 记录', '由AI生成仅供参考', '0:00', '0:30'], testId: 'podcast-toggle' },
  ])('$name', async ({ reply: answer, shows, testId }) => {
    status.mockResolvedValue(answer);
    await mount();
    await screen.findByTestId(testId);
    for (const text of shows) expect(screen.getByText(text)).toBeTruthy();
    expect(status).toHaveBeenCalledWith({ biz_id: 'b1', ai_type: 7 });
  });

  // A length of 0 means unknown, and the row is left out instead of showing 0:00 as the total.
  it('shows no time row while the length is unknown', async () => {
    status.mockResolvedValue(reply({ status: 'finished', audio_url: AUDIO, podcast_duration: 0 }));
    await mount();
    await screen.findByTestId('podcast-toggle');
    expect(screen.queryByTestId('podcast-time-row')).toBeNull();
  });
});

describe('the status chain', () => {
  // An error code and a refused call both end the chain but look different: after code 10000 the
  // spinner stays, while a rejection brings back the offer to generate.
  it.each([
    { name: 'ends on "finished" with the play picture', last: () => Promise.resolve(finished()), look: 'podcast-toggle' },
    { name: 'ends on "no_created" with the offer', last: () => Promise.resolve(notCreated), look: 'podcast-generate' },
    { name: 'ends on another code and leaves the card as it was', last: () => Promise.resolve(reply(null, 10000)), look: 'podcast-spinner' },
    { name: 'ends on a refused call, no longer generating', last: () => Promise.reject(false), look: 'podcast-generate' },
  ])('$name', async ({ last, look }) => {
    jest.useFakeTimers();
    // Two unfinished replies come before the deciding one, so the chain has to schedule itself
    // again from a repeated check and not just from the first.
    status.mockResolvedValueOnce(generating).mockResolvedValueOnce(generating).mockImplementationOnce(last);
    await mount();
    // Advancing by zero fires no later check but lets the first reply resolve and render.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('podcast-spinner')).toBeTruthy();
    expect(requests()).toBe(1);
    // Stops one millisecond short of the interval, where the count must still be 1. The next
    // single millisecond triggers request two, which pins the interval exactly.
    await act(() => jest.advanceTimersByTimeAsync(STATUS_POLL_MS - 1));
    expect(requests()).toBe(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(requests()).toBe(2);
    expect(screen.getByTestId('podcast-spinner')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(STATUS_POLL_MS));
    expect(requests()).toBe(3);
    await screen.findByTestId(look);
    // Three further intervals pass without a fourth request, which proves that the chain has
    // stopped and is not merely waiting.
    await act(() => jest.advanceTimersByTimeAsync(3 * STATUS_POLL_MS));
    expect(requests()).toBe(3);
  });
});

describe('generating a podcast', () => {
  // The offer is visible even though it cannot be used yet. Pressing it leads to a toast, with no
  // navigation and no data point.
  it('before polishing has finished only says so', async () => {
    status.mockResolvedValue(notCreated);
    await mount({ ...polished, has_ai_polishing_finished: false });
    fireEvent.press(await screen.findByTestId('podcast-generate'));
    expect(showToast).toHaveBeenCalledWith('AI润色完成后可生成');
    expect(currentRoute()?.name).toBe('Main');
    expect(sendDataPoint).not.toHaveBeenCalled();
  });

  it('opens the podcast settings for the note, whose callback asks for the status again', async () => {
    status.mockResolvedValue(notCreated);
    await mount();
    fireEvent.press(await screen.findByTestId('podcast-generate'));
    expect(sendDataPoint).toHaveBeenCalledWith('build_podcast', 'SimpleAudioPlayer');
    await waitFor(() => expect(currentRoute()?.name).toBe('PodcastSettings'));
    const params = currentRoute()?.params as { biz_id: string; callback: () => void };
    expect(params.biz_id).toBe('b1');
    // The reply is swapped before the callback runs, as it would be after a successful submit. The
    // count goes from 1 to 2 because the callback makes one fresh check.
    status.mockResolvedValue(generating);
    await act(async () => params.callback());
    expect(requests()).toBe(2);
  });
});

describe('playing on the shared player', () => {
  // Returns the play button once the finished status has rendered, so a test can press it
  // directly.
  async function mountFinished() {
    status.mockResolvedValue(finished());
    await mount();
    return screen.findByTestId('podcast-toggle');
  }

  it('plays the podcast alone as the full track of its note, then pauses it', async () => {
    // A voice sample is already playing; it must be gone from the queue afterwards, not sit in
    // front of the podcast.
    fakePlayer.load([{ id: '嘉文', url: 'https://x.test/zh_m_jiawen.wav', title: '嘉文音频' }], 'playing');
    fireEvent.press(await mountFinished());
    // The button is named after what a tap will do, so 暂停 means playing and 播放 means not playing.
    // The tests below read the playing state from this name.
    await screen.findByRole('button', { name: '暂停' });
    // Unlike a voice sample, the podcast carries its length, artwork and the note itself in
    // userInfo. The title comes from the card, and the note's own name stays inside userInfo.
    expect(fakePlayer.s.queue).toEqual([
      {
        id: 'b1',
        url: AUDIO,
        title: '周会 记录',
        artist: '王老师',
        duration: 30,
        artwork: 'https://x.test/p.png',
        pitchAlgorithm: 'voice',
        userInfo: { biz_id: 'b1', name: '周会录音' },
      },
    ]);
    fireEvent.press(screen.getByTestId('podcast-toggle'));
    await screen.findByRole('button', { name: '播放' });
    expect(fakePlayer.s.state).toBe('paused');
  });

  it('knows its podcast at a newer signature, and seeks by a tap on the bar', async () => {
    // This address differs from the card's in its query alone. The card must still take the track
    // as its own and show the pause button without a tap; comparing whole addresses would make it
    // look idle.
    fakePlayer.load([{ id: 'b1', url: 'https://x.test/media/podcast/b1.wav?expires=1&signature=old', title: '周会' }], 'playing');
    fakePlayer.s.duration = 30;
    fakePlayer.s.position = 6;
    await mountFinished();
    await screen.findByRole('button', { name: '暂停' });
    await screen.findByText('0:06');
    const bar = screen.getByTestId('podcast-progress');
    // Nothing is laid out in a test, so the bar has to be told its width. A tap at 150 of 200 is
    // three quarters of the way, and 0.75 × 30 s gives 22.5.
    fireEvent(bar, 'layout', { nativeEvent: { layout: { width: 200 } } });
    fireEvent(bar, 'responderRelease', { nativeEvent: { locationX: 150 } });
    await waitFor(() => expect(fakePlayer.s.calls).toContain('seekTo 22.5'));
  });

  // Both rows replace the queue directly on the player, without telling the card. It has to find
  // out from the player that its track is gone.
  it.each([
    {
      name: "another note's card plays its own podcast",
      takeOver: async () => {
        await fakePlayer.player.reset();
        await fakePlayer.player.add([{ id: 'b2', url: 'https://x.test/media/podcast/b2.wav', title: '另一篇' }]);
        await fakePlayer.player.play();
      },
    },
    {
      name: 'a voice sample on the settings screen empties the queue',
      takeOver: async () => {
        await fakePlayer.player.reset();
        await fakePlayer.player.add([{ id: '卿卿', url: 'https://x.test/zh_f_qingqing.wav', title: '卿卿音频', artist: 'Quillet' }]);
        await fakePlayer.player.play();
      },
    },
  ])('turns to the play picture with an empty grey bar when $name, and a tap starts it again from the beginning', async ({ takeOver }) => {
    fakePlayer.s.duration = 30;
    fireEvent.press(await mountFinished());
    await screen.findByRole('button', { name: '暂停' });
    fakePlayer.s.position = 12;
    // Moves the card to 0:12 first, so that the later 0:00 is a real change and not the starting
    // value.
    fakePlayer.emit('progressUpdated', { position: 12, duration: 30, buffered: 30 });
    await screen.findByText('0:12');
    await act(takeOver);
    await screen.findByRole('button', { name: '播放' });
    expect(screen.getByTestId('podcast-position').props.children).toBe('0:00');
    // The length stays at 0:30 after the track is gone, since the card knows it from the status
    // reply; the position alone falls back.
    expect(screen.getByTestId('podcast-duration').props.children).toBe('0:30');
    const fill = screen.getByTestId('podcast-progress-fill');
    expect(fill).toHaveStyle({ width: '0%' });
    fireEvent.press(screen.getByTestId('podcast-toggle'));
    await screen.findByRole('button', { name: '暂停' });
    expect(fakePlayer.s.queue.map((t) => t.id)).toEqual(['b1']);
    // Playback starts at 0 and not at the 12 seconds reached before the queue was taken over.
    expect(fakePlayer.s.position).toBe(0);
  });

  it('follows the remote controls and the end of the queue', async () => {
    fireEvent.press(await mountFinished());
    await screen.findByRole('button', { name: '暂停' });
    await act(async () => {
      // The state is changed before the event goes out, so a card that reads the player in
      // response already finds the new value.
      fakePlayer.s.state = 'paused';
      fakePlayer.emit('remotePause', undefined);
    });
    await screen.findByRole('button', { name: '播放' });
    await act(async () => {
      fakePlayer.s.state = 'playing';
      fakePlayer.emit('remotePlay', undefined);
    });
    await screen.findByRole('button', { name: '暂停' });
    // The test leaves the player's state alone here and sends just the event, which must be enough
    // to bring the play button back.
    await act(async () => fakePlayer.emit('queueEnded', { position: 30 }));
    await screen.findByRole('button', { name: '播放' });
    await act(async () => {
      await fakePlayer.player.reset();
      fakePlayer.emit('remoteStop', undefined);
    });
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy();
  });
});

describe('download and share', () => {
  const FILE = { uri: 'blob:quillet/1', name: '周会_记录.wav', size: 480_044, type: 'audio/wav' };

  // Waits for the play button because sharing is offered on a finished podcast, not on one still
  // being generated.
  async function mountReady() {
    status.mockResolvedValue(finished());
    await mount();
    await screen.findByTestId('podcast-toggle');
  }

  it('shows the progress at most twice a second, then shares the file under the note title', async () => {
    // The faked clock moves together with the timers, so the spacing between progress updates can
    // be checked to the millisecond.
    jest.useFakeTimers({ now: 1_000_000 });
    fetchToFile.mockImplementation(
      ({ onProgress }: { onProgress: (r: number, t: number) => void }) =>
        new Promise((resolve) => {
          let received = 0;
          // A report every 100 ms for 2 s.
          const tick = () => {
            // Each step adds 5 of 100, so twenty reports fill the two seconds, and the last one
            // resolves the download instead of setting another timer.
            received += 5;
            onProgress(received, 100);
            if (received < 100) setTimeout(tick, 100);
            else resolve(FILE);
          };
          setTimeout(tick, 100);
        }),
    );
    shareFile.mockResolvedValue(true);
    await mountReady();
    fireEvent.press(screen.getByTestId('podcast-share'));
    expect(fetchToFile).toHaveBeenCalledWith(expect.objectContaining({ url: AUDIO, name: '周会_记录.wav', notification: { description: '文件下载中...', mime: 'audio/*' } }));
    // Until the first report arrives the dialog shows no percentage.
    expect(screen.getByText('下载中...')).toBeTruthy();
    const seen: string[] = [];
    // Steps at the pace of the reports and notes a text when it differs from the last one. The
    // reports at 100, 600, 1100 and 1600 ms get through as 5, 30, 55 and 80; the one at 2000 ms
    // comes too soon after the fourth.
    for (let ms = 0; ms < 2000; ms += 100) {
      await act(() => jest.advanceTimersByTimeAsync(100));
      const text = screen.queryByText(/^下载中\d+%$/)?.props.children as string | undefined;
      if (text && text !== seen[seen.length - 1]) seen.push(text);
    }
    // Twenty reports in two seconds change the text four times, 500 ms apart.
    expect(seen).toEqual(['下载中5%', '下载中30%', '下载中55%', '下载中80%']);
    await waitFor(() => expect(screen.queryByTestId('podcast-download-dialog')).toBeNull());
    expect(cleanupSameDirCache).toHaveBeenCalledWith('cache', FILE);
    // The dialog has closed and the folder is cleaned, but the share sheet waits a moment longer;
    // it opens within the next 300 ms.
    expect(shareFile).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(shareFile).toHaveBeenCalledWith({ file: FILE, title: '周会_记录.wav', type: 'audio/wav' });
    expect(showToast).toHaveBeenCalledWith('分享成功');
  });

  // shared is undefined where the share sheet must never be reached, and false where the user
  // closes it without sharing. The second case gets a failure toast although the download itself
  // worked.
  it.each([
    { name: 'a failed download says so and shares nothing', download: () => Promise.reject(new Error('offline')), shared: undefined, toast: '下载失败' },
    { name: 'a dismissed share sheet counts as not shared', download: () => Promise.resolve(FILE), shared: false, toast: '分享失败' },
  ])('$name', async ({ download: run, shared, toast }) => {
    fetchToFile.mockImplementation(run);
    shareFile.mockResolvedValue(shared);
    await mountReady();
    fireEvent.press(screen.getByTestId('podcast-share'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(toast));
    expect(screen.queryByTestId('podcast-download-dialog')).toBeNull();
    if (shared === undefined) expect(shareFile).not.toHaveBeenCalled();
  });

  it('downloads nothing while the podcast is being generated', async () => {
    status.mockResolvedValue(generating);
    await mount();
    await screen.findByTestId('podcast-spinner');
    // The share button is absent while generating, so there is nothing to press that could start a
    // download.
    expect(screen.queryByTestId('podcast-share')).toBeNull();
    expect(fetchToFile).not.toHaveBeenCalled();
  });

  it('explains the podcast in a dialog that closes on "确定"', async () => {
    await mountReady();
    fireEvent.press(screen.getByTestId('podcast-tips'));
    expect(screen.getByText('根据总结，AI生成2位虚拟主持\r\n人共同讨论内容')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(screen.queryByText('根据总结，AI生成2位虚拟主持\r\n人共同讨论内容')).toBeNull());
    // Closing the dialog must leave the card itself on the screen.
    expect(card()).toBeTruthy();
  });
});
