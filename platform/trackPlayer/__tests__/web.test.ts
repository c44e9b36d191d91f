/*
 * Checks the browser's track player against a fake audio element and a fake media session placed
 * on `globalThis`. Every test loads the player module afresh and subscribes to the names in
 * `EVENTS`, so `seen` holds what was reported, in order, and `of` picks out the payloads of one
 * event. A test calls the player as the app would, and plays the browser's part by setting fields
 * on `FakeAudio.last` and firing its events, or by calling the handlers collected in `actions`.
 */
import type { PlayerEventName, TrackPlayerFacility } from '../types';

/** Just enough of an audio element: its state, its events, play and pause. */
class FakeAudio {
  /**
   * The element built most recently. The player makes its own, so this is how a test gets hold of
   * it.
   */
  static last: FakeAudio;
  src = '';
  paused = true;
  ended = false;
  currentTime = 0;
  /**
   * Like a real element, it has no known length until a test gives it one.
   */
  duration = Number.NaN;
  readyState = 4;
  error: { code: number; message: string } | null = null;
  preload = '';
  buffered = { length: 0, end: () => 0 };
  private listeners = new Map<string, (() => void)[]>();
  constructor() {
    FakeAudio.last = this;
  }
  addEventListener(name: string, fn: () => void) {
    // Stores a new array, so a listener added while an event is being fired first runs at the next
    // one.
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), fn]);
  }
  fire(name: string) {
    for (const fn of this.listeners.get(name) ?? []) fn();
  }
  /**
   * The body has no `await`, so `playing` is fired before the call returns its promise.
   */
  async play() {
    this.paused = false;
    this.ended = false;
    this.fire('playing');
  }
  pause() {
    // Pausing what is already paused fires nothing, so a test sees no extra event from it.
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }
  load() {}
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  /** Plays to the end of the track. */
  end() {
    // Moves to the end first, so a listener of `ended` that reads the position finds the full
    // length.
    this.currentTime = this.duration;
    this.paused = true;
    this.ended = true;
    this.fire('ended');
  }
}

/**
 * The handlers the player registers for media keys, by action name; a test calls one to press that
 * key.
 */
const actions = new Map<string, (details: object) => void>();
const mediaSession = {
  metadata: null as { title?: string } | null,
  playbackState: 'none',
  setActionHandler: (name: string, fn: (d: object) => void) => actions.set(name, fn),
};

let player: TrackPlayerFacility;
let seen: [PlayerEventName, unknown][];

/**
 * Every event of the contract except `audioFocus`.
 */
const EVENTS: PlayerEventName[] = [
  'remotePlay',
  'remotePause',
  'remoteStop',
  'remoteSeek',
  'remoteJumpForward',
  'remoteJumpBackward',
  'queueEnded',
  'playbackError',
  'playbackState',
  'progressUpdated',
  'activeTrackChanged',
];

const track = (id: string) => ({ id, url: `https://x.test/${id}.wav`, title: `标题${id}`, artist: '作者' });
const of = (name: PlayerEventName) => seen.filter(([n]) => n === name).map(([, p]) => p);

beforeEach(() => {
  // The globals are in place before the module is loaded, so code that runs on loading finds the
  // fakes as well.
  Object.assign(globalThis, { Audio: FakeAudio, navigator: { mediaSession }, MediaMetadata: class { constructor(init: object) { Object.assign(this, init); } } });
  actions.clear();
  // A separate module registry gives each test a player with its own queue and listeners, so
  // nothing carries over from the test before.
  jest.isolateModules(() => {
    player = require('../index.web').trackPlayer;
  });
  seen = [];
  for (const name of EVENTS) player.addEventListener(name, (payload) => seen.push([name, payload]));
});
afterEach(() => {
  for (const key of ['Audio', 'navigator', 'MediaMetadata']) delete (globalThis as Record<string, unknown>)[key];
  jest.useRealTimers();
});

describe('the browser player', () => {
  it('makes the first added track active and shows it in the media session', async () => {
    await player.setupPlayer();
    await player.add([track('a'), track('b')]);
    expect(await player.getActiveTrackIndex()).toBe(0);
    expect(FakeAudio.last.src).toBe('https://x.test/a.wav');
    expect(of('activeTrackChanged')).toEqual([{ index: 0, track: track('a') }]);
    expect(mediaSession.metadata).toMatchObject({ title: '标题a', artist: '作者' });
    await player.play();
    expect((await player.getPlaybackState()).state).toBe('playing');
    expect(of('playbackState')).toContainEqual({ state: 'playing' });
    expect(mediaSession.playbackState).toBe('playing');
  });

  it('goes on to the next track at the end of one, and reports the end of the queue after the last', async () => {
    await player.add([track('a'), track('b')]);
    await player.play();
    // The fake keeps this length when the source changes, which is why the end of the second track
    // reports position 30 too.
    FakeAudio.last.duration = 30;
    FakeAudio.last.end();
    expect(await player.getActiveTrackIndex()).toBe(1);
    expect(FakeAudio.last.src).toBe('https://x.test/b.wav');
    expect(of('queueEnded')).toEqual([]);
    FakeAudio.last.end();
    expect(of('queueEnded')).toEqual([{ position: 30 }]);
    expect((await player.getPlaybackState()).state).toBe('ended');
    // The ended track stays active, and plays again from the start.
    expect(await player.getActiveTrackIndex()).toBe(1);
    await player.seekTo(0);
    await player.play();
    expect(FakeAudio.last.currentTime).toBe(0);
  });

  it('answers the media keys and the browser controls as remote controls', async () => {
    await player.setupPlayer();
    actions.get('play')!({});
    actions.get('pause')!({});
    actions.get('stop')!({});
    actions.get('seekto')!({ seekTime: 42 });
    actions.get('seekforward')!({});
    actions.get('seekbackward')!({ seekOffset: 5 });
    // The list is exact: a media key only produces its remote event. No `playbackState` appears
    // among them, so starting or pausing is left to whoever listens.
    expect(seen.map(([name]) => name)).toEqual(['remotePlay', 'remotePause', 'remoteStop', 'remoteSeek', 'remoteJumpForward', 'remoteJumpBackward']);
    expect(of('remoteSeek')).toEqual([{ position: 42 }]);
  });

  it('reports progress at the interval it was given, and at once after a seek', async () => {
    jest.useFakeTimers({ now: 10_000 });
    // Only the interval matters here; the cast lets the other options be left out.
    await player.updateOptions({ progressUpdateEventIntervalMs: 1000 } as never);
    await player.add([track('a')]);
    const el = FakeAudio.last;
    el.duration = 30;
    // Eight time updates, 250 ms apart, from 0 to 1750 ms. With an interval of 1000 ms only those
    // at 0 and 1000 are reported, which gives positions 0 and 1.
    for (let ms = 0; ms < 2000; ms += 250) {
      jest.setSystemTime(10_000 + ms);
      el.currentTime = ms / 1000;
      el.fire('timeupdate');
    }
    expect(of('progressUpdated').map((p) => (p as { position: number }).position)).toEqual([0, 1]);
    el.currentTime = 20;
    // The clock stands 750 ms after the last report, too early for a regular one, so this report
    // can only come from the seek.
    el.fire('seeked');
    expect(of('progressUpdated').at(-1)).toEqual({ position: 20, duration: 30, buffered: 0 });
  });

  it.each([
    { name: 'the active track with one after it: that one becomes active, paused', remove: [0], active: 0, ids: ['b'], state: 'paused' },
    { name: 'the only track: nothing is active', queue: ['a'], remove: [0], active: undefined, ids: [], state: 'none' },
    { name: 'a track before the active one: the active one keeps playing', skip: 1, remove: [0], active: 0, ids: ['b'], state: 'playing' },
    { name: 'an index out of range: nothing changes', remove: [5], active: 0, ids: ['a', 'b'], state: 'playing' },
  ])('removing $name', async ({ queue = ['a', 'b'], skip, remove, active, ids, state }) => {
    // The queue is `a` and `b` unless a case names another. With `skip: 1` track `b` is active,
    // and removing index 0 moves it from index 1 to 0 without stopping it.
    await player.add(queue.map(track));
    if (skip !== undefined) await player.skip(skip);
    await player.play();
    await player.remove(remove);
    expect(await player.getActiveTrackIndex()).toBe(active);
    expect((await player.getQueue()).map((t) => t.id)).toEqual(ids);
    expect((await player.getPlaybackState()).state).toBe(state);
  });

  it('reset empties the queue, stops the sound and clears the media session', async () => {
    await player.add([track('a')]);
    await player.play();
    await player.reset();
    expect([await player.getActiveTrackIndex(), await player.getQueue(), (await player.getPlaybackState()).state]).toEqual([undefined, [], 'none']);
    expect(FakeAudio.last.paused).toBe(true);
    expect(mediaSession.metadata).toBeNull();
    expect(mediaSession.playbackState).toBe('none');
    expect(of('activeTrackChanged').at(-1)).toEqual({ index: undefined, track: undefined });
  });

  it('reports an audio file that cannot play', async () => {
    await player.add([track('a')]);
    FakeAudio.last.error = { code: 4, message: 'MEDIA_ELEMENT_ERROR: Format error' };
    FakeAudio.last.fire('error');
    // The element's numeric code is reported as a string.
    expect(of('playbackError')).toEqual([expect.objectContaining({ code: '4', message: 'MEDIA_ELEMENT_ERROR: Format error' })]);
    expect((await player.getPlaybackState()).state).toBe('error');
  });

  it('refuses to skip to a track that is not queued', async () => {
    await player.add([track('a')]);
    await expect(player.skip(3)).rejects.toThrow('no track at 3');
  });
});
