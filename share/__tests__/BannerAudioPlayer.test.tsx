/*
 * Runs the mini player bar against a fake track player instead of the native one. Each test loads
 * a queue into the fake, renders the bar as the Main screen, then presses its buttons or emits
 * player events and checks what is shown, where navigation went or what the fake recorded. The
 * fake is one shared object, so it is cleared before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { PlayerTrack } from '@/platform/trackPlayer';
import { fakePlayer } from '@/testing/fakeTrackPlayer';
import { quietLogs } from '@/testing/quietLogs';
import { currentRoute, renderScreen } from '@/testing/renderScreen';

import { BannerAudioPlayer } from '../BannerAudioPlayer';

// Jest moves this call above the imports, so the factory cannot use imported names and requires
// the fake itself.
jest.mock('@/platform/trackPlayer', () => require('@/testing/fakeTrackPlayer').fakeTrackPlayerModule());

/**
 * The title and userInfo.name differ on purpose of the checks: the bar must show the first, and
 * the opened note must receive the second as noteName.
 */
const podcast: PlayerTrack = {
  id: 'b1',
  url: 'https://x.test/b1.wav',
  title: '周会 记录',
  artist: '王老师',
  artwork: 'https://cdn.example.com/p.png',
  userInfo: { biz_id: 'b1', name: '周会录音' },
};
/**
 * Has no userInfo, hence no note to open.
 */
const sample: PlayerTrack = { id: '嘉文', url: 'https://x.test/zh_m_jiawen.wav', title: '嘉文音频', artist: 'Quillet' };

const onClose = jest.fn();
const toggleLabel = () => screen.getByTestId('banner-player-toggle').props.accessibilityLabel;
let logs: ReturnType<typeof quietLogs>;

/**
 * The queue is loaded before rendering, so the bar finds its track by reading the player, not
 * through a later event.
 */
async function mount(tracks: PlayerTrack[], state: 'playing' | 'paused' = 'playing') {
  fakePlayer.load(tracks, state);
  const Host = () => <BannerAudioPlayer onClose={onClose} />;
  await renderScreen('Main', Host);
}

beforeEach(() => {
  fakePlayer.clear();
  logs = quietLogs();
});
afterEach(() => jest.restoreAllMocks());

describe('the mini player bar', () => {
  it("shows a playing podcast's picture, name and author with the pause picture, and a tap opens its note", async () => {
    await mount([podcast]);
    await screen.findByTestId('banner-player');
    expect(screen.getByTestId('banner-player-title')).toHaveTextContent('周会 记录');
    expect(screen.getByTestId('banner-player-artist')).toHaveTextContent('王老师');
    expect(screen.getByTestId('banner-player-picture').props.source).toEqual({ uri: 'https://cdn.example.com/p.png' });
    expect(toggleLabel()).toBe('暂停');
    fireEvent.press(screen.getByTestId('banner-player-open'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Article'));
    expect(currentRoute()?.params).toEqual({ biz_id: 'b1', noteName: '周会录音' });
  });

  // Both cases must end at the built-in picture: one artwork address is present but on a ytimg
  // host, the other is missing.
  it.each([
    { name: 'a ytimg picture', track: { ...podcast, artwork: 'https://i.ytimg.com/vi/x/hq.jpg' } },
    { name: 'no picture', track: { ...podcast, artwork: undefined } },
  ])('shows its own podcast picture for $name', async ({ track }) => {
    await mount([track]);
    await screen.findByTestId('banner-player');
    expect(screen.queryByTestId('banner-player-picture')).toBeNull();
    expect(screen.getByTestId('banner-player-default-picture')).toBeTruthy();
  });

  it('falls back to its own picture when the note picture fails to load', async () => {
    await mount([podcast]);
    fireEvent(await screen.findByTestId('banner-player-picture'), 'error');
    expect(screen.queryByTestId('banner-player-picture')).toBeNull();
  });

  it('shows a voice sample with its title and artist, and a tap opens nothing', async () => {
    await mount([sample]);
    await screen.findByTestId('banner-player');
    expect(screen.getByTestId('banner-player-title')).toHaveTextContent('嘉文音频');
    expect(screen.getByTestId('banner-player-artist')).toHaveTextContent('Quillet');
    fireEvent.press(screen.getByTestId('banner-player-open'));
    // Lets pending promises finish first; otherwise the route check could pass before a wrong
    // navigation had happened.
    await act(async () => undefined);
    expect(currentRoute()?.name).toBe('Main');
  });

  it('names an untitled track and its column', async () => {
    await mount([{ id: 'x', url: 'https://x.test/x.wav' }]);
    await screen.findByTestId('banner-player');
    expect(screen.getByTestId('banner-player-title')).toHaveTextContent('未知标题');
    expect(screen.getByTestId('banner-player-artist')).toHaveTextContent('Quillet播客栏目');
  });

  it('shows nothing once it has read that no track is active', async () => {
    await mount([]);
    // The bar is also absent while loading, so the test first waits for the loading view to go;
    // without that the next check would prove nothing.
    await waitFor(() => expect(screen.queryByTestId('banner-player-loading')).toBeNull());
    expect(screen.queryByTestId('banner-player')).toBeNull();
  });

  it('stays with the play picture when the queue ends, and play starts it again', async () => {
    await mount([podcast]);
    await waitFor(() => expect(toggleLabel()).toBe('暂停'));
    // The state is changed before the event is emitted, so a listener that reads the player on
    // queueEnded already finds it paused.
    await act(async () => {
      // The service rests the ended track at 0, paused.
      fakePlayer.s.state = 'paused';
      fakePlayer.emit('queueEnded', { position: 30 });
    });
    await waitFor(() => expect(toggleLabel()).toBe('播放'));
    fireEvent.press(screen.getByTestId('banner-player-toggle'));
    await waitFor(() => expect(fakePlayer.s.state).toBe('playing'));
    await waitFor(() => expect(toggleLabel()).toBe('暂停'));
  });

  it('shows nothing once the notification stopped the player', async () => {
    await mount([podcast]);
    await screen.findByTestId('banner-player');
    // Resets the player behind the bar's back, with no press on the bar itself.
    await act(() => fakePlayer.player.reset());
    await waitFor(() => expect(screen.queryByTestId('banner-player')).toBeNull());
  });

  it('fills its line by the progress, and leaves it empty for a track of length 0', async () => {
    await mount([podcast]);
    await screen.findByTestId('banner-player');
    // 15 of 60 seconds is a quarter, so 25%. In the second event 3 / 0 would be Infinity, and the
    // bar must give 0% instead.
    await act(async () => fakePlayer.emit('progressUpdated', { position: 15, duration: 60, buffered: 60 }));
    expect(screen.getByTestId('banner-player-progress')).toHaveStyle({ width: '25%' });
    await act(async () => fakePlayer.emit('progressUpdated', { position: 3, duration: 0, buffered: 0 }));
    expect(screen.getByTestId('banner-player-progress')).toHaveStyle({ width: '0%' });
  });

  // One body serves both cases. The failure is armed before the press, so it hits the removal;
  // pause and onClose are expected either way, while the log line belongs to the failing case and
  // the emptied queue to the other.
  it.each([
    { name: 'while playing: pauses, removes the track and closes', fail: undefined },
    { name: 'when the removal fails: logs it and closes all the same', fail: 'remove' as const },
  ])('close $name', async ({ fail }) => {
    await mount([podcast]);
    await waitFor(() => expect(toggleLabel()).toBe('暂停'));
    if (fail) fakePlayer.failNext(fail);
    fireEvent.press(screen.getByTestId('banner-player-close'));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(fakePlayer.s.calls).toContain('pause');
    if (fail) expect(logs.written()).toContain('移除音轨失败:');
    else expect([fakePlayer.s.queue, fakePlayer.s.active]).toEqual([[], undefined]);
  });
});
