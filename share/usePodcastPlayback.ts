import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { log } from '@/platform/log';
import { trackPlayer, useProgress, type PlayerEventName, type PlayerTrack } from '@/platform/trackPlayer';

import { sameAudio } from './podcastRules';
import { seekTo, switchToTrack } from './trackHelpers';

/** Player events the card follows. */
const FOLLOWED: PlayerEventName[] = [
  'playbackState',
  'progressUpdated',
  'remotePlay',
  'remotePause',
  'remoteSeek',
  'remoteJumpForward',
  'remoteJumpBackward',
  'queueEnded',
  'activeTrackChanged',
  'remoteStop',
];

/** Events after which a current track's play state is read again. */
const RE_READ_STATE: PlayerEventName[] = ['playbackState', 'remotePlay', 'remotePause', 'activeTrackChanged'];

const isPlayingNow = async () => (await trackPlayer.getPlaybackState()).state === 'playing';

/** The player's active track, or undefined when none is active or none is found at its index. */
async function activeTrack(): Promise<PlayerTrack | null | undefined> {
  const index = await trackPlayer.getActiveTrackIndex();
  if (index === undefined) return null;
  return trackPlayer.getTrack(index);
}

/** The active track, and whether it is this address playing. */
async function readPlayer(url: string): Promise<{ active: PlayerTrack | undefined; playing: boolean }> {
  const found = await activeTrack();
  if (!found) return { active: undefined, playing: false };
  const { state } = await trackPlayer.getPlaybackState();
  return { active: found, playing: sameAudio(found.url, url) && state === 'playing' };
}

/**
 * The card's view of the shared player: whether its podcast (matched by address, query aside) is the
 * active track and plays, its progress, and the play, pause and seek taps. It follows the
 * player's events and reads the player again when the app comes back to the front.
 */
export function usePodcastPlayback(address: string, track: () => PlayerTrack | undefined) {
  const [active, setActive] = useState<PlayerTrack | undefined>(undefined);
  const [playing, setPlaying] = useState(false);
  // The podcast's length as the player last reported it while it was current.
  const [reportedDuration, setReportedDuration] = useState(0);
  const progress = useProgress();
  const addressRef = useRef(address);

  const current = sameAudio(active?.url, address);

  useEffect(() => {
    addressRef.current = address;
  }, [address]);

  const sync = useCallback(
    (url: string) =>
      readPlayer(url).then(
        (seen) => {
          setActive(seen.active);
          setPlaying(seen.playing);
        },
        (err: unknown) => {
          log.warn('podcast card: player unreadable', err);
          setPlaying(false);
          setActive(undefined);
        },
      ),
    [],
  );

  // Whenever the address becomes known, and when the app is back in the front.
  useEffect(() => {
    if (address) void sync(address);
  }, [address, sync]);

  useEffect(() => {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (/inactive|background/.test(last) && next === 'active' && addressRef.current) void sync(addressRef.current);
      last = next;
    });
    return () => subscription.remove();
  }, [sync]);

  useEffect(() => {
    const follow = (event: PlayerEventName) => async (payload: unknown) => {
      const url = addressRef.current;
      if (!url) return;
      try {
        const index = await trackPlayer.getActiveTrackIndex();
        if (index === undefined) {
          setPlaying(false);
          setActive(undefined);
          return;
        }
        const found = await trackPlayer.getTrack(index);
        if (!found) return;
        setActive(found);
        if (!sameAudio(found.url, url)) setPlaying(false);
        else if (event === 'queueEnded') setPlaying(false);
        else if (event === 'progressUpdated') {
          const { duration } = payload as { duration: number };
          if (duration > 0) setReportedDuration(duration);
        } else if (RE_READ_STATE.includes(event)) setPlaying(await isPlayingNow());
      } catch (err) {
        log.warn(`podcast card: "${event}" not followed`, err);
      }
    };
    const removers = FOLLOWED.map((event) => trackPlayer.addEventListener(event, follow(event)));
    return () => removers.forEach((remove) => remove());
  }, []);

  // A podcast that becomes the active one shows the player's state; one that is not shows as not playing.
  useEffect(() => {
    if (!current) return;
    let alive = true;
    isPlayingNow().then(
      (on) => alive && setPlaying(on),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [current]);

  const toggle = useCallback(async () => {
    if (!address) return;
    try {
      if (playing && current) {
        await trackPlayer.pause();
        setPlaying(false);
        return;
      }
      if (current && active) {
        await trackPlayer.play();
        setPlaying(true);
        return;
      }
      const full = track();
      if (!full) return;
      const { id, url, ...extra } = full;
      setPlaying(await switchToTrack(id, url, extra, true));
      const now = await trackPlayer.getActiveTrack();
      if (now) setActive(now);
    } catch (err) {
      log.warn('podcast card: play or pause failed', err);
    }
  }, [address, playing, current, active, track]);

  /** Seeks to a share (0 to 1) of the active track's length. */
  const seekToShare = useCallback(
    (share: number) => {
      if (!current || !(progress.duration > 0)) return;
      void seekTo(Math.min(1, Math.max(0, share)) * progress.duration);
    },
    [current, progress.duration],
  );

  /** The length the player knows: its reading while current, else what it last reported. */
  const playerDuration = current && progress.duration > 0 ? progress.duration : reportedDuration;

  return { current, playing: current && playing, progress, playerDuration, toggle, seekToShare };
}
