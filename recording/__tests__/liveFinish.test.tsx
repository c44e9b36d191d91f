/*
 * Drives the meeting screen through the end of a live session, with recognition, sound and the
 * network client faked. Sentences enter through the newest fake adapter, become posts from the
 * push queue, and the answers function of the test decides how each post ends. Time moves only by
 * the fake clock, so the retry waits and the bound on finishing are stepped exactly. The tests
 * then compare the posts made with the status lines, dialogs, toasts and routes the user sees.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { TransferType, type TransferItem } from '@/net/records';
import type { FakeAsrAdapter } from '@/testing/fakeAsrAdapter';
import { renderLiveScreen, routeNames } from '@/testing/liveScreen';
import { quietLogs } from '@/testing/quietLogs';
import { answerDialog, useRecordingDialogStore } from '@/ui/dialogStores';
import { useLoadingStore } from '@/ui/loading';
import { showToast } from '@/ui/toast';

import { PUSH_RETRY_WAITS_MS } from '../pushQueue';
import { LIVE_STATUS_TEXTS } from '../liveStatusLines';
import { UNSENT_NOTICE } from '../LiveStatus';
import { LIVE_END_TEXTS, LIVE_FINISH_BOUND_MS } from '../useLiveEnd';

jest.mock('@/platform/soundService', () => ({ soundService: require('@/testing/fakeSoundService').fakeSoundService.kit }));
// Jest lifts this call above the imports, so the factory loads its helper with require. The made
// list is exported with the mock so that tests can reach the adapters the service created.
jest.mock('@/recording/XunFeiASRAdapter', () => {
  const made: FakeAsrAdapter[] = [];
  return {
    made,
    XUNFEI_PREFERRED_PACKET_INTERVAL_MS: 40,
    XunFeiASRAdapter: jest.fn(() => {
      const fake = require('@/testing/fakeAsrAdapter').fakeAsrAdapter();
      made.push(fake);
      return fake.adapter;
    }),
  };
});
jest.mock('@/net/client', () => ({ post: jest.fn() }));

const { post } = jest.requireMock('@/net/client') as { post: jest.Mock };
const { made } = jest.requireMock('@/recording/XunFeiASRAdapter') as { made: FakeAsrAdapter[] };
/**
 * The actual service and screen are loaded here, but what they import still resolves to the mocks
 * above.
 */
const { audioRecordingService: service } = jest.requireActual('@/recording/audioRecordingService') as typeof import('../audioRecordingService');
const { MeetingRealTimeRecord } = jest.requireActual('@/recording/MeetingRealTimeRecord') as typeof import('../MeetingRealTimeRecord');

const CREATE = '/api/v5/task/realtime/transfer/create';

/** Each push waits for the test's answer: taken, refused in the envelope (the client rejects with false) or failed on the network. */
type Answer = 'ok' | 'refused' | 'network' | 'status';
/**
 * Null, or a function returning nothing, means that every item is taken.
 */
let answers: ((item: TransferItem) => Answer | 'hold') | null;
const held: { item: TransferItem; answer: (a: Answer) => void }[] = [];
const attempts: TransferItem[] = [];
const taken = () => attempts.filter((_, i) => outcomes[i] === 'ok');
/**
 * Runs parallel to attempts: outcomes[i] is the answer to attempts[i], and stays unset while that
 * attempt is held.
 */
const outcomes: Answer[] = [];

function reply(item: TransferItem, answer: Answer) {
  // indexOf compares by identity, which works because each attempt is stored as its own copy, even
  // when the same item is sent again.
  outcomes[attempts.indexOf(item)] = answer;
  if (answer === 'ok') return { code: 0, message: '', data: {} };
  if (answer === 'status') return undefined;
  // What the client rejects a refusal with.
  throw answer === 'refused' ? false : new Error('Network Error');
}

beforeEach(async () => {
  quietLogs();
  // These three stay real so that promise chains and rendering go on while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await service.clearRecording();
  service.setTaskId('');
  service.setLanguagePair(null, null);
  made.length = 0;
  held.length = 0;
  attempts.length = 0;
  outcomes.length = 0;
  answers = null;
  (showToast as jest.Mock).mockClear();
  post.mockReset().mockImplementation(async (url: string, body: TransferItem) => {
    if (url === CREATE) return { code: 0, message: '', data: { task_id: 'rt_1' } };
    // A fresh record per attempt, so that each attempt counts once.
    const item = { ...body };
    attempts.push(item);
    const answer = answers?.(item) ?? 'ok';
    if (answer !== 'hold') return reply(item, answer);
    return new Promise((resolve, reject) =>
      held.push({
        item,
        // reply throws for a refusal or a network failure. That happens long after the post was
        // made, so it has to be turned into a rejection of the promise the queue is waiting on.
        answer: (a) => {
          try {
            resolve(reply(item, a));
          } catch (err) {
            reject(err);
          }
        },
      }),
    );
  });
});
afterEach(async () => {
  useRecordingDialogStore.getState().hide();
  useLoadingStore.getState().hide();
  // Clearing may wait on timers, so it is started, the fake clock is moved on, and only then is it
  // awaited. Awaiting it first could hang, as nothing else moves the clock.
  const cleared = service.clearRecording();
  await act(() => jest.advanceTimersByTimeAsync(60_000));
  await cleared;
  jest.useRealTimers();
});

const press = (id: string) => act(async () => void fireEvent.press(screen.getByTestId(id)));
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Speaks as a final result on the newest adapter, the one that belongs to the current connection.
 */
const say = (text: string) => act(async () => made.at(-1)!.say(text, true));
const overlay = () => useLoadingStore.getState();
/**
 * Gives undefined when the line is not on the screen, which the tests use to check that it has
 * gone.
 */
const line = (key: string) => screen.queryByTestId(`live-status-${key}`)?.props.children;

async function recordingMeeting() {
  await renderLiveScreen('MeetingRealTimeRecord', MeetingRealTimeRecord, { recordingMode: 2 });
  await press('live-centre');
  await waitFor(() => expect(service.getCurrentState().status).toBe('recording'));
}

describe('finishing a live session', () => {
  it('shows the loading overlay while it waits, takes no second press, and gives up at its bound with the transcript and a message kept', async () => {
    await recordingMeeting();
    await say('第一句');
    // The sentence goes through and only the end marker hangs, so the finish has nothing left to
    // wait for but that answer.
    answers = (item) => (item.transfer_type === TransferType.END_MARKER ? 'hold' : 'ok');
    await press('live-finish');
    expect(overlay()).toMatchObject({ visible: true, text: LIVE_END_TEXTS.submitting });
    await advance(1_000);
    expect(held.map((h) => h.item.transfer_type)).toEqual([TransferType.END_MARKER]);
    await press('live-finish');
    // With the 1,000 ms already passed this stops 1 ms short of the bound: the overlay must still
    // be up, and the next single millisecond must take it down.
    await advance(LIVE_FINISH_BOUND_MS - 1_000 - 1);
    // The two attempts are the sentence and the end marker, so the second press on finish sent
    // nothing.
    expect([overlay().visible, attempts.length]).toEqual([true, 2]);
    await advance(1);
    expect(overlay().visible).toBe(false);
    expect(line('end')).toBe(LIVE_STATUS_TEXTS.endFailed);
    expect(screen.getByText('第一句')).toBeTruthy();
    expect(routeNames()).toEqual(['Main', 'MeetingRecord', 'MeetingRealTimeRecord']);
    expect(showToast).not.toHaveBeenCalledWith(LIVE_END_TEXTS.submitted);

    // The centre button would leave this task open behind a new one.
    await press('live-centre');
    expect(showToast).toHaveBeenLastCalledWith(LIVE_END_TEXTS.submitFirst);
    expect(service.getCurrentState().status).toBe('idle');

    // "×" asks first; staying keeps everything.
    await press('live-close');
    expect(useRecordingDialogStore.getState()).toMatchObject({ visible: true, title: LIVE_END_TEXTS.leaveTitle, description: LIVE_END_TEXTS.leaveDescription, confirmText: '离开', cancelText: '留下' });
    await act(async () => answerDialog(useRecordingDialogStore, 'cancel'));
    expect(routeNames()).toEqual(['Main', 'MeetingRecord', 'MeetingRealTimeRecord']);

    // The network fails the marker; the next "完成" sends the same one again at once and leaves.
    await act(async () => held[0].answer('network'));
    answers = () => 'ok';
    await press('live-finish');
    await advance(0);
    await waitFor(() => expect(routeNames()).toEqual(['Main']));
    const ends = attempts.filter((i) => i.transfer_type === TransferType.END_MARKER);
    expect(ends).toHaveLength(2);
    // Equal content shows that the retry repeats the marker already made and does not build
    // another with new values.
    expect(ends[1]).toEqual(ends[0]);
    expect(showToast).toHaveBeenLastCalledWith(LIVE_END_TEXTS.submitted);
  });

  it('asks at the title bar’s back too, and once the user confirms leaves such a session without a word more', async () => {
    await recordingMeeting();
    answers = () => 'network';
    await press('live-finish');
    await advance(LIVE_FINISH_BOUND_MS);
    expect(line('end')).toBe(LIVE_STATUS_TEXTS.endFailed);
    await act(async () => void fireEvent.press(screen.getByLabelText('返回')));
    expect(useRecordingDialogStore.getState()).toMatchObject({ visible: true, title: LIVE_END_TEXTS.leaveTitle });
    expect(routeNames()).toEqual(['Main', 'MeetingRecord', 'MeetingRealTimeRecord']);
    await act(async () => answerDialog(useRecordingDialogStore, 'confirm'));
    await waitFor(() => expect(routeNames()).toEqual(['Main', 'MeetingRecord']));
    // Nothing of the left session is tried again.
    const tried = attempts.length;
    await advance(60_000);
    expect(attempts).toHaveLength(tried);
  });

  it('sends the sentences a short outage held back, in order, before the end marker, and says meanwhile that they wait', async () => {
    await recordingMeeting();
    answers = () => 'network';
    await say('第一句');
    await say('第二句');
    await advance(0);
    // Both sentences count as waiting, though only the first has been tried: the queue does not
    // pass over its head.
    await waitFor(() => expect(line('waiting')).toBe(LIVE_STATUS_TEXTS.pushesWaiting(2)));
    await advance(PUSH_RETRY_WAITS_MS[0]);
    // The service is reached but fails: still worth another try.
    answers = () => 'status';
    await say('第三句');
    await advance(PUSH_RETRY_WAITS_MS[1]);
    // Three tries so far, all of the first sentence: the original one, one after the first wait
    // and one after the second. The other two sentences stay behind it, which keeps the order.
    expect(attempts.map((i) => i.origin_content)).toEqual(['第一句', '第一句', '第一句']);
    answers = () => 'ok';
    await advance(PUSH_RETRY_WAITS_MS[2]);
    await waitFor(() => expect(line('waiting')).toBeUndefined());
    await press('live-finish');
    await advance(LIVE_FINISH_BOUND_MS);
    await waitFor(() => expect(routeNames()).toEqual(['Main']));
    // The end marker has no origin_content, so its type stands in for it. Being last proves that
    // the sentences held back went out before it.
    expect(taken().map((i) => i.origin_content ?? i.transfer_type)).toEqual(['第一句', '第二句', '第三句', TransferType.END_MARKER]);
  });

  it('says which items never got through before the screen goes, and goes once the user has read it', async () => {
    await recordingMeeting();
    // A refusal differs from an outage: the item is given up and counted as unsent, and the queue
    // goes on to the next one.
    answers = (item) => (item.origin_content === '被拒绝的一句' ? 'refused' : 'ok');
    await say('第一句');
    await say('被拒绝的一句');
    await waitFor(() => expect(line('unsent')).toBe(LIVE_STATUS_TEXTS.pushesUnsent(1)));
    await press('live-finish');
    await advance(2_000);
    expect(screen.getByText(UNSENT_NOTICE.text(1))).toBeTruthy();
    // The transcript stays behind the dialog until the screen goes.
    expect(screen.getByText('第一句')).toBeTruthy();
    expect(routeNames()).toEqual(['Main', 'MeetingRecord', 'MeetingRealTimeRecord']);
    await press('dialog-confirm');
    await waitFor(() => expect(routeNames()).toEqual(['Main']));
    expect(showToast).toHaveBeenLastCalledWith(LIVE_END_TEXTS.submitted);
    // The refused sentence is missing here, yet the session was still closed with its end marker.
    expect(taken().map((i) => i.origin_content ?? i.transfer_type)).toEqual(['第一句', TransferType.END_MARKER]);
  });
});
