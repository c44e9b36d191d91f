/*
 * Follows a tapped playback notification to the note being played. Tracks are put into the player
 * first, then handleDeepLink gets a link and the mocked navigate shows whether and with what the
 * note was opened. The last test covers subscribeToLinks, which handles incoming links after a
 * delay.
 */
import { Linking } from 'react-native';

import { trackPlayer } from '@/platform/trackPlayer';
import { navigate } from '@/ui/navigation';

import { handleDeepLink, NOTIFICATION_CLICK_URL, subscribeToLinks } from '../linking';

jest.mock('@/ui/navigation', () => ({ navigate: jest.fn() }));

// The player is shared by the tests, so a track left from one would be the active one in the next,
// and the case without a track would fail.
beforeEach(() => trackPlayer.reset());

const noteTrack = { id: '1', url: 'https://x/a.mp3', title: '播客', userInfo: { biz_id: 'B7', name: '线性代数' } };

describe('notification link', () => {
  it('opens the note of the active track with its name', async () => {
    await trackPlayer.add([noteTrack]);
    await handleDeepLink(NOTIFICATION_CLICK_URL);
    expect(navigate).toHaveBeenCalledWith('Article', { biz_id: 'B7', noteName: '线性代数' });
  });

  it('falls back to the track title when the note has no name', async () => {
    await trackPlayer.add([{ ...noteTrack, userInfo: { biz_id: 'B7' } }]);
    await handleDeepLink(NOTIFICATION_CLICK_URL);
    expect(navigate).toHaveBeenCalledWith('Article', { biz_id: 'B7', noteName: '播客' });
  });

  it.each([
    ['another link', 'quillet://auth?code=1', [noteTrack]],
    ['an empty link', '', [noteTrack]],
    ['no active track', NOTIFICATION_CLICK_URL, []],
    ['a voice preview without a note', NOTIFICATION_CLICK_URL, [{ id: 'p', url: 'https://x/p.mp3', title: '试听' }]],
  ])('does nothing for %s', async (_name, url, tracks) => {
    // The first two cases have a playable note and differ only in the link; the last two have the
    // right link but no note to open.
    await trackPlayer.add(tracks);
    await handleDeepLink(url);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('logs and swallows a failing player', async () => {
    // Rejects once only, so the player works again for later tests.
    jest.spyOn(trackPlayer, 'getActiveTrackIndex').mockRejectedValueOnce(new Error('player gone'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(handleDeepLink(NOTIFICATION_CLICK_URL)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('handles each later link event 500 ms after it arrives', async () => {
    jest.useFakeTimers();
    let listener: ((e: { url: string }) => void) | undefined;
    // Catches the listener that subscribeToLinks registers, so the test can deliver a link event
    // itself.
    jest.spyOn(Linking, 'addEventListener').mockImplementation(((_type: string, l: (e: { url: string }) => void) => {
      listener = l;
      return { remove: jest.fn() };
    }) as never);
    await trackPlayer.add([noteTrack]);
    const unsubscribe = subscribeToLinks();
    listener!({ url: NOTIFICATION_CLICK_URL });
    // 499 ms is just short of the delay and one more reaches it. The async form also lets pending
    // promises run, which handling needs because it awaits the player.
    await jest.advanceTimersByTimeAsync(499);
    expect(navigate).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(navigate).toHaveBeenCalledTimes(1);
    unsubscribe();
    jest.useRealTimers();
  });
});
