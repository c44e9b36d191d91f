/*
 * Drives AudioRecordingService through its public methods and compares what comes out with exact
 * expected lists. The recorder kit, recognition adapters, translator, sender, file remover and
 * clock are handed in, so a test decides when each answers or fails. Most tests build a harness,
 * bring the service into a status, act, then read the arrays the harness filled: states, session
 * lists, pushed items, removed files. Timing tests switch to Jest's fake timers before building
 * the harness, so that the service's timers are made on the clock they advance. One test leaves
 * the adapter out and runs the service's own over scripted sockets.
 */
import { waitFor } from '@testing-library/react-native';

import { TransferType, type TransferItem } from '@/net/records';
import type { RecordingEvent } from '@/platform/soundService';
import { languageTranslationObject } from '@/ui/liveLanguages';
import { fakeAsrAdapter, type FakeAsrAdapter } from '@/testing/fakeAsrAdapter';
import { createFakeSoundService } from '@/testing/fakeSoundService';
import { quietLogs } from '@/testing/quietLogs';
import { scriptedSocket } from '@/testing/scriptedSocket';

import {
  AUTO_COMPLETE_MS,
  AudioInputSource,
  RECOGNITION_RETRY_WAITS_MS,
  AudioRecordingService,
  END_MARKER_DELAY_MS,
  RECORDING_ERRORS,
  RecordingMode,
  RecordingStatus,
  type RecordingConfig,
  type RecordingState,
} from '../audioRecordingService';
import { getAudioRoute, getAudioSourceForInput } from '../inputSource';
import type { SendResult } from '../pushQueue';
import { setSocketFactory } from '../socketFactory';

/**
 * The exclamation mark only quiets the type checker. If the list had no entry for the code,
 * undefined would go into setLanguagePair and the pair comparison further down would lose its
 * meaning.
 */
const zh = languageTranslationObject.find((l) => l.code === 'zh')!;
const en = languageTranslationObject.find((l) => l.code === 'en')!;

const PATH = '/music/quillet_recording_20261228120000.m4a';
/**
 * The base config, spread wherever a test changes one field. It turns the realtime stream on, so a
 * start builds a recognition adapter at once, and it leaves metering out, so the service's default
 * applies.
 */
const LIVE: RecordingConfig = { mode: RecordingMode.MEETING_TRANSLATION, filePath: PATH, realtimePacketIntervalMs: 40, enableRealtimeStream: true };

// Every service made here, let go of after each test: a running one holds its three-hour timer.
const made: AudioRecordingService[] = [];
/**
 * The service is put on the list before it is handed out, so the cleanup reaches it even when an
 * assertion throws halfway through a test. Build services through this helper and not with the
 * constructor.
 */
const make = (deps: ConstructorParameters<typeof AudioRecordingService>[0]) => {
  const service = new AudioRecordingService(deps);
  made.push(service);
  return service;
};

/**
 * A translation request that has not been answered yet. Calling resolve settles the very promise
 * the service is waiting on, so a test can answer late or out of order.
 */
interface Pending {
  text: string;
  resolve: (text: string) => void;
}

/** A service on a fake kit and fake adapters; translations answer at once unless held. */
function harness(options: { holdTranslations?: boolean; send?: (item: TransferItem) => Promise<SendResult> } = {}) {
  const fake = createFakeSoundService();
  const adapters: FakeAsrAdapter[] = [];
  const built: boolean[] = [];
  const pushed: TransferItem[] = [];
  const removed: string[] = [];
  const translations: Pending[] = [];
  // An object and not a bare number, so the closures below read the current value at each call.
  // Jest's fake timers do not move it: after advancing three seconds, now is still the same unless
  // a test changes it.
  const clock = { now: 1_767_000_000_000 };
  const spoken: string[] = [];
  const cancelSpeech = jest.fn();
  const service = make({
    kit: fake.kit,
    // One entry goes into adapters and one into built per call, at the same index. The length of
    // adapters therefore counts the connections made so far, and built tells which recogniser each
    // was asked for.
    createAdapter: (useDoubao) => {
      const a = fakeAsrAdapter(useDoubao ? 200 : 40);
      adapters.push(a);
      built.push(useDoubao);
      return a.adapter;
    },
    transcript: {
      translateApiKey: () => 'key-1',
      // Answers with the source text behind a fixed prefix, so a sentence 你好 comes back as 译:你好
      // and a test can tell which request an answer belongs to.
      translateOnce: (request) => {
        const text = request.input[0].content[0].text;
        if (!options.holdTranslations) return Promise.resolve(`译:${text}`);
        // Entries stay in the list after they are resolved, so its length counts the requests made
        // and not the ones still open.
        return new Promise((resolve) => translations.push({ text, resolve }));
      },
      playSound: async (text) => {
        spoken.push(text);
      },
      cancelSpeech,
      now: () => clock.now,
    },
    // The item is noted before the outcome is known, so pushed lists attempts to send, including
    // those that end as 'failed'. Unless a test supplies send, each attempt succeeds.
    sendItem: async (item) => {
      pushed.push(item);
      return options.send ? options.send(item) : 'sent';
    },
    removeFile: async (uri) => {
      removed.push(uri);
    },
    now: () => clock.now,
  });
  service.setLanguagePair(zh, en);
  const states: string[] = [];
  service.addStateListener((s) => states.push(s.status));
  // Adding a state listener calls it at once, which has just put 'idle' into the list. Emptying it
  // leaves only the changes a test causes. The array is cut in place because the listener and the
  // returned harness hold the same one.
  states.length = 0;
  const lists: TransferItem[][] = [];
  service.addSessionDataListener((items) => lists.push(items));
  // The adapter is fetched by a function because a resume or a reconnect adds a new one:
  // h.adapter() gives the latest at the time of the call. Keep the result in a variable to go on
  // speaking through an older connection. Before the first one is built it gives undefined.
  return { service, fake, adapters, built, pushed, removed, translations, clock, states, lists, spoken, cancelSpeech, adapter: () => adapters.at(-1)! };
}

type Harness = ReturnType<typeof harness>;

/** Lets pending steps run until the condition holds. */
async function until(done: () => boolean) {
  // Each turn yields through setImmediate, so waiting promises run between checks. Use it with
  // real timers only: Jest's fake timers replace setImmediate too, and the loop would then wait
  // for an advance that nobody makes. It has no bound of its own, so a condition that stays false
  // ends in the test's timeout.
  while (!done()) await new Promise((r) => setImmediate(r));
}
type Status = 'idle' | 'recording' | 'paused' | 'stopping';

/** Brings the service into a status; "stopping" is where a stop the kit refused leaves it. */
async function into(h: Harness, status: Status) {
  // Nothing to clear here, since the harness hands out its state list already empty.
  if (status === 'idle') return;
  await h.service.startRecording(LIVE);
  if (status === 'paused') await h.service.pauseRecording();
  if (status === 'stopping') {
    // The refusal holds for one call only, so the next stop the test makes gets the kit's normal
    // answer. This is what lets the rows from "stopping" reach idle.
    h.fake.kit.stopRecorder.mockRejectedValueOnce(new Error('the kit is busy'));
    await expect(h.service.stopRecording()).rejects.toThrow('the kit is busy');
  }
  // Drops the changes made on the way into the status, so an expected list names only what the
  // operation under test caused.
  h.states.length = 0;
}

/**
 * Lets the tables name an operation as plain text. The promise is returned unawaited, so the
 * caller decides whether to expect a result, a rejection, or to look at the service while the call
 * is still open.
 */
const OPS = {
  start: (s: AudioRecordingService) => s.startRecording(LIVE),
  pause: (s: AudioRecordingService) => s.pauseRecording(),
  resume: (s: AudioRecordingService) => s.resumeRecording(),
  stop: (s: AudioRecordingService) => s.stopRecording(),
  clear: (s: AudioRecordingService) => s.clearRecording(),
};

let logs: ReturnType<typeof quietLogs>;
// Log capture starts afresh for each test, so a failure text found in logs.written() was written
// by that test.
beforeEach(() => {
  logs = quietLogs();
});
afterEach(() => {
  // splice(0) hands over the services and empties the list in one step, so none is destroyed
  // twice. This runs before the real timers come back, so a timer made on the fake clock is
  // cleared on that same clock.
  for (const service of made.splice(0)) service.destroy();
  jest.useRealTimers();
});

describe('every status against every operation', () => {
  // Four statuses by five operations, twenty rows. A new status or operation needs its full row or
  // column here. In a row, error means the call must reject, result means it must resolve to
  // exactly that value, and with neither the call must merely succeed. The states column is the
  // whole list of changes, so an empty one asserts silence.
  it.each([
    { name: 'idle: start records', from: 'idle', op: 'start', status: 'recording', result: PATH, states: ['recording'] },
    { name: 'idle: pause fails', from: 'idle', op: 'pause', error: RECORDING_ERRORS.notRecording, status: 'idle', states: [] },
    { name: 'idle: resume fails', from: 'idle', op: 'resume', error: RECORDING_ERRORS.notPaused, status: 'idle', states: [] },
    { name: 'idle: stop resolves null and tells nobody', from: 'idle', op: 'stop', status: 'idle', result: null, states: [] },
    { name: 'idle: clear deletes nothing', from: 'idle', op: 'clear', status: 'idle', states: [], removed: [] },
    { name: 'recording: start fails', from: 'recording', op: 'start', error: RECORDING_ERRORS.inUse, status: 'recording', states: [] },
    { name: 'recording: pause pauses', from: 'recording', op: 'pause', status: 'paused', states: ['paused'] },
    { name: 'recording: resume fails', from: 'recording', op: 'resume', error: RECORDING_ERRORS.notPaused, status: 'recording', states: [] },
    { name: 'recording: stop goes by stopping to idle', from: 'recording', op: 'stop', status: 'idle', result: PATH, states: ['stopping', 'idle'] },
    { name: 'recording: clear stops and deletes', from: 'recording', op: 'clear', status: 'idle', states: ['stopping', 'idle'], removed: [`file://${PATH}`] },
    { name: 'paused: start fails', from: 'paused', op: 'start', error: RECORDING_ERRORS.inUse, status: 'paused', states: [] },
    { name: 'paused: pause fails', from: 'paused', op: 'pause', error: RECORDING_ERRORS.notRecording, status: 'paused', states: [] },
    { name: 'paused: resume records again', from: 'paused', op: 'resume', status: 'recording', states: ['recording'] },
    { name: 'paused: stop goes by stopping to idle', from: 'paused', op: 'stop', status: 'idle', result: PATH, states: ['stopping', 'idle'] },
    { name: 'paused: clear stops and deletes', from: 'paused', op: 'clear', status: 'idle', states: ['stopping', 'idle'], removed: [`file://${PATH}`] },
    { name: 'stopping: start fails', from: 'stopping', op: 'start', error: RECORDING_ERRORS.inUse, status: 'stopping', states: [] },
    { name: 'stopping: pause fails', from: 'stopping', op: 'pause', error: RECORDING_ERRORS.notRecording, status: 'stopping', states: [] },
    { name: 'stopping: resume fails', from: 'stopping', op: 'resume', error: RECORDING_ERRORS.notPaused, status: 'stopping', states: [] },
    { name: 'stopping: stop asks the kit again', from: 'stopping', op: 'stop', status: 'idle', result: PATH, states: ['idle'] },
    { name: 'stopping: clear asks the kit again and deletes', from: 'stopping', op: 'clear', status: 'idle', states: ['idle'], removed: [`file://${PATH}`] },
  ] as { name: string; from: Status; op: keyof typeof OPS; error?: string; status: string; result?: unknown; states: string[]; removed?: string[] }[])(
    '$name',
    async ({ from, op, error, status, result, states, removed }) => {
      const h = harness();
      await into(h, from);
      // Counted after the service is in its status, because reaching "stopping" has already cost
      // one call. From there a second stop takes the count from 1 to 2, and the difference of 1 is
      // what the last check compares.
      const stops = h.fake.kit.stopRecorder.mock.calls.length;
      const outcome = OPS[op](h.service);
      // A null result is still checked, as for a stop while idle; only an undefined one is
      // skipped. The error text has to appear in the thrown message but need not be all of it.
      if (error) await expect(outcome).rejects.toThrow(error);
      else if (result !== undefined) await expect(outcome).resolves.toBe(result);
      else await outcome;
      expect(h.service.getCurrentState().status).toBe(status);
      expect(h.states).toEqual(states);
      // Rows that leave this column out make no claim about files. An empty list, as for a clear
      // while idle, does claim that nothing was deleted.
      if (removed) expect(h.removed).toEqual(removed);
      // Only a stop or a clear of a recording asks the kit to stop.
      expect(h.fake.kit.stopRecorder.mock.calls.length - stops).toBe(['stop', 'clear'].includes(op) && from !== 'idle' ? 1 : 0);
    },
  );

  it('logs each refusal with its operation', async () => {
    const h = harness();
    await expect(h.service.pauseRecording()).rejects.toThrow();
    await expect(h.service.resumeRecording()).rejects.toThrow();
    // This start succeeds. It is there so that the next one is refused, which gives the third log
    // text.
    await h.service.startRecording(LIVE);
    await expect(h.service.startRecording(LIVE)).rejects.toThrow();
    expect(logs.written()).toEqual(expect.stringContaining('暂停录音失败:'));
    expect(logs.written()).toEqual(expect.stringContaining('恢复录音失败:'));
    expect(logs.written()).toEqual(expect.stringContaining('开始录音失败:'));
  });

  it('goes back to a fresh idle state after a stop, keeping the task id and the pair', async () => {
    const h = harness();
    h.service.setTaskId('rt_7');
    await h.service.startRecording({ ...LIVE, mode: RecordingMode.CONVERSATION_TRANSLATION });
    // Changed away from its default on purpose: the check after the stop finds 'earbuds' again,
    // which shows that the role belongs to the session while the task id and the language pair
    // outlive it.
    h.service.setCurrentInputRole('device');
    expect(h.service.getCurrentState()).toMatchObject({ status: 'recording', mode: 1, filePath: PATH, config: { mode: 1 }, duration: 0 });
    expect(h.service.isSessionActive()).toBe(true);
    await h.service.stopRecording();
    // The whole state is compared, so a field that kept its value from the finished session would
    // show up here.
    expect(h.service.getCurrentState()).toEqual({ status: 'idle', mode: null, startTime: null, duration: 0, filePath: null, config: null });
    expect([h.service.isSessionActive(), h.service.getCurrentInputRole(), h.service.getTaskId(), h.service.getLanguagePair()]).toEqual([
      false,
      'earbuds',
      'rt_7',
      { originalLanguage: zh, translateLanguage: en },
    ]);
  });
});

describe('the kit failing', () => {
  it('a failed start leaves the service idle with an inactive session and no three-hour timer', async () => {
    jest.useFakeTimers();
    const h = harness();
    h.fake.kit.startRecorder.mockRejectedValueOnce(new Error('no microphone'));
    await expect(h.service.startRecording(LIVE)).rejects.toThrow('no microphone');
    // No adapter was built, so recognition begins only once the kit's start has succeeded.
    // Building it earlier would leave a connection open for a recording that does not exist.
    expect([h.service.getCurrentState().status, h.service.isSessionActive(), h.adapters.length]).toEqual(['idle', false, 0]);
    await jest.advanceTimersByTimeAsync(AUTO_COMPLETE_MS);
    expect(h.fake.kit.stopRecorder).not.toHaveBeenCalled();
  });

  // The kit can refuse in two ways, by rejecting or by resolving to false, and both must surface
  // as a rejection. The adapter counts show the order of steps: a pause asks the kit before it
  // ends recognition, so the one adapter keeps running, while a resume has built its second
  // adapter before the kit answers.
  it.each([
    { name: 'a pause the kit refuses keeps recording and recognition', op: 'pause', from: 'recording', kit: 'pauseRecorder', status: 'recording', adapters: 1 },
    { name: 'a pause the kit answers false is refused too', op: 'pause', from: 'recording', kit: 'pauseRecorder', answer: false, status: 'recording', adapters: 1 },
    { name: 'a resume the kit refuses stays paused with the adapter it started', op: 'resume', from: 'paused', kit: 'resumeRecorder', status: 'paused', adapters: 2 },
  ] as { name: string; op: 'pause' | 'resume'; from: Status; kit: 'pauseRecorder' | 'resumeRecorder'; answer?: boolean; status: string; adapters: number }[])(
    '$name',
    async ({ op, from, kit, answer, status, adapters }) => {
      const h = harness();
      await into(h, from);
      if (answer === undefined) h.fake.kit[kit].mockRejectedValueOnce(new Error('kit said no'));
      else h.fake.kit[kit].mockResolvedValueOnce(answer);
      await expect(OPS[op](h.service)).rejects.toThrow();
      expect(h.service.getCurrentState().status).toBe(status);
      expect(h.adapters).toHaveLength(adapters);
      // Looks at the latest adapter: started once and not stopped. After a refused resume this is
      // the new one, which stays in place although the status is still paused.
      expect([h.adapter().adapter.start.mock.calls.length, h.adapter().adapter.stop.mock.calls.length]).toEqual([1, 0]);
      expect(h.states).toEqual([]);
    },
  );
});

describe('input sources', () => {
  // The last row guards the lookup by name. A plain object inherits toString, so an unchecked
  // lookup would return a function where the default is wanted. Like 'CAR', that name has to fall
  // back to MIC and PHONE.
  it.each([
    { name: 'absent', input: undefined, source: 'MIC', route: 'PHONE' },
    { name: 'microphone', input: AudioInputSource.MICROPHONE, source: 'MIC', route: 'PHONE' },
    { name: 'bluetooth', input: AudioInputSource.BLUETOOTH, source: 'VOICE_COMMUNICATION', route: 'BLUETOOTH' },
    { name: 'headset', input: AudioInputSource.HEADSET, source: 'VOICE_COMMUNICATION', route: 'HEADSET' },
    { name: 'speaker', input: AudioInputSource.SPEAKER, source: 'MIC', route: 'SPEAKER' },
    { name: 'anything else', input: 'CAR', source: 'MIC', route: 'PHONE' },
    { name: 'a name of the object prototype', input: 'toString', source: 'MIC', route: 'PHONE' },
  ])('$name records from $source on the $route route', async ({ input, source, route }) => {
    // The two functions are checked directly first, and then the arguments the kit received, so a
    // start that stopped using them would fail even with the functions intact.
    expect([getAudioSourceForInput(input), getAudioRoute(input)]).toEqual([source, route]);
    const h = harness();
    await h.service.startRecording({ ...LIVE, audioInputSource: input as AudioInputSource });
    const [, options, , , givenRoute] = h.fake.kit.startRecorder.mock.calls[0];
    expect([options.audioSource, givenRoute]).toEqual([source, route]);
  });

  it('starts the kit with the recorder options and the packet interval', async () => {
    const h = harness();
    await h.service.startRecording({ ...LIVE, realtimePacketIntervalMs: 200 });
    // The two bare true values are metering and the realtime stream, in that order. Metering is
    // true although the config does not mention it; the stream is true because LIVE asks for it.
    // The interval travels inside the options, not as an argument of its own.
    expect(h.fake.kit.startRecorder).toHaveBeenCalledWith(
      PATH,
      {
        audioEncoder: 'aac',
        audioSource: 'MIC',
        sampleRate: 16000,
        bitRate: 32000,
        channels: 1,
        realtimePacketIntervalMs: 200,
        ios: { quality: 'high', channels: 1, format: 'aac', sampleRate: 16000, mode: 'measurement' },
      },
      true,
      true,
      'PHONE',
    );
  });

  it('without metering and stream options: metering on, stream off, no recognition until the first resume', async () => {
    const h = harness();
    await h.service.startRecording({ mode: RecordingMode.CALL_RECORD, filePath: PATH, realtimePacketIntervalMs: 40 });
    const [, , metering, realtime] = h.fake.kit.startRecorder.mock.calls[0];
    expect([metering, realtime, h.adapters.length]).toEqual([true, false, 0]);
    // The start made no adapter, yet the resume makes one: it starts recognition without regard to
    // the stream option the recording began with.
    await h.service.pauseRecording();
    await h.service.resumeRecording();
    expect(h.adapters).toHaveLength(1);
    // An empty argument list here is a claim of its own: start has to be called with no arguments
    // at all.
    expect(h.adapter().adapter.start).toHaveBeenCalledWith();
  });

  it('resolves with the kit’s path, else the config’s, else the empty text', async () => {
    const h = harness();
    // This differs from the config's path, so both the result and the state show that the kit's
    // answer wins. The path the recorder really writes to may not be the one asked for.
    h.fake.kit.startRecorder.mockResolvedValueOnce('file:///docs/kept.m4a');
    await expect(h.service.startRecording(LIVE)).resolves.toBe('file:///docs/kept.m4a');
    expect(h.service.getCurrentState().filePath).toBe('file:///docs/kept.m4a');
    await h.service.stopRecording();
    h.fake.kit.startRecorder.mockResolvedValueOnce('');
    await expect(h.service.startRecording({ ...LIVE, filePath: '' })).resolves.toBe('');
    // The two outputs part ways when there is no path: the caller gets the empty text, the state
    // holds null.
    expect(h.service.getCurrentState().filePath).toBeNull();
  });
});

describe('listeners', () => {
  const packet: RecordingEvent = { event: 'onAudioData', data: 'AAAA', size: 3, timestamp: 5 };
  // Each row adds one kind of listener and fires one notification for it. The shared flag marks
  // the kinds for which no separate copy is claimed, so the check on changing a received value is
  // left to the state listener.
  it.each([
    { name: 'state', add: (s: AudioRecordingService, l: (v: unknown) => void) => s.addStateListener(l), fire: (h: Harness) => h.service.pauseRecording(), failure: '通知状态监听器失败:', shared: false },
    { name: 'progress', add: (s: AudioRecordingService, l: (v: unknown) => void) => s.addProgressListener(l), fire: async (h: Harness) => void h.fake.report({ currentPosition: 10 }), failure: '通知进度监听器失败:', shared: true },
    { name: 'event', add: (s: AudioRecordingService, l: (v: unknown) => void) => s.addEventListener(l), fire: async (h: Harness) => h.fake.emit({ event: 'onStarted', message: 'ok' }), failure: '通知事件监听器失败:', shared: true },
    { name: 'realtime audio', add: (s: AudioRecordingService, l: (v: unknown) => void) => s.addRealtimeAudioListener(l), fire: async (h: Harness) => h.fake.emit(packet), failure: '通知实时音频监听器失败:', shared: true },
  ])('$name: a throwing listener is logged and skipped, the others are called in order', async ({ add, fire, failure, shared }) => {
    const h = harness();
    // Needed for the progress row and the state row: progress is taken only while recording, and
    // the pause that fires a state change would otherwise be refused.
    await h.service.startRecording(LIVE);
    // State listeners are called while being added, and an exception from that call goes to
    // whoever adds them. Until the flag is set the listeners do nothing, so the thrower can be
    // registered and that first call is not counted.
    let armed = false;
    const order: string[] = [];
    const got: unknown[] = [];
    add(h.service, () => {
      if (!armed) return;
      order.push('thrower');
      throw new Error('listener broke');
    });
    add(h.service, (v) => {
      if (!armed) return;
      order.push('second');
      got.push(v);
    });
    const third = (v: unknown) => {
      if (armed) got.push(v);
    };
    const remove = add(h.service, third);
    remove();
    // Removing twice has to be harmless. Were the second call to take out whichever listener came
    // last, "second" would vanish and the order check below would fail.
    remove();
    armed = true;
    await fire(h);
    expect(order).toEqual(['thrower', 'second']);
    expect(got).toHaveLength(1);
    expect(logs.written()).toContain(failure);
    if (shared) return;
    // Each state listener gets a copy of its own: changing it changes nothing.
    (got[0] as RecordingState).status = RecordingStatus.IDLE;
    expect(h.service.getCurrentState().status).toBe('paused');
  });

  it('calls a new state listener before adding returns, with a copy; its exception reaches the caller and it stays added', async () => {
    const h = harness();
    const seen: RecordingState[] = [];
    h.service.addStateListener((s) => seen.push(s));
    expect(seen).toHaveLength(1);
    // Writes into the received object, to prove that the service's own status stays idle.
    seen[0].status = RecordingStatus.RECORDING;
    expect(h.service.getCurrentState().status).toBe('idle');
    const calls: string[] = [];
    expect(() =>
      h.service.addStateListener((s) => {
        calls.push(s.status);
        // Throws on the first call only. The later 'recording' entry can then arrive only if the
        // listener was kept in spite of its exception.
        if (calls.length === 1) throw new Error('first call');
      }),
    ).toThrow('first call');
    await h.service.startRecording(LIVE);
    expect(calls).toEqual(['idle', 'recording']);
  });

  it('session-data listeners are not called at once, and hear the empty list at every start and stop', async () => {
    const h = harness();
    expect(h.lists).toEqual([]);
    await h.service.startRecording(LIVE);
    await h.service.stopRecording();
    expect(h.lists).toEqual([[], []]);
  });
});

describe('realtime packets', () => {
  // Numbers sent as text are converted, so '12' becomes 12. A size that cannot be converted
  // becomes 0, and a time that cannot becomes the injected clock's value, the long number in the
  // third and fourth rows. Missing data becomes the empty text, which the adapter is spared
  // because it holds no sound, while listeners still get the packet.
  it.each([
    { name: 'as sent', event: { event: 'onAudioData', data: 'AAAA', size: 3, timestamp: 5 }, packet: { data: 'AAAA', size: 3, timestamp: 5 }, toAdapter: true },
    { name: 'texts of numbers are numbers', event: { event: 'onAudioData', data: 'AAAA', size: '12', timestamp: '7' }, packet: { data: 'AAAA', size: 12, timestamp: 7 }, toAdapter: true },
    { name: 'a size that is no number is 0, a time that is none is now', event: { event: 'onAudioData', data: 'AAAA', size: 'big', timestamp: 'soon' }, packet: { data: 'AAAA', size: 0, timestamp: 1_767_000_000_000 }, toAdapter: true },
    { name: 'absent fields', event: { event: 'onAudioData' }, packet: { data: '', size: 0, timestamp: 1_767_000_000_000 }, toAdapter: false },
    { name: 'empty data reaches listeners, not the adapter', event: { event: 'onAudioData', data: '', size: 0, timestamp: 1 }, packet: { data: '', size: 0, timestamp: 1 }, toAdapter: false },
  ])('$name', async ({ event, packet, toAdapter }) => {
    const h = harness();
    await h.service.startRecording(LIVE);
    const heard: unknown[] = [];
    const events: unknown[] = [];
    h.service.addRealtimeAudioListener((p) => heard.push(p));
    h.service.addEventListener((e) => events.push(e));
    h.fake.emit(event as RecordingEvent);
    expect(heard).toEqual([packet]);
    // Audio packets go to the audio listeners alone; the event listeners get none of them.
    expect(events).toEqual([]);
    expect(h.adapter().chunks).toEqual(toAdapter ? [packet.data] : []);
  });

  // No recording is started in these rows, so events are passed on while idle as well. Missing
  // texts turn into empty ones, but a missing time stays undefined and is not filled from the
  // clock as it is for audio packets.
  it.each([
    { name: 'another event', event: { event: 'onRecordingError', message: 'mic lost', timestamp: 9 }, record: { event: 'onRecordingError', message: 'mic lost', timestamp: 9 } },
    { name: 'one without fields', event: {}, record: { event: '', message: '', timestamp: undefined } },
  ])('$name goes to the event listeners', async ({ event, record }) => {
    const h = harness();
    const events: unknown[] = [];
    const heard: unknown[] = [];
    h.service.addEventListener((e) => events.push(e));
    h.service.addRealtimeAudioListener((p) => heard.push(p));
    h.fake.emit(event as RecordingEvent);
    expect([events, heard]).toEqual([[record], []]);
  });

  it('an adapter that fails to take a packet is logged, and the packet still reaches the listeners', async () => {
    const h = harness();
    await h.service.startRecording(LIVE);
    // The adapter throws for one packet. The exception must not escape into the kit's callback,
    // nor keep the packet from the listeners that follow.
    h.adapter().adapter.sendAudioChunk.mockImplementationOnce(() => {
      throw new Error('socket gone');
    });
    const heard: unknown[] = [];
    h.service.addRealtimeAudioListener((p) => heard.push(p));
    h.fake.emit({ event: 'onAudioData', data: 'AAAA', size: 3 });
    expect(heard).toHaveLength(1);
    expect(logs.written()).toContain('发送音频数据到ASR失败:');
  });
});

describe('progress', () => {
  it('is taken only while recording: paused and stopping reports change nothing and reach no listener', async () => {
    const h = harness();
    const seen: number[] = [];
    h.service.addProgressListener((e) => seen.push(e.currentPosition));
    await h.service.startRecording(LIVE);
    h.fake.report({ currentPosition: 3_000 });
    // Spoken right after the 3,000 ms report, so this sentence takes that position as its start.
    // The check at the end expects '00:00:03' even though later reports have moved on.
    h.adapter().say('第一句', true);
    await h.service.pauseRecording();
    // Discarded because the service is paused: the duration stays at 3,000 and does not jump to
    // 9,000.
    h.fake.report({ currentPosition: 9_000 });
    expect([seen, h.service.getCurrentState().duration]).toEqual([[3_000], 3_000]);
    await h.service.resumeRecording();
    h.fake.report({ currentPosition: 4_000 });
    // A promise that does not settle holds the service in "stopping", which leaves room to report
    // progress in that status. The stop is not awaited for the same reason, and the cleanup
    // destroys the service.
    h.fake.kit.stopRecorder.mockReturnValueOnce(new Promise(() => undefined));
    void h.service.stopRecording();
    h.fake.report({ currentPosition: 8_000 });
    expect(seen).toEqual([3_000, 4_000]);
    expect(h.service.getCurrentState().duration).toBe(4_000);
    // Duration changes tell no state listener; the position dates the sentences.
    expect(h.states).toEqual(['recording', 'paused', 'recording', 'stopping']);
    expect(h.service.getSessionData()[0].paragraph_start_time).toBe('00:00:03');
  });

  it('registers the service’s own callback with the kit at each listener, and lets go of it only at destroy', async () => {
    const h = harness();
    const remove = h.service.addProgressListener(() => undefined);
    // Adding two listeners registers with the kit twice, yet removing one must not let go of the
    // kit's callback, since the other listener and the service's own duration depend on it.
    h.service.addProgressListener(() => undefined);
    remove();
    expect([h.fake.kit.addRecordBackListener.mock.calls.length, h.fake.listening]).toEqual([2, true]);
    h.service.destroy();
    expect([h.fake.listening, h.fake.subscribers]).toEqual([false, 0]);
  });
});

describe('speech recognition', () => {
  it('prefers 40 ms packets until the native recogniser is chosen, which takes effect at the next adapter', async () => {
    const h = harness();
    expect(h.service.getPreferredPacketIntervalMs()).toBe(40);
    h.service.setASRService(false);
    expect(h.service.getPreferredPacketIntervalMs()).toBe(40);
    await h.service.startRecording(LIVE);
    // Changed in the middle of a recording. The preferred interval follows at once, but the
    // running adapter is left alone, so built reads false for the start and true only for the
    // resume.
    h.service.setASRService(true);
    expect(h.service.getPreferredPacketIntervalMs()).toBe(200);
    await h.service.pauseRecording();
    await h.service.resumeRecording();
    expect(h.built).toEqual([false, true]);
  });

  it('turns results into sentences; empty texts and errors are logged or ignored, and the session goes on', async () => {
    const h = harness();
    h.service.setTaskId('rt_1');
    await h.service.startRecording(LIVE);
    const a = h.adapter();
    a.say(undefined);
    a.say('');
    a.error(new Error('frame garbled'));
    // An interim result, then the final one for the same sentence. The second replaces the first,
    // which is why a single item is pushed, with 你好 and not 你. The speaker number 2 comes out as
    // the label 说话人2.
    a.say('你', false, 2);
    a.say('你好', true, 2);
    await h.service.stopRecording();
    expect(h.pushed.map((i) => [i.task_id, i.origin_content, i.translation_text, i.speaker])).toEqual([['rt_1', '你好', '译:你好', '说话人2']]);
    expect(logs.written()).toContain('ASR错误:');
  });

  it('speaks to a new connection at each resume, and no packet reaches an ended one', async () => {
    const sockets: ReturnType<typeof scriptedSocket>[] = [];
    // The factory is shared by the whole module, not held per service, so the finally block has to
    // replace it or later tests would be given these scripted sockets.
    setSocketFactory(() => {
      const s = scriptedSocket();
      sockets.push(s);
      return s.socket;
    });
    try {
      // The app's own adapter, as the one instance builds it.
      const fake = createFakeSoundService();
      const service = make({ kit: fake.kit, sendItem: async () => 'sent' });
      const packet = { event: 'onAudioData', data: 'AAECAw==', size: 4 };
      // Counts the binary frames, which carry the audio. Text frames are control messages and
      // would blur the count.
      const audioFrames = (s: ReturnType<typeof scriptedSocket>) => s.sent.filter((f) => typeof f !== 'string').length;
      await service.startRecording(LIVE);
      // Each connection opens once its address is signed.
      await waitFor(() => expect(sockets).toHaveLength(1));
      sockets[0].open();
      fake.emit(packet);
      await service.pauseRecording();
      // Emitted while paused, when the first connection has been ended and the second does not
      // exist yet. It must be dropped, which keeps the first count at 1.
      fake.emit(packet);
      await service.resumeRecording();
      await waitFor(() => expect(sockets).toHaveLength(2));
      sockets[1].open();
      fake.emit(packet);
      fake.emit(packet);
      expect(sockets.map(audioFrames)).toEqual([1, 2]);
      // The pause told the service at the other end that the audio is over, and nothing was sent
      // on that socket afterwards.
      expect(sockets[0].sent.at(-1)).toBe(JSON.stringify({ end: true, session: 'default-session' }));
      // The stop waits for recognition that a pause ended earlier, so the old socket has to close
      // as well. 1000 is the WebSocket code for a normal close.
      sockets[0].closeFromPeer(1000);
      const stopped = service.stopRecording();
      // Arrives after the stop has begun but before it completes. The second count staying at 2
      // shows that streaming ends at the call and not when the stop resolves.
      fake.emit(packet);
      sockets[1].closeFromPeer(1000);
      await stopped;
      expect(sockets.map(audioFrames)).toEqual([1, 2]);
    } finally {
      setSocketFactory((url) => {
        // Loaded inside the factory, so the module is needed only if a socket is really opened.
        const WebSocket = require('ws');
        return new WebSocket(url);
      });
    }
  });
});

describe('a stop always stops streaming (the kit may fail)', () => {
  it('ends recognition, sends nothing more, hands the kit’s error to the caller and stays stopping until a stop works', async () => {
    const h = harness();
    await h.service.startRecording(LIVE);
    const a = h.adapter();
    h.fake.kit.stopRecorder.mockRejectedValueOnce(new Error('the file could not be closed'));
    await expect(h.service.stopRecording()).rejects.toThrow('the file could not be closed');
    // The kit may go on delivering sound after a refused stop. The empty chunks list shows that
    // none of it is streamed any more.
    h.fake.emit({ event: 'onAudioData', data: 'AAAA', size: 3 });
    expect([a.adapter.stop.mock.calls.length, a.chunks, h.service.getCurrentState().status]).toEqual([1, [], 'stopping']);
    expect(logs.written()).toContain('停止录音失败:');
    // The session has ended although the status is still "stopping": the two change at different
    // moments, so neither can be worked out from the other.
    expect(h.service.isSessionActive()).toBe(false);
    await expect(h.service.stopRecording()).resolves.toBe(PATH);
    // The second stop asks the kit again and leaves recognition as it was, with one adapter built
    // in all.
    expect([h.fake.kit.stopRecorder.mock.calls.length, h.service.getCurrentState().status, h.adapters.length]).toEqual([2, 'idle', 1]);
  });

  it('a clear whose stop fails keeps the file and tells the caller', async () => {
    const h = harness();
    await h.service.startRecording(LIVE);
    h.fake.kit.stopRecorder.mockRejectedValueOnce(new Error('kit stuck'));
    await expect(h.service.clearRecording()).rejects.toThrow('kit stuck');
    // Deletion comes after a successful stop. Deleting first would take the file away from a
    // recorder that may still be writing to it.
    expect([h.removed, h.service.getCurrentState().status]).toEqual([[], 'stopping']);
    expect(logs.written()).toContain('清除录音失败:');
  });
});

describe('a stop issued while the start waits for the kit', () => {
  it.each([
    { name: 'stop', op: 'stop', result: PATH, removed: [] },
    { name: 'clear', op: 'clear', result: undefined, removed: [`file://${PATH}`] },
  ] as { name: string; op: 'stop' | 'clear'; result: unknown; removed: string[] }[])('is kept and carried out once the start completes: $name', async ({ op, result, removed }) => {
    const h = harness();
    let started: (path: string) => void = () => undefined;
    // A promise's executor runs at once, so started is already the real resolver when this line is
    // done. The empty function above it only gives the variable a value the type checker accepts.
    h.fake.kit.startRecorder.mockReturnValueOnce(new Promise((resolve) => (started = resolve)));
    const start = h.service.startRecording(LIVE);
    const stop = OPS[op](h.service);
    expect(h.fake.kit.stopRecorder).not.toHaveBeenCalled();
    // A second start is refused while the first waits.
    await expect(h.service.startRecording(LIVE)).rejects.toThrow(RECORDING_ERRORS.inUse);
    started(PATH);
    await expect(start).resolves.toBe(PATH);
    await expect(stop).resolves.toBe(result);
    // The queued stop runs after the start has been announced, so listeners see the full path
    // through 'recording' and not a session that ends without having begun.
    expect([h.states, h.fake.kit.stopRecorder.mock.calls.length, h.removed]).toEqual([['recording', 'stopping', 'idle'], 1, removed]);
    expect(h.adapter().adapter.stop).toHaveBeenCalledTimes(1);
  });

  it('after a start the kit refused, finds nothing to stop', async () => {
    const h = harness();
    let refuse: (e: Error) => void = () => undefined;
    h.fake.kit.startRecorder.mockReturnValueOnce(new Promise((_resolve, reject) => (refuse = reject)));
    const start = h.service.startRecording(LIVE);
    const stop = h.service.stopRecording();
    refuse(new Error('no microphone'));
    await expect(start).rejects.toThrow('no microphone');
    // The waiting stop looks at the status afresh once the start has failed. It finds idle and
    // resolves to null, so the caller hears of the failure from the start alone.
    await expect(stop).resolves.toBeNull();
    expect(h.fake.kit.stopRecorder).not.toHaveBeenCalled();
  });
});

describe('nothing said before the stop is lost', () => {
  it('waits for the last results and every sentence’s translation and push before it resolves', async () => {
    const h = harness({ holdTranslations: true });
    await h.service.startRecording(LIVE);
    const a = h.adapter();
    // From here the adapter's stop stays open until endStop is called, as when a recogniser still
    // owes its last result.
    a.holdStop();
    a.say('第一句', true);
    a.say('第二', false);
    let kitStopped = false;
    // The flag is hooked onto the promise before the service receives it, so the test knows when
    // the recorder has stopped. The kit answers undefined, and the stop therefore resolves to the
    // path known since the start.
    h.fake.kit.stopRecorder.mockImplementationOnce(() => {
      const done = Promise.resolve(undefined);
      void done.then(() => (kitStopped = true));
      return done;
    });
    let resolved = false;
    const stop = h.service.stopRecording().then((path) => {
      resolved = true;
      return path;
    });
    // Recognition's last result comes after the recorder has stopped.
    await until(() => kitStopped);
    // Completes the sentence left at 第二 above. It counts although the recorder has already
    // stopped, because the adapter has not yet ended.
    a.say('第二句', true);
    a.endStop();
    await until(() => h.translations.length === 2);
    expect([resolved, h.translations.map((t) => t.text)]).toEqual([false, ['第一句', '第二句']]);
    // The second sentence is answered first on purpose. It is pushed at once, without waiting for
    // the first, so pushes follow the order in which translations arrive and not the order of
    // speech.
    h.translations[1].resolve('second');
    await until(() => h.pushed.length === 1);
    expect(resolved).toBe(false);
    h.translations[0].resolve('first');
    await expect(stop).resolves.toBe(PATH);
    expect(h.pushed.map((i) => [i.origin_content, i.translation_text, i.finalized])).toEqual([
      ['第二句', 'second', true],
      ['第一句', 'first', true],
    ]);
    expect(h.service.getSessionData()).toEqual([]);
  });

  it('pushes a sentence still open as it stands, finalized', async () => {
    const h = harness();
    await h.service.startRecording(LIVE);
    h.adapter().say('说到一半', false);
    await h.service.stopRecording();
    expect(h.pushed.map((i) => [i.origin_content, i.translation_text, i.finalized])).toEqual([['说到一半', '译:说到一半', true]]);
  });

  it('waits for recognition ended by a pause before it', async () => {
    const h = harness();
    await h.service.startRecording(LIVE);
    const a = h.adapter();
    a.holdStop();
    a.say('暂停前', false);
    // Resolves although the adapter's stop is held open, so a pause does not wait for recognition
    // to finish. The stop after it takes over that wait.
    await h.service.pauseRecording();
    const stop = h.service.stopRecording();
    // Comes from the adapter the pause let go, and is still taken: it finishes the open sentence
    // 暂停前 and does not start another one.
    a.say('暂停前说完', true);
    a.endStop();
    await stop;
    expect(h.pushed.map((i) => i.origin_content)).toEqual(['暂停前说完']);
  });

  it('ends the wait after a bound when recognition never ends, and takes no result after it', async () => {
    jest.useFakeTimers();
    const h = harness();
    await h.service.startRecording(LIVE);
    const a = h.adapter();
    a.holdStop();
    let resolved = false;
    const stop = h.service.stopRecording().then(() => (resolved = true));
    // Brackets the bound from both sides: still waiting after four seconds, done by five. Without
    // a bound, a recogniser that went silent would keep the stop open for good.
    await jest.advanceTimersByTimeAsync(4_000);
    expect(resolved).toBe(false);
    await jest.advanceTimersByTimeAsync(1_000);
    await stop;
    a.say('太晚了', true);
    expect([h.pushed, h.service.getSessionData()]).toEqual([[], []]);
  });
});

describe('the three-hour auto-complete', () => {
  it('stops a recording paused after an hour three hours after its start, and closes its task after every sentence', async () => {
    jest.useFakeTimers();
    const h = harness();
    h.service.setTaskId('rt_9');
    await h.service.startRecording(LIVE);
    h.service.addProgressListener(() => undefined);
    // Sets the position that the end marker will carry: 3,600,000 ms is one hour, hence '01:00:00'
    // in the last check, although the session is closed three hours after its start.
    h.fake.report({ currentPosition: 3_600_000 });
    await jest.advanceTimersByTimeAsync(3_600_000);
    h.adapter().say('最后一句', true);
    await h.service.pauseRecording();
    // The sentence is translated and in line before the session is left alone.
    await jest.advanceTimersByTimeAsync(0);
    h.states.length = 0;
    h.lists.length = 0;
    // One hour is already spent, so this goes to one millisecond before the limit. The pause did
    // not hold the count: the three hours run from the start of the recording and not over the
    // time recorded.
    await jest.advanceTimersByTimeAsync(AUTO_COMPLETE_MS - 3_600_000 - 1);
    expect(h.states).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.states).toEqual(['stopping', 'idle']);
    // The automatic end tells the session-data listeners twice that the list is empty, once more
    // than an ordinary stop does.
    expect(h.lists).toEqual([[], []]);
    // Only the sentence so far. The marker is sent after a further delay, so that it closes the
    // task behind the text and not ahead of it.
    expect(h.pushed.map((i) => i.transfer_type)).toEqual([TransferType.NORMAL_TEXT]);
    await jest.advanceTimersByTimeAsync(END_MARKER_DELAY_MS);
    expect(h.pushed.map((i) => [i.transfer_type, i.task_id])).toEqual([
      [TransferType.NORMAL_TEXT, 'rt_9'],
      [TransferType.END_MARKER, 'rt_9'],
    ]);
    expect(h.pushed[1]).toMatchObject({ speaker: '', paragraph_start_time: '01:00:00', finalized: true });
    // In a meeting the marker has no role; only the conversation mode adds one.
    expect(h.pushed[1].inputRole).toBeUndefined();
  });

  it.each([
    { name: 'a stop', end: (s: AudioRecordingService) => s.stopRecording() },
    { name: 'a clear', end: (s: AudioRecordingService) => s.clearRecording() },
  ])('is cancelled by $name, and a new start runs its own three hours', async ({ end }) => {
    jest.useFakeTimers();
    const h = harness();
    h.service.setTaskId('rt_2');
    await h.service.startRecording(LIVE);
    // Half of the first session's time is used up. Had the end not cancelled that timer, it would
    // fire halfway into the second recording and the status check just before the new limit would
    // find it stopped.
    await jest.advanceTimersByTimeAsync(AUTO_COMPLETE_MS / 2);
    await end(h.service);
    await h.service.startRecording(LIVE);
    await jest.advanceTimersByTimeAsync(AUTO_COMPLETE_MS - 1);
    expect(h.service.getCurrentState().status).toBe('recording');
    await jest.advanceTimersByTimeAsync(1 + END_MARKER_DELAY_MS);
    expect(h.service.getCurrentState().status).toBe('idle');
    // One marker in all: a session ended by hand sends none, and the second is closed once.
    expect(h.pushed.filter((i) => i.transfer_type === TransferType.END_MARKER)).toHaveLength(1);
  });

  it('in a conversation the end marker carries the input role; without a task none is sent; a failing stop is logged', async () => {
    jest.useFakeTimers();
    const h = harness();
    await h.service.startRecording({ ...LIVE, mode: RecordingMode.CONVERSATION_TRANSLATION });
    await jest.advanceTimersByTimeAsync(AUTO_COMPLETE_MS + END_MARKER_DELAY_MS);
    expect(h.pushed).toEqual([]);
    h.service.setTaskId('rt_3');
    await h.service.startRecording({ ...LIVE, mode: RecordingMode.CONVERSATION_TRANSLATION });
    h.service.setCurrentInputRole('device');
    await jest.advanceTimersByTimeAsync(AUTO_COMPLETE_MS + END_MARKER_DELAY_MS);
    // The role was set to 'device' during the recording, yet the marker says 'earbuds'. The stop
    // puts the role back to its default, and the marker is built after that.
    expect(h.pushed.map((i) => [i.transfer_type, i.inputRole])).toEqual([[TransferType.END_MARKER, 'earbuds']]);
    await h.service.startRecording(LIVE);
    // The task id is still set, so the marker is absent only because the stop failed. The task
    // stays open and the count remains at the one marker from before.
    h.fake.kit.stopRecorder.mockRejectedValueOnce(new Error('kit stuck'));
    await jest.advanceTimersByTimeAsync(AUTO_COMPLETE_MS + END_MARKER_DELAY_MS);
    expect(logs.written()).toContain('自动完成录音会话失败:');
    expect(h.pushed).toHaveLength(1);
  });
});

describe('clearing', () => {
  it.each([
    { name: 'a plain path becomes a file address', start: '/music/a.m4a', stop: undefined, removed: 'file:///music/a.m4a' },
    { name: 'a file address stays', start: 'file:///docs/a.m4a', stop: undefined, removed: 'file:///docs/a.m4a' },
    { name: 'the kit’s finished file is the one deleted', start: 'a.m4a', stop: 'blob:http://app/42', removed: 'blob:http://app/42' },
  ])('$name', async ({ start, stop, removed }) => {
    const h = harness();
    h.fake.kit.startRecorder.mockResolvedValueOnce(start);
    h.fake.kit.stopRecorder.mockResolvedValueOnce(stop);
    await h.service.startRecording(LIVE);
    await h.service.clearRecording();
    expect(h.removed).toEqual([removed]);
  });

  it('a stop hands back the kit’s finished file', async () => {
    const h = harness();
    h.fake.kit.stopRecorder.mockResolvedValueOnce('blob:http://app/7');
    await h.service.startRecording(LIVE);
    await expect(h.service.stopRecording()).resolves.toBe('blob:http://app/7');
  });

  it('a failed delete is logged and the clear still succeeds', async () => {
    const fake = createFakeSoundService();
    const service = make({
      kit: fake.kit,
      createAdapter: () => fakeAsrAdapter().adapter,
      // A service with its own remover, because the harness has one that succeeds. The recording
      // is over by then, so a file that cannot be deleted is worth a log line but not a rejected
      // clear.
      removeFile: () => Promise.reject(new Error('read-only')),
    });
    await service.startRecording(LIVE);
    await expect(service.clearRecording()).resolves.toBeUndefined();
    expect(logs.written()).toContain('删除录音文件失败:');
  });
});

describe('a recognition that stops while recording', () => {
  const status = (h: Harness) => h.service.getRecognitionState();

  it('is connected again with a new connection after growing waits, a few times, then given up while the recorder goes on', async () => {
    jest.useFakeTimers();
    const h = harness();
    h.service.setTaskId('rt_1');
    const seen: string[] = [];
    h.service.addRecognitionListener((r) => seen.push(`${r.status}:${r.attempt}`));
    await h.service.startRecording(LIVE);
    h.adapter().say('说到一半', false);
    // One turn per allowed retry. In turn i the connection numbered i + 1 is lost, the status
    // counts attempt i + 1, and after the wait there are i + 2 adapters. With three waits that
    // makes four connections in all.
    for (const [i, wait] of RECOGNITION_RETRY_WAITS_MS.entries()) {
      const lost = h.adapter();
      // Runs through three kinds of loss, closed, error and silent, to show that they share one
      // count and one list of waits.
      lost.lose(i === 1 ? 'error' : i === 2 ? 'silent' : 'closed');
      expect(status(h)).toEqual({ status: 'retrying', attempt: i + 1 });
      await jest.advanceTimersByTimeAsync(wait - 1);
      // One millisecond before the wait is over there is no new connection yet, and the lost one
      // has been stopped once so that it cannot go on beside its successor.
      expect([h.adapters.length, lost.adapter.stop.mock.calls.length]).toEqual([i + 1, 1]);
      await jest.advanceTimersByTimeAsync(1);
      expect(h.adapters.length).toBe(i + 2);
      expect(h.adapter().adapter.start).toHaveBeenCalledTimes(1);
    }
    // The fourth loss finds no wait left. The status turns to 'lost' and keeps attempt 3, and a
    // further minute brings no new adapter.
    h.adapter().lose('closed');
    await jest.advanceTimersByTimeAsync(60_000);
    expect([status(h), h.adapters.length, h.service.getCurrentState().status]).toEqual([{ status: 'lost', attempt: 3 }, 4, 'recording']);
    expect(seen).toEqual(['ok:0', 'retrying:1', 'retrying:2', 'retrying:3', 'lost:3']);
    // What the lost connection had transcribed stays, finished as it stood, and is pushed.
    expect(h.service.getSessionData().map((i) => [i.origin_content, i.finalized, i.translation_text])).toEqual([['说到一半', true, '译:说到一半']]);
    expect(h.pushed.map((i) => i.origin_content)).toEqual(['说到一半']);
    // With recognition given up, packets still arrive from the recorder. None may go to any of the
    // four dead connections.
    h.fake.emit({ event: 'onAudioData', data: 'AAAA', size: 3 });
    expect(h.adapters.flatMap((a) => a.chunks)).toEqual([]);
    // A pause and a resume try once more, from the start.
    await h.service.pauseRecording();
    expect(status(h).status).toBe('lost');
    // A resume builds a connection of its own, outside the retry count, so the status goes back to
    // ok with attempt 0.
    await h.service.resumeRecording();
    expect([status(h), h.adapters.length]).toEqual([{ status: 'ok', attempt: 0 }, 5]);
  });

  it('works again at the first result on a new connection, and a later loss counts from one', async () => {
    jest.useFakeTimers();
    const h = harness();
    await h.service.startRecording(LIVE);
    h.adapter().lose('closed');
    await jest.advanceTimersByTimeAsync(RECOGNITION_RETRY_WAITS_MS[0]);
    h.adapter().lose('closed');
    await jest.advanceTimersByTimeAsync(RECOGNITION_RETRY_WAITS_MS[1]);
    // The third connection exists by now but has said nothing. Connecting alone does not clear the
    // count, or a recogniser that accepts and then drops would be retried without end.
    expect(status(h)).toEqual({ status: 'retrying', attempt: 2 });
    // An interim result is enough to count as working again.
    h.adapter().say('又听见了', false);
    expect(status(h)).toEqual({ status: 'ok', attempt: 0 });
    h.adapter().lose('error');
    expect(status(h)).toEqual({ status: 'retrying', attempt: 1 });
  });

  it.each([
    { name: 'a pause', end: (s: AudioRecordingService) => s.pauseRecording(), after: 'paused' },
    { name: 'a stop', end: (s: AudioRecordingService) => s.stopRecording(), after: 'idle' },
  ])('is not connected again after $name, and a loss on a connection let go is no news', async ({ end, after }) => {
    jest.useFakeTimers();
    const h = harness();
    await h.service.startRecording(LIVE);
    const first = h.adapter();
    first.lose('closed');
    // Ends the recording during the wait for a reconnect. The timer of that wait has to go with
    // it, or a minute later there would be a second adapter for a recording that is paused or
    // over.
    await end(h.service);
    await jest.advanceTimersByTimeAsync(60_000);
    // Losing the same adapter a second time must not set off a retry, since the service has
    // already let it go.
    first.lose('closed');
    expect([h.adapters.length, status(h).status, h.service.getCurrentState().status]).toEqual([1, 'ok', after]);
  });
});

describe('speech and pushes at the end of a session', () => {
  it('a stop ends every synthesis, and a translation that comes back during the stop is pushed, not spoken', async () => {
    const h = harness({ holdTranslations: true });
    await h.service.startRecording({ ...LIVE, mode: RecordingMode.CONVERSATION_TRANSLATION });
    h.adapter().say('最后一句', true);
    await until(() => h.translations.length === 1);
    const stopped = h.service.stopRecording();
    // Checked before the stop is awaited: speech is cut off at the call itself. A count of one
    // also shows that the start made no such call.
    expect(h.cancelSpeech).toHaveBeenCalledTimes(1);
    h.translations[0].resolve('the last one');
    await stopped;
    expect(h.spoken).toEqual([]);
    expect(h.pushed.map((i) => [i.origin_content, i.translation_text])).toEqual([['最后一句', 'the last one']]);
  });

  it('a stop with a time to settle by pushes the sentences still being translated then, without their translation', async () => {
    jest.useFakeTimers();
    const h = harness({ holdTranslations: true });
    await h.service.startRecording(LIVE);
    h.adapter().say('第一句', true);
    let done = false;
    // The limit is a moment on the service's clock and not a length of time. That clock stands
    // still here, so the distance stays 3,000 ms, and the two advances below land just before it
    // and exactly on it.
    const stopped = h.service.stopRecording({ settleBy: h.clock.now + 3_000 }).then(() => (done = true));
    await jest.advanceTimersByTimeAsync(2_999);
    expect([done, h.pushed]).toEqual([false, []]);
    await jest.advanceTimersByTimeAsync(1);
    await stopped;
    expect(h.pushed.map((i) => [i.origin_content, i.translation_text])).toEqual([['第一句', undefined]]);
    // The sentence has already gone out without a translation. An answer that comes later must not
    // push it a second time.
    h.translations[0].resolve('too late');
    await jest.advanceTimersByTimeAsync(0);
    expect(h.pushed).toHaveLength(1);
  });

  it('a clear forgets the discarded session’s items still waiting for the network, and counts none as unsent', async () => {
    jest.useFakeTimers();
    // Each send reports failure, so the items stay in the queue and a retry is pending when the
    // clear comes.
    const h = harness({ send: async () => 'failed' });
    h.service.setTaskId('rt_gone');
    await h.service.startRecording(LIVE);
    h.adapter().say('一句', true);
    h.adapter().say('两句', true);
    // Advancing by nothing still lets waiting promises run, which carries both sentences through
    // translation and into the queue.
    await jest.advanceTimersByTimeAsync(0);
    expect(h.service.pushes.getState()).toMatchObject({ waiting: 2, retrying: true });
    await h.service.clearRecording();
    await jest.advanceTimersByTimeAsync(0);
    // The empty unsent record matters as much as the empty queue: the user threw this session
    // away, so its items must not be reported as lost.
    expect(h.service.pushes.getState()).toEqual({ waiting: 0, retrying: false, unsent: {} });
  });
});
