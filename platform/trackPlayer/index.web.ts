/*
 * Plays a queue of tracks through one lazily created audio element and reports what happens to
 * subscribers as typed events. Commands and element events work on the same module-level queue,
 * active index and last state, so there is one player per page. Changes of track go through
 * load(), which points the element at the track, updates the Media Session and emits
 * activeTrackChanged before the state is refreshed. Media Session actions do not touch playback
 * here: they become remote events for a listener to answer.
 */
import { log } from '@/platform/log';

import { createUseProgress } from './progress';
import type {
  PlaybackStateName,
  PlayerEventName,
  PlayerEvents,
  PlayerListener,
  PlayerTrack,
  Progress,
  RepeatModeName,
  TrackPlayerFacility,
  UseProgress,
} from './types';

export * from './types';

// The browser's player: a queue over one audio element. The Media Session stands for the
// notification and the headset (media keys, the browser's own media controls). Outside a
// browser (tests) it keeps the queue without sound.

const queue: PlayerTrack[] = [];
/**
 * Index into the queue, undefined while nothing is active; removals before it must shift it.
 */
let active: number | undefined;
let audio: HTMLAudioElement | null = null;
let repeat: RepeatModeName = 'off';
let progressEveryMs = 1000;
let lastProgressAt = 0;
let lastState: PlaybackStateName = 'none';

const listeners = new Map<PlayerEventName, Set<(payload: unknown) => void>>();

function emit<E extends PlayerEventName>(event: E, payload: PlayerEvents[E]): void {
  // Goes over a copy, so a listener may unsubscribe during the call; one that throws is logged and
  // the rest still run.
  for (const listener of [...(listeners.get(event) ?? [])]) {
    try {
      listener(payload);
    } catch (err) {
      log.warn(`player listener of "${event}" failed`, err);
    }
  }
}

// HTMLMediaElement.readyState values.
const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;

/**
 * The order decides: an element that has ended also counts as paused, so "ended" must be tested
 * first. Not paused with readyState 2 gives "buffering"; paused with readyState 0 gives "loading".
 */
function stateOf(el: HTMLAudioElement | null): PlaybackStateName {
  if (active === undefined) return 'none';
  if (!el) return 'ready';
  if (el.error) return 'error';
  if (el.ended) return 'ended';
  if (!el.paused) return el.readyState < HAVE_FUTURE_DATA ? 'buffering' : 'playing';
  return el.readyState < HAVE_METADATA ? 'loading' : 'paused';
}

const session = (): MediaSession | undefined =>
  typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined;

function refreshState(): void {
  const state = stateOf(audio);
  const media = session();
  // Written before the early return below, so the session is brought up to date even when the
  // state word is unchanged. Buffering counts as playing there.
  if (media) media.playbackState = state === 'playing' || state === 'buffering' ? 'playing' : active === undefined ? 'none' : 'paused';
  if (state === lastState) return;
  lastState = state;
  emit('playbackState', { state });
}

function progressOf(el: HTMLAudioElement | null): Progress {
  const track = active === undefined ? undefined : queue[active];
  if (!track || !el) return { position: 0, duration: track?.duration ?? 0, buffered: 0 };
  // The element's duration is NaN before its metadata arrives and Infinity for an unbounded
  // stream; the track's own figure stands in, then 0.
  const duration = Number.isFinite(el.duration) ? el.duration : (track.duration ?? 0);
  const buffered = el.buffered.length > 0 ? el.buffered.end(el.buffered.length - 1) : 0;
  return { position: el.currentTime, duration, buffered };
}

function emitProgress(): void {
  if (active === undefined) return;
  // Any report restarts the interval, so one sent by a seek also postpones the next timed one.
  lastProgressAt = Date.now();
  emit('progressUpdated', progressOf(audio));
}

function showInSession(track: PlayerTrack | undefined): void {
  const media = session();
  if (!media) return;
  if (!track || typeof MediaMetadata === 'undefined') {
    media.metadata = null;
    return;
  }
  media.metadata = new MediaMetadata({
    title: track.title ?? '',
    artist: track.artist ?? '',
    artwork: track.artwork ? [{ src: track.artwork }] : [],
  });
}

function onEnded(el: HTMLAudioElement): void {
  if (active === undefined) return;
  if (repeat === 'track') {
    el.currentTime = 0;
    void el.play().catch(() => undefined);
    return;
  }
  // With three tracks and active at 2, 3 < 3 fails: repeat "queue" goes on at 0, "off" gives
  // undefined and ends the queue.
  const next = active + 1 < queue.length ? active + 1 : repeat === 'queue' ? 0 : undefined;
  if (next === undefined || queue.length === 0) {
    refreshState();
    emit('queueEnded', { position: el.currentTime });
    return;
  }
  load(next);
  // Giving the element a new src leaves it paused, so playback has to be started again after
  // load().
  void el.play().catch(() => undefined);
}

function listenTo(el: HTMLAudioElement): void {
  for (const name of ['playing', 'pause', 'waiting', 'loadstart', 'canplay', 'loadedmetadata', 'emptied']) {
    el.addEventListener(name, refreshState);
  }
  el.addEventListener('timeupdate', () => {
    // The element fires timeupdate several times a second; this thins it to the configured
    // interval.
    if (Date.now() - lastProgressAt >= progressEveryMs) emitProgress();
  });
  el.addEventListener('seeked', emitProgress);
  el.addEventListener('durationchange', emitProgress);
  el.addEventListener('ended', () => onEnded(el));
  el.addEventListener('error', () => {
    if (active === undefined) return;
    refreshState();
    const error = el.error;
    emit('playbackError', { code: error ? String(error.code) : undefined, message: error?.message || '音频无法播放', error });
  });

  const media = session();
  if (!media) return;
  const handlers: [MediaSessionAction, MediaSessionActionHandler][] = [
    ['play', () => emit('remotePlay', undefined)],
    ['pause', () => emit('remotePause', undefined)],
    ['stop', () => emit('remoteStop', undefined)],
    ['seekto', (d) => emit('remoteSeek', { position: d.seekTime ?? 0 })],
    ['seekforward', (d) => emit('remoteJumpForward', { interval: d.seekOffset })],
    ['seekbackward', (d) => emit('remoteJumpBackward', { interval: d.seekOffset })],
  ];
  for (const [action, handler] of handlers) {
    try {
      media.setActionHandler(action, handler);
    } catch {
      // A browser that does not know the action leaves that control out.
    }
  }
}

/**
 * Creates the element on first use and wires its listeners just that once; gives null where Audio
 * does not exist.
 */
function element(): HTMLAudioElement | null {
  if (audio || typeof Audio === 'undefined') return audio;
  audio = new Audio();
  audio.preload = 'auto';
  listenTo(audio);
  return audio;
}

/**
 * Makes the track at this index active without starting it; undefined clears the player. The index
 * is set first because the state and progress readings depend on it.
 */
function load(index: number | undefined): void {
  active = index;
  const el = element();
  const track = index === undefined ? undefined : queue[index];
  if (el) {
    if (track) el.src = track.url;
    else {
      el.pause();
      el.removeAttribute('src');
      // Removing src alone does not unload the old media; load() makes the element let go of it.
      el.load();
    }
  }
  // Zero makes the new track's first timeupdate report at once instead of waiting out the
  // interval.
  lastProgressAt = 0;
  showInSession(track);
  emit('activeTrackChanged', { index, track });
  refreshState();
}

export const trackPlayer: TrackPlayerFacility = {
  registerPlaybackService: (factory) => {
    // The browser has no background service; run it once so its listeners exist.
    void factory()();
  },
  setupPlayer: async () => {
    element();
  },
  setRepeatMode: async (mode) => {
    repeat = mode;
  },
  updateOptions: async (options) => {
    progressEveryMs = options.progressUpdateEventIntervalMs;
  },
  add: async (tracks) => {
    queue.push(...tracks);
    if (active === undefined && queue.length > 0) load(0);
  },
  skip: async (index) => {
    // Checked before anything changes, so a rejected skip leaves the current track as it was.
    if (!Number.isInteger(index) || index < 0 || index >= queue.length) throw new Error(`no track at ${index}`);
    // Has to be read before load(), which leaves the element paused.
    const wasPlaying = !!audio && !audio.paused;
    load(index);
    if (wasPlaying) await trackPlayer.play();
  },
  remove: async (indexes) => {
    let activeRemoved = false;
    // Duplicates are dropped and the highest index goes first, so a splice never moves an index
    // still to be removed. With five tracks, active 3 and [1, 3, 1], it removes 3, then 1; active
    // drops to 2, where the former track 4 now sits.
    for (const i of [...new Set(indexes)].sort((a, b) => b - a)) {
      if (!Number.isInteger(i) || i < 0 || i >= queue.length) continue;
      queue.splice(i, 1);
      if (active === i) activeRemoved = true;
      else if (active !== undefined && i < active) active -= 1;
    }
    if (!activeRemoved || active === undefined) return;
    // The track after the removed one takes its place, paused; none after it leaves nothing active.
    audio?.pause();
    load(active < queue.length ? active : undefined);
  },
  reset: async () => {
    // Emptied in place, and before load(), so listeners told of the change already find no tracks.
    queue.length = 0;
    load(undefined);
  },
  play: async () => {
    const el = element();
    if (!el || active === undefined) return;
    if (el.ended) el.currentTime = 0;
    try {
      await el.play();
    } catch (err) {
      // A pause or a new track before playback began is no failure of the play.
      if ((err as { name?: string })?.name !== 'AbortError') throw err;
    }
  },
  pause: async () => {
    element()?.pause();
    // The element's pause event comes later; refreshing here reports the state before the promise
    // resolves, and the later event finds nothing new to emit.
    refreshState();
  },
  seekTo: async (position) => {
    const el = element();
    if (el && active !== undefined) el.currentTime = Math.max(0, position);
  },
  getActiveTrackIndex: async () => active,
  getActiveTrack: async () => (active === undefined ? undefined : queue[active]),
  getTrack: async (index) => queue[index],
  // A copy, so callers cannot reorder the player's own list.
  getQueue: async () => [...queue],
  getPlaybackState: async () => ({ state: stateOf(element()) }),
  getProgress: async () => progressOf(element()),
  addEventListener: <E extends PlayerEventName>(event: E, listener: PlayerListener<E>) => {
    let set = listeners.get(event);
    if (!set) {
      set = new Set();
      listeners.set(event, set);
    }
    const entry = listener as (payload: unknown) => void;
    // A set keeps one entry per function: adding the same listener twice still calls it once, and
    // either remover takes it away.
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  },
};

export const useProgress: UseProgress = createUseProgress(trackPlayer);
