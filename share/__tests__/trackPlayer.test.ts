/*
 * Checks player set-up, the playback service's event handling, switching and queueing of tracks,
 * and the opening of a track's note, with the platform player replaced by a scripted fake. The
 * tests share that one fake: a test loads a queue and a state, calls the code or emits an event,
 * then compares the recorded calls in `fakePlayer.s.calls` or the state left in `fakePlayer.s`.
 * Failures are injected with `failNext` and must show up in the captured logs instead of as a
 * rejection. The fake is cleared before each test, so a test has to load what it relies on.
 */
import { waitFor } from '@testing-library/react-native';

import type { PlaybackStateName, PlayerTrack } from '@/platform/trackPlayer';
import { StorageQueue } from '@/storage/StorageQueue';
import { fakePlayer } from '@/testing/fakeTrackPlayer';
import { quietLogs } from '@/testing/quietLogs';
import { navigate } from '@/ui/navigation';

import { openActiveTrackNote } from '../openActiveTrackNote';
import { playbackService } from '../playbackService';
import { CURRENT_TRACK_KEY, getCurrentTrack, isCurrentTrack, playTrack, switchToTrack } from '../trackHelpers';
import { initTrackPlayer, MAX_CACHE_SIZE, PLAYER_OPTIONS } from '../trackPlayerSetup';

// Jest lifts these calls above the imports, so the factory requires the fake itself; an imported
// binding would not be ready when it runs.
jest.mock('@/platform/trackPlayer', () => require('@/testing/fakeTrackPlayer').fakeTrackPlayerModule());
jest.mock('@/ui/navigation', () => ({ navigate: jest.fn() }));

/**
 * The id is worked into every field, and title and name differ on purpose: for b1 they are 播客b1
 * and 笔记b1, so the note-opening cases can tell which of the two was used.
 */
const podcast = (id: string): PlayerTrack => ({ id, url: `https://x/${id}.wav`, title: `播客${id}`, userInfo: { biz_id: id, name: `笔记${id}` } });
/**
 * Has no `userInfo`, and so no `biz_id`; that is what sets it apart from a podcast in the cases
 * below.
 */
const sample: PlayerTrack = { id: '嘉文', url: 'https://x/zh_m_jiawen.wav', title: '嘉文音频', artist: 'Quillet' };

let logs: ReturnType<typeof quietLogs>;
beforeEach(() => {
  fakePlayer.clear();
  logs = quietLogs();
});
afterEach(() => jest.restoreAllMocks());

describe('initTrackPlayer', () => {
  // Each case needs the module's set-up state as it is at load.
  const freshSetup = () => {
    // The assertion is needed because the compiler cannot tell that the callback below runs
    // synchronously and sets this before the return.
    let init!: typeof initTrackPlayer;
    jest.isolateModules(() => {
      init = require('../trackPlayerSetup').initTrackPlayer;
    });
    return init;
  };

  it('sets the player up once, in order, for calls that overlap, and they all get the same set-up', async () => {
    const init = freshSetup();
    // Started without awaiting, so the second and third calls arrive while the first set-up is
    // still under way.
    const calls = [init(), init(), init()];
    // Compares promise identity, not results: the function must hand back the stored promise
    // itself. An `async` wrapper would make a new promise per call and give a size of 3.
    expect(new Set(calls).size).toBe(1);
    await Promise.all(calls);
    // A call after a finished set-up must add nothing, so the list below still holds three
    // entries.
    await init();
    expect(fakePlayer.s.calls).toEqual([
      `setupPlayer ${JSON.stringify({ maxCacheSize: MAX_CACHE_SIZE })}`,
      'setRepeatMode off',
      `updateOptions ${JSON.stringify(PLAYER_OPTIONS)}`,
    ]);
  });

  it.each([
    { name: 'the player cannot be made', failing: 'setupPlayer' as const },
    { name: 'the options are refused', failing: 'updateOptions' as const },
  ])('after a failed set-up ($name) resolves all the same, and the next call runs the whole set-up again', async ({ failing }) => {
    const init = freshSetup();
    fakePlayer.failNext(failing);
    const first = init();
    const overlapping = init();
    expect(overlapping).toBe(first);
    // Callers cannot learn of the failure from the promise; the log is where it shows.
    await expect(first).resolves.toBeUndefined();
    expect(logs.written()).toContain('audio player set-up failed');
    // Drops the calls of the failed attempt, so the last check sees the retry alone.
    fakePlayer.clearCalls();
    await init();
    // Keeps the method name before the first space and leaves the arguments out. `setupPlayer` is
    // expected again even when only `updateOptions` had failed.
    expect(fakePlayer.s.calls.map((c) => c.split(' ')[0])).toEqual(['setupPlayer', 'setRepeatMode', 'updateOptions']);
  });

  it('asks for the capabilities, the 10 s jumps and the kill behaviour', () => {
    // Array comparison is order-sensitive, and the two lists differ in order: `seekTo` is third
    // here and last in the compact list.
    expect(PLAYER_OPTIONS.capabilities).toEqual(['play', 'pause', 'seekTo', 'jumpForward', 'jumpBackward']);
    expect(PLAYER_OPTIONS.compactCapabilities).toEqual(['play', 'pause', 'jumpForward', 'jumpBackward', 'seekTo']);
    expect([PLAYER_OPTIONS.forwardJumpInterval, PLAYER_OPTIONS.backwardJumpInterval, PLAYER_OPTIONS.progressUpdateEventIntervalMs]).toEqual([10, 10, 1000]);
    expect(PLAYER_OPTIONS.android).toEqual({ appKilledPlaybackBehavior: 'stop-playback-and-remove-notification', alwaysPauseOnInterruption: false });
  });
});

describe('the playback service', () => {
  // Runs after the outer `beforeEach`, so the service starts on a cleared fake. The calls are
  // cleared last, which leaves only those made in answer to a test's events.
  beforeEach(async () => {
    await playbackService();
    fakePlayer.load([podcast('b1')], 'playing');
    fakePlayer.s.duration = 30;
    fakePlayer.clearCalls();
  });

  type Event = Parameters<typeof fakePlayer.emit>;
  /** An event, and every player call made by the service once it has been handled. */
  type Step = [event: Event, callsSoFar: string[]];
  const lost: Event = ['audioFocus', { paused: true }];
  const back: Event = ['audioFocus', { paused: false }];

  // A case without `state` starts from playing. Jumps use a fixed 10 s: from 12 to 22 although the
  // event says 15, from 25 to 35 although the duration is 30, and from 4 to 0 because 4 - 10 is
  // below zero. Each focus loss notes afresh whether the player was playing, so in the last case
  // the second loss overwrites "playing" with "paused" and the regain plays nothing.
  it.each<{ name: string; state?: PlaybackStateName; position?: number; empty?: boolean; steps: Step[]; after?: PlaybackStateName }>([
    { name: 'remote play plays', state: 'paused', steps: [[['remotePlay', undefined], ['play']]], after: 'playing' },
    { name: 'remote pause pauses', steps: [[['remotePause', undefined], ['pause']]], after: 'paused' },
    { name: 'remote stop empties the queue', steps: [[['remoteStop', undefined], ['reset']]], after: 'none' },
    { name: 'remote seek goes to the position', steps: [[['remoteSeek', { position: 12.5 }], ['seekTo 12.5']]] },
    { name: 'jump forward: 10 s on, whatever the event says', position: 12, steps: [[['remoteJumpForward', { interval: 15 }], ['getProgress', 'seekTo 22']]] },
    { name: 'jump forward 5 s before the end asks past the end', position: 25, steps: [[['remoteJumpForward', {}], ['getProgress', 'seekTo 35']]] },
    { name: 'jump backward: 10 s back', position: 14, steps: [[['remoteJumpBackward', { interval: 30 }], ['getProgress', 'seekTo 4']]] },
    { name: 'jump backward at 4 s lands on 0', position: 4, steps: [[['remoteJumpBackward', {}], ['getProgress', 'seekTo 0']]] },
    { name: 'the queue ends: paused at 0, the track stays', state: 'ended', steps: [[['queueEnded', { position: 30 }], ['getActiveTrackIndex', 'pause', 'seekTo 0']]], after: 'paused' },
    { name: 'the queue ends with nothing active: nothing happens', empty: true, steps: [[['queueEnded', { position: 0 }], ['getActiveTrackIndex']]] },
    {
      name: 'focus lost and back while playing: it plays again',
      steps: [
        [lost, ['getPlaybackState', 'pause']],
        [back, ['getPlaybackState', 'pause', 'play']],
      ],
      after: 'playing',
    },
    {
      name: 'focus lost and back while paused: it stays paused',
      state: 'paused',
      steps: [
        [lost, ['getPlaybackState', 'pause']],
        [back, ['getPlaybackState', 'pause']],
      ],
      after: 'paused',
    },
    {
      name: 'two losses and one regain: the second loss finds it paused, so it stays paused',
      steps: [
        [lost, ['getPlaybackState', 'pause']],
        [lost, ['getPlaybackState', 'pause', 'getPlaybackState', 'pause']],
        [back, ['getPlaybackState', 'pause', 'getPlaybackState', 'pause']],
      ],
      after: 'paused',
    },
  ])('$name', async ({ state, position, empty, steps, after }) => {
    if (state) fakePlayer.s.state = state;
    if (position !== undefined) fakePlayer.s.position = position;
    if (empty) fakePlayer.load([]);
    // The expected lists are cumulative, and each step is awaited before the next event goes out,
    // because the handlers work asynchronously.
    for (const [event, callsSoFar] of steps) {
      fakePlayer.emit(...event);
      await waitFor(() => expect(fakePlayer.s.calls).toEqual(callsSoFar));
    }
    if (after) await waitFor(() => expect(fakePlayer.s.state).toBe(after));
    // Apart from a remote stop, which resets the player, no event may take the loaded track out of
    // the queue.
    if (!empty && after !== 'none') expect(fakePlayer.s.queue).toEqual([podcast('b1')]);
  });

  it('logs a failing handler and keeps answering', async () => {
    // Only the next `play` fails, so the second remote play can succeed and its `playing` state
    // proves the handler survived the error.
    fakePlayer.failNext('play', new Error('no audio device'));
    fakePlayer.s.state = 'paused';
    fakePlayer.emit('remotePlay', undefined);
    await waitFor(() => expect(logs.written()).toContain('remote play failed'));
    fakePlayer.emit('remotePlay', undefined);
    await waitFor(() => expect(fakePlayer.s.state).toBe('playing'));
  });
});

describe('switchToTrack', () => {
  const ids = () => fakePlayer.s.queue.map((t) => t.id);
  // `switchToTrack` takes id and address as separate arguments, so they are left out of the
  // details passed with them.
  const extra = (t: PlayerTrack) => {
    const { id: _id, url: _url, ...rest } = t;
    return rest;
  };

  // The result tells whether the player ends up playing, not whether the asked track does: b2
  // queued behind a playing b1 still gives true. A case without `forcePlay` passes undefined,
  // which acts as forced.
  it.each<{ name: string; queue: PlayerTrack[]; state: PlaybackStateName; id: string; forcePlay?: boolean; result: boolean; queueAfter: string[]; stateAfter: PlaybackStateName }>([
    { name: 'the active track playing: pauses it', queue: [podcast('b1')], state: 'playing', id: 'b1', result: false, queueAfter: ['b1'], stateAfter: 'paused' },
    { name: 'the active track paused: plays it', queue: [podcast('b1')], state: 'paused', id: 'b1', result: true, queueAfter: ['b1'], stateAfter: 'playing' },
    { name: 'another track while one plays: it alone plays', queue: [podcast('b1')], state: 'playing', id: 'b2', result: true, queueAfter: ['b2'], stateAfter: 'playing' },
    { name: 'a track with the player empty', queue: [], state: 'none', id: 'b2', result: true, queueAfter: ['b2'], stateAfter: 'playing' },
    { name: 'a voice sample gives way to the podcast', queue: [sample], state: 'paused', id: 'b2', result: true, queueAfter: ['b2'], stateAfter: 'playing' },
    { name: 'not forced while another plays: queued behind it', queue: [podcast('b1')], state: 'playing', id: 'b2', forcePlay: false, result: true, queueAfter: ['b1', 'b2'], stateAfter: 'playing' },
    { name: 'not forced and nothing plays: alone, active and paused', queue: [podcast('b1')], state: 'paused', id: 'b2', forcePlay: false, result: false, queueAfter: ['b2'], stateAfter: 'ready' },
  ])('$name', async ({ queue, state, id, forcePlay, result, queueAfter, stateAfter }) => {
    fakePlayer.load(queue, state);
    const track = podcast(id);
    await expect(switchToTrack(id, track.url, extra(track), forcePlay)).resolves.toBe(result);
    expect(ids()).toEqual(queueAfter);
    expect(fakePlayer.s.state).toBe(stateAfter);
  });

  it('stores the switched track without its address, and gives false on a failure', async () => {
    await switchToTrack('b3', 'https://x/b3.wav', { title: '第三', userInfo: { biz_id: 'b3', name: '三' } });
    expect(JSON.parse((await StorageQueue.getItem(CURRENT_TRACK_KEY))!)).toEqual({ id: 'b3', title: '第三', userInfo: { biz_id: 'b3', name: '三' } });
    // The error must turn into false, the same answer as for a switch that leaves the player
    // paused; only the log tells them apart.
    fakePlayer.failNext('reset');
    await expect(switchToTrack('b4', 'https://x/b4.wav')).resolves.toBe(false);
    expect(logs.written()).toContain('Error switching track:');
  });

  it('tells no current track on an empty player, and nothing stored as null', async () => {
    await expect(isCurrentTrack('b1')).resolves.toBe(false);
    // Removed explicitly, since a switch in another test stores a track under this key.
    await StorageQueue.removeItem(CURRENT_TRACK_KEY);
    await expect(getCurrentTrack()).resolves.toBeNull();
  });

  it('queues without emptying the queue, and plays a queued track when asked', async () => {
    fakePlayer.load([podcast('b1')], 'paused');
    expect((await playTrack('b2', 'https://x/b2.wav')).map((t) => t.id)).toEqual(['b1', 'b2']);
    expect(fakePlayer.s.active).toBe(0);
    // Names a track that is already queued, now with the play flag: the active index must move
    // from 0 to 1, where b2 sits, instead of b1 resuming.
    await playTrack('b2', 'https://x/b2.wav', {}, true);
    expect([fakePlayer.s.active, fakePlayer.s.state]).toEqual([1, 'playing']);
  });
});

describe('opening the note of the active track', () => {
  // A case without `opens` expects no navigation. A non-empty `biz_id` decides whether a note
  // opens; the name only decides its heading, with an empty one falling back to the title.
  it.each<{ name: string; queue: PlayerTrack[]; opens?: object }>([
    { name: 'a podcast opens its note by its name', queue: [podcast('b1')], opens: { biz_id: 'b1', noteName: '笔记b1' } },
    { name: 'a note without a name takes the title', queue: [{ ...podcast('b1'), userInfo: { biz_id: 'b1', name: '' } }], opens: { biz_id: 'b1', noteName: '播客b1' } },
    { name: 'a voice sample opens nothing', queue: [sample] },
    { name: 'a spoken translation opens nothing', queue: [{ id: 'tts_1', url: 'blob:x', title: 'Quillet语音服务' }] },
    { name: 'an empty biz_id opens nothing', queue: [{ ...podcast('b1'), userInfo: { biz_id: '', name: 'x' } }] },
    { name: 'no active track opens nothing', queue: [] },
  ])('$name', async ({ queue, opens }) => {
    fakePlayer.load(queue);
    await openActiveTrackNote();
    if (opens) expect(navigate).toHaveBeenCalledWith('Article', opens);
    else expect(navigate).not.toHaveBeenCalled();
  });

  it('logs a failing player and opens nothing', async () => {
    fakePlayer.failNext('getActiveTrackIndex');
    await openActiveTrackNote();
    expect(navigate).not.toHaveBeenCalled();
    // An empty player opens nothing either, so this log entry is what shows that the failure path
    // was taken.
    expect(logs.written()).toContain('Navigation error:');
  });
});
