/*
 * Puts the app's player contract on top of `react-native-track-player`, so that callers see only
 * the contract's names, units and shapes. Calls go out through lookup tables that turn the app's
 * names into the library's constants; tracks, states and event payloads come back through
 * `fromNative`, `toState` and the readers in `EVENTS`. The module keeps no playback state of its
 * own: the queue, the active track and the position are asked of the library each time.
 */
import TrackPlayer, {
  AppKilledPlaybackBehavior,
  Capability as NativeCapability,
  Event,
  PitchAlgorithm as NativePitch,
  RepeatMode,
  type AddTrack,
  type Track,
} from 'react-native-track-player';

import { createUseProgress } from './progress';
import type {
  Capability,
  PitchAlgorithm,
  PlaybackStateName,
  PlayerEventName,
  PlayerEvents,
  PlayerListener,
  PlayerTrack,
  RepeatModeName,
  TrackPlayerFacility,
  UseProgress,
} from './types';

export * from './types';

/**
 * Typed as a full `Record`, so a capability added to the contract does not compile until it has an
 * entry here.
 */
const CAPABILITIES: Record<Capability, NativeCapability> = {
  play: NativeCapability.Play,
  pause: NativeCapability.Pause,
  stop: NativeCapability.Stop,
  seekTo: NativeCapability.SeekTo,
  jumpForward: NativeCapability.JumpForward,
  jumpBackward: NativeCapability.JumpBackward,
};

const REPEAT: Record<RepeatModeName, RepeatMode> = { off: RepeatMode.Off, track: RepeatMode.Track, queue: RepeatMode.Queue };
const PITCH: Record<PitchAlgorithm, NativePitch> = { linear: NativePitch.Linear, music: NativePitch.Music, voice: NativePitch.Voice };
/**
 * The reverse of `PITCH`, for tracks coming back. Its keys are `unknown` so that whatever a native
 * track carries can be looked up; a value not in the table gives undefined.
 */
const PITCH_NAMES = new Map<unknown, PitchAlgorithm>(Object.entries(PITCH).map(([name, value]) => [value, name as PitchAlgorithm]));

const KILLED: Record<string, AppKilledPlaybackBehavior> = {
  'continue-playback': AppKilledPlaybackBehavior.ContinuePlayback,
  'pause-playback': AppKilledPlaybackBehavior.PausePlayback,
  'stop-playback-and-remove-notification': AppKilledPlaybackBehavior.StopPlaybackAndRemoveNotification,
};

/**
 * The pitch is taken out of the spread and put back only when set, so a track without one is sent
 * without the key instead of with an undefined value.
 */
const toNative = ({ pitchAlgorithm, ...track }: PlayerTrack): AddTrack => ({
  ...track,
  ...(pitchAlgorithm ? { pitchAlgorithm: PITCH[pitchAlgorithm] } : {}),
});

/**
 * The inverse of `toNative`. A pitch the table does not know is dropped, and a missing track stays
 * undefined, which the getters rely on for an empty queue or an index with no track.
 */
function fromNative(track: Track | undefined): PlayerTrack | undefined {
  if (!track) return undefined;
  const { pitchAlgorithm, ...rest } = track;
  const pitch = PITCH_NAMES.get(pitchAlgorithm);
  return { ...(rest as unknown as PlayerTrack), ...(pitch ? { pitchAlgorithm: pitch } : {}) };
}

/**
 * The cast checks nothing: a state name the contract lacks would pass through unchanged.
 */
const toState = (state: unknown) => String(state) as PlaybackStateName;

// Each event of the app's contract, the player's event behind it, and how its payload reads.
const EVENTS: { [E in PlayerEventName]: [Event, (raw: any) => PlayerEvents[E]] } = {
  remotePlay: [Event.RemotePlay, () => undefined],
  remotePause: [Event.RemotePause, () => undefined],
  remoteStop: [Event.RemoteStop, () => undefined],
  remoteSeek: [Event.RemoteSeek, (e) => ({ position: e.position })],
  remoteJumpForward: [Event.RemoteJumpForward, (e) => ({ interval: e?.interval })],
  remoteJumpBackward: [Event.RemoteJumpBackward, (e) => ({ interval: e?.interval })],
  // Audio focus arrives as the player's duck event.
  audioFocus: [Event.RemoteDuck, (e) => ({ paused: !!e.paused, permanent: !!e.permanent })],
  queueEnded: [Event.PlaybackQueueEnded, (e) => ({ position: e?.position ?? 0 })],
  playbackError: [Event.PlaybackError, (e) => ({ code: e?.code, message: String(e?.message ?? ''), error: e })],
  playbackState: [Event.PlaybackState, (e) => ({ state: toState(e.state) })],
  progressUpdated: [Event.PlaybackProgressUpdated, (e) => ({ position: e.position, duration: e.duration, buffered: e.buffered })],
  activeTrackChanged: [Event.PlaybackActiveTrackChanged, (e) => ({ index: e?.index, track: fromNative(e?.track) })],
};

// A set-up that failed after the player itself was made is retried from the start; the
// player then answers that it exists, which counts as set up.
const ALREADY_SET_UP = 'player_already_initialized';

export const trackPlayer: TrackPlayerFacility = {
  registerPlaybackService: (factory) => TrackPlayer.registerPlaybackService(factory),
  setupPlayer: async (setup) => {
    try {
      await TrackPlayer.setupPlayer({ maxCacheSize: setup?.maxCacheSize });
    } catch (err) {
      // Only the error saying the player exists is swallowed, which makes a second set-up
      // harmless; any other is thrown on to the caller.
      if ((err as { code?: string })?.code !== ALREADY_SET_UP) throw err;
    }
  },
  setRepeatMode: async (mode) => {
    await TrackPlayer.setRepeatMode(REPEAT[mode]);
  },
  // Turns each capability list into the library's constants, keeping its order, and converts the
  // progress interval: 500 ms is passed as 0.5.
  updateOptions: (options) =>
    TrackPlayer.updateOptions({
      capabilities: options.capabilities.map((c) => CAPABILITIES[c]),
      compactCapabilities: options.compactCapabilities.map((c) => CAPABILITIES[c]),
      notificationCapabilities: options.notificationCapabilities.map((c) => CAPABILITIES[c]),
      // The player counts this interval in seconds.
      progressUpdateEventInterval: options.progressUpdateEventIntervalMs / 1000,
      forwardJumpInterval: options.forwardJumpInterval,
      backwardJumpInterval: options.backwardJumpInterval,
      android: {
        appKilledPlaybackBehavior: KILLED[options.android.appKilledPlaybackBehavior],
        alwaysPauseOnInterruption: options.android.alwaysPauseOnInterruption,
      },
      color: options.color,
    }),
  // Waits for the library but drops its result, as the contract promises no value.
  add: async (tracks) => {
    await TrackPlayer.add(tracks.map(toNative));
  },
  skip: (index) => TrackPlayer.skip(index),
  remove: (indexes) => TrackPlayer.remove(indexes),
  reset: () => TrackPlayer.reset(),
  play: () => TrackPlayer.play(),
  pause: () => TrackPlayer.pause(),
  seekTo: (position) => TrackPlayer.seekTo(position),
  // Turns null into undefined, the contract's sign for no active track. It has to be `??`, since
  // with `||` index 0, the first track, would be lost as well.
  getActiveTrackIndex: async () => (await TrackPlayer.getActiveTrackIndex()) ?? undefined,
  getActiveTrack: async () => fromNative(await TrackPlayer.getActiveTrack()),
  getTrack: async (index) => fromNative(await TrackPlayer.getTrack(index)),
  // The `!` holds because `fromNative` gives undefined only for a missing track, and the entries
  // of the queue are tracks.
  getQueue: async () => (await TrackPlayer.getQueue()).map((t) => fromNative(t)!),
  getPlaybackState: async () => ({ state: toState((await TrackPlayer.getPlaybackState()).state) }),
  // Copies just the three fields of the contract, so anything else the library adds does not leak
  // out.
  getProgress: async () => {
    const { position, duration, buffered } = await TrackPlayer.getProgress();
    return { position, duration, buffered };
  },
  // Looks up the library's event and its reader, and has each raw payload translated before the
  // listener sees it. The caller gets back a plain function that ends the subscription. The cast
  // is needed because the compiler cannot match the generic event name to one native payload type.
  addEventListener: <E extends PlayerEventName>(event: E, listener: PlayerListener<E>) => {
    const [native, read] = EVENTS[event];
    const subscription = TrackPlayer.addEventListener(native, ((raw: unknown) => listener(read(raw) as PlayerEvents[E])) as never);
    return () => subscription.remove();
  },
};

/**
 * Has to stay below `trackPlayer`, which is passed in while the module loads and cannot be read
 * before it is assigned.
 */
export const useProgress: UseProgress = createUseProgress(trackPlayer);
