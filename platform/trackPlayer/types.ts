/** A track of the shared audio player. */
export interface PlayerTrack {
  id: string;
  url: string;
  title?: string;
  artist?: string;
  artwork?: string;
  duration?: number;
  /** The note the track belongs to; a voice preview carries none. */
  userInfo?: { biz_id?: string; name?: string };
}

/** The player's state word; "none" before anything was loaded. */
export type PlaybackStateName = 'none' | 'ready' | 'playing' | 'paused' | 'stopped' | 'loading' | 'buffering' | 'error' | 'ended';

export type PlaybackServiceFactory = () => Promise<void>;

export interface TrackPlayerFacility {
  registerPlaybackService(factory: () => PlaybackServiceFactory): void;
  setupPlayer(): Promise<void>;
  add(tracks: PlayerTrack[]): Promise<void>;
  reset(): Promise<void>;
  skip(index: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  remove(indexes: number[]): Promise<void>;
  getActiveTrackIndex(): Promise<number | undefined>;
  getActiveTrack(): Promise<PlayerTrack | undefined>;
  getTrack(index: number): Promise<PlayerTrack | undefined>;
  getPlaybackState(): Promise<{ state: PlaybackStateName }>;
}
