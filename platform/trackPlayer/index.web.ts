import type { PlaybackStateName, PlayerTrack, TrackPlayerFacility } from './types';

export * from './types';

// A small queue over one HTMLAudioElement; outside a browser (tests) it keeps
// the queue without sound.
const queue: PlayerTrack[] = [];
let active: number | undefined;
let audio: HTMLAudioElement | null = null;

function element(): HTMLAudioElement | null {
  if (audio || typeof Audio === 'undefined') return audio;
  audio = new Audio();
  return audio;
}

function load(index: number | undefined) {
  active = index;
  const el = element();
  if (el && index !== undefined) el.src = queue[index].url;
}

export const trackPlayer: TrackPlayerFacility = {
  registerPlaybackService: (factory) => {
    // The browser has no background service; run it once so its listeners exist.
    void factory()();
  },
  setupPlayer: async () => {
    element();
  },
  add: async (tracks) => {
    queue.push(...tracks);
    if (active === undefined && queue.length > 0) load(0);
  },
  reset: async () => {
    queue.length = 0;
    active = undefined;
    element()?.pause();
  },
  skip: async (index) => {
    if (index < 0 || index >= queue.length) throw new Error(`no track at ${index}`);
    load(index);
  },
  play: async () => {
    await element()?.play();
  },
  pause: async () => {
    element()?.pause();
  },
  remove: async (indexes) => {
    for (const i of [...indexes].sort((a, b) => b - a)) {
      if (i < 0 || i >= queue.length) continue;
      queue.splice(i, 1);
      if (active === i) {
        element()?.pause();
        active = undefined;
      } else if (active !== undefined && i < active) active -= 1;
    }
  },
  getActiveTrackIndex: async () => active,
  getActiveTrack: async () => (active === undefined ? undefined : queue[active]),
  getTrack: async (index) => queue[index],
  getPlaybackState: async () => ({ state: stateOf(element()) }),
};

// What the audio element shows of the player; without one (tests) a loaded track is merely ready.
function stateOf(el: HTMLAudioElement | null): PlaybackStateName {
  if (active === undefined) return 'none';
  if (!el) return 'ready';
  if (el.error) return 'error';
  if (el.ended) return 'ended';
  if (!el.paused) return el.readyState < 3 ? 'buffering' : 'playing';
  return 'paused';
}
