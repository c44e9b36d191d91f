import { createUseProgress } from '@/platform/trackPlayer/progress';
import type {
  PlaybackStateName,
  PlayerEventName,
  PlayerEvents,
  PlayerListener,
  PlayerTrack,
  TrackPlayerFacility,
} from '@/platform/trackPlayer/types';

type Operation = Exclude<keyof TrackPlayerFacility, 'addEventListener' | 'registerPlaybackService'>;

/**
 * A player in memory for tests of what drives the shared player: it keeps a queue, an
 * active index, a state word and a position, records each operation in `calls`, emits the
 * state and active-track events a real player would, and lets a test emit any other
 * event or make an operation fail.
 *
 *   jest.mock('@/platform/trackPlayer', () => require('@/testing/fakeTrackPlayer').fakeTrackPlayerModule());
 */
export function createFakeTrackPlayer() {
  const listeners = new Map<PlayerEventName, Set<(payload: unknown) => void>>();
  const failures = new Map<Operation, unknown>();
  const s = {
    queue: [] as PlayerTrack[],
    active: undefined as number | undefined,
    state: 'none' as PlaybackStateName,
    position: 0,
    duration: 0,
    calls: [] as string[],
  };

  const emit = <E extends PlayerEventName>(event: E, payload: PlayerEvents[E]) => {
    for (const l of [...(listeners.get(event) ?? [])]) l(payload);
  };
  const setState = (state: PlaybackStateName) => {
    if (s.state === state) return;
    s.state = state;
    emit('playbackState', { state });
  };
  const setActive = (index: number | undefined) => {
    s.active = index;
    s.position = 0;
    emit('activeTrackChanged', { index, track: index === undefined ? undefined : s.queue[index] });
    setState(index === undefined ? 'none' : 'ready');
  };
  // Records the call, then fails it when the test asked for that.
  const op =
    <A extends unknown[], R>(name: Operation, body: (...args: A) => R) =>
    async (...args: A): Promise<Awaited<R>> => {
      s.calls.push([name, ...args.map((a) => (typeof a === 'object' ? JSON.stringify(a) : String(a)))].join(' '));
      if (failures.has(name)) {
        const err = failures.get(name);
        failures.delete(name);
        throw err;
      }
      return await body(...args);
    };

  const player: TrackPlayerFacility = {
    registerPlaybackService: (factory) => void factory()(),
    setupPlayer: op('setupPlayer', () => undefined),
    setRepeatMode: op('setRepeatMode', () => undefined),
    updateOptions: op('updateOptions', () => undefined),
    add: op('add', (tracks: PlayerTrack[]) => {
      s.queue.push(...tracks);
      if (s.active === undefined && s.queue.length > 0) setActive(0);
    }),
    skip: op('skip', (index: number) => {
      if (index < 0 || index >= s.queue.length) throw new Error(`no track at ${index}`);
      setActive(index);
    }),
    remove: op('remove', (indexes: number[]) => {
      let removedActive = false;
      for (const i of [...indexes].sort((a, b) => b - a)) {
        if (i < 0 || i >= s.queue.length) continue;
        s.queue.splice(i, 1);
        if (s.active === i) removedActive = true;
        else if (s.active !== undefined && i < s.active) s.active -= 1;
      }
      if (removedActive && s.active !== undefined) setActive(s.active < s.queue.length ? s.active : undefined);
    }),
    reset: op('reset', () => {
      s.queue.length = 0;
      setActive(undefined);
    }),
    play: op('play', () => {
      if (s.active !== undefined) setState('playing');
    }),
    pause: op('pause', () => {
      if (s.active !== undefined) setState('paused');
    }),
    seekTo: op('seekTo', (position: number) => {
      s.position = position;
    }),
    getActiveTrackIndex: op('getActiveTrackIndex', () => s.active),
    getActiveTrack: op('getActiveTrack', () => (s.active === undefined ? undefined : s.queue[s.active])),
    getTrack: op('getTrack', (index: number) => s.queue[index]),
    getQueue: op('getQueue', () => [...s.queue]),
    getPlaybackState: op('getPlaybackState', () => ({ state: s.state })),
    getProgress: op('getProgress', () => ({ position: s.position, duration: s.duration, buffered: s.duration })),
    addEventListener: <E extends PlayerEventName>(event: E, listener: PlayerListener<E>) => {
      let set = listeners.get(event);
      if (!set) {
        set = new Set();
        listeners.set(event, set);
      }
      const entry = listener as (payload: unknown) => void;
      set.add(entry);
      return () => {
        set.delete(entry);
      };
    },
  };

  return {
    player,
    /** The player's own state; tests read it and may set it directly. */
    s,
    emit,
    setState,
    /** Loads tracks as if some other part of the app had, the first one active. */
    load(tracks: PlayerTrack[], state: PlaybackStateName = 'paused') {
      s.queue.splice(0, s.queue.length, ...tracks);
      s.active = tracks.length ? 0 : undefined;
      s.state = tracks.length ? state : 'none';
    },
    /** The next call of `operation` rejects with `error`. */
    failNext(operation: Operation, error: unknown = new Error(`${operation} failed`)) {
      failures.set(operation, error);
    },
    listenerCount: (event: PlayerEventName) => listeners.get(event)?.size ?? 0,
    /** Back to an empty player with no listeners, failures or recorded calls. */
    clear() {
      listeners.clear();
      failures.clear();
      s.queue.length = 0;
      s.active = undefined;
      s.state = 'none';
      s.position = 0;
      s.duration = 0;
      s.calls.length = 0;
    },
    /** Forgets the recorded calls only. */
    clearCalls() {
      s.calls.length = 0;
    },
  };
}

export type FakeTrackPlayer = ReturnType<typeof createFakeTrackPlayer>;

/** The one fake of a test file, shared by the mocked facility and the test. */
export const fakePlayer = createFakeTrackPlayer();

/** What `jest.mock('@/platform/trackPlayer', …)` hands the app instead of the facility. */
export function fakeTrackPlayerModule() {
  return { trackPlayer: fakePlayer.player, useProgress: createUseProgress(fakePlayer.player) };
}
