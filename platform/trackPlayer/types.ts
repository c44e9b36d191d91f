/** How the player shifts pitch when it changes speed; speech keeps its voice with "voice". */
export type PitchAlgorithm = 'linear' | 'music' | 'voice';

/** A track of the shared audio player. */
export interface PlayerTrack {
  id: string;
  /** A web address, or a kept file's address (`StoredFile.uri` of platform/files). */
  url: string;
  title?: string;
  artist?: string;
  artwork?: string;
  /** Seconds, when known. */
  duration?: number;
  pitchAlgorithm?: PitchAlgorithm;
  /** The note the track belongs to; a voice sample or a spoken translation carries none. */
  userInfo?: { biz_id?: string; name?: string };
}

/** The player's state word; "none" while no track is active. */
export type PlaybackStateName = 'none' | 'ready' | 'playing' | 'paused' | 'stopped' | 'loading' | 'buffering' | 'error' | 'ended';

/** Seconds. */
export interface Progress {
  position: number;
  duration: number;
  buffered: number;
}

export type RepeatModeName = 'off' | 'track' | 'queue';

/** What the notification, the lock screen and the headset may ask of the player. */
export type Capability = 'play' | 'pause' | 'stop' | 'seekTo' | 'jumpForward' | 'jumpBackward';

export interface PlayerSetup {
  /** Kilobytes of audio kept on the device. */
  maxCacheSize?: number;
}

export interface PlayerOptions {
  capabilities: Capability[];
  compactCapabilities: Capability[];
  notificationCapabilities: Capability[];
  /** How often the progress event fires while a track plays. */
  progressUpdateEventIntervalMs: number;
  /** Seconds. */
  forwardJumpInterval: number;
  /** Seconds. */
  backwardJumpInterval: number;
  android: {
    /** What happens to playback when the user kills the app. */
    appKilledPlaybackBehavior: 'continue-playback' | 'pause-playback' | 'stop-playback-and-remove-notification';
    alwaysPauseOnInterruption: boolean;
  };
  /** The notification's accent colour, 0xRRGGBB. */
  color: number;
}

/** The player's events and what each carries. */
export interface PlayerEvents {
  remotePlay: undefined;
  remotePause: undefined;
  remoteStop: undefined;
  remoteSeek: { position: number };
  remoteJumpForward: { interval?: number };
  remoteJumpBackward: { interval?: number };
  /** Another app took the audio (`paused` set) or gave it back. */
  audioFocus: { paused: boolean; permanent?: boolean };
  /** The last track of the queue has played to its end. */
  queueEnded: { position: number };
  playbackError: { code?: string; message: string; error?: unknown };
  playbackState: { state: PlaybackStateName };
  progressUpdated: { position: number; duration: number; buffered: number };
  activeTrackChanged: { index?: number; track?: PlayerTrack };
}

export type PlayerEventName = keyof PlayerEvents;
export type PlayerListener<E extends PlayerEventName> = (payload: PlayerEvents[E]) => void;

export type PlaybackServiceFactory = () => Promise<void>;

export interface TrackPlayerFacility {
  /** Hands the player the service that answers remote controls; on phones it runs in the background. */
  registerPlaybackService(factory: () => PlaybackServiceFactory): void;
  /** Fails when the player cannot be set up. */
  setupPlayer(setup?: PlayerSetup): Promise<void>;
  setRepeatMode(mode: RepeatModeName): Promise<void>;
  updateOptions(options: PlayerOptions): Promise<void>;
  /** Appends to the queue; the first track added to an empty queue becomes the active one. */
  add(tracks: PlayerTrack[]): Promise<void>;
  /** Makes the track at this queue index the active one. */
  skip(index: number): Promise<void>;
  remove(indexes: number[]): Promise<void>;
  /** Stops and empties the queue: no track is active afterwards and the notification goes. */
  reset(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Seconds, in the active track. */
  seekTo(position: number): Promise<void>;
  getActiveTrackIndex(): Promise<number | undefined>;
  getActiveTrack(): Promise<PlayerTrack | undefined>;
  getTrack(index: number): Promise<PlayerTrack | undefined>;
  getQueue(): Promise<PlayerTrack[]>;
  getPlaybackState(): Promise<{ state: PlaybackStateName }>;
  getProgress(): Promise<Progress>;
  /** The returned function removes the listener. */
  addEventListener<E extends PlayerEventName>(event: E, listener: PlayerListener<E>): () => void;
}

/** The active track's position and duration for a screen, refreshed by the player's own events. */
export type UseProgress = () => Progress;
