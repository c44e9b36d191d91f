/*
 * Breaks the transcription connection in three ways and follows what the meeting screen says and
 * does. The service gets its sockets from a factory that hands out scripted peers, so the test
 * plays the far side: it opens connections, sends results and fails them. Fake time steps through
 * the retry waits one by one until they run out, after which a pause and a resume must connect
 * afresh. What was transcribed has to survive all of it and reach the push address once and in
 * order.
 */
import { Buffer } from 'node:buffer';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { TransferItem } from '@/net/records';
import { fakeSoundService } from '@/testing/fakeSoundService';
import { renderLiveScreen, routeNames } from '@/testing/liveScreen';
import { quietLogs } from '@/testing/quietLogs';
import { scriptedSocket } from '@/testing/scriptedSocket';
import { languageTranslationObject } from '@/ui/liveLanguages';

import { RECOGNITION_RETRY_WAITS_MS } from '../audioRecordingService';
import { LIVE_STATUS_TEXTS } from '../liveStatusLines';
import { setSocketFactory } from '../socketFactory';
import { RESULT_WAIT_MS, SILENCE_AUDIO_MS } from '../XunFeiASRClient';

// The actual types module is spread in because the code under test may import more from this path
// than the service, which alone is replaced.
jest.mock('@/platform/soundService', () => ({
  ...jest.requireActual('@/platform/soundService/types'),
  soundService: require('@/testing/fakeSoundService').fakeSoundService.kit,
}));
jest.mock('@/net/client', () => ({ post: jest.fn() }));

const { post } = jest.requireMock('@/net/client') as { post: jest.Mock };
const { audioRecordingService: service } = jest.requireActual('@/recording/audioRecordingService') as typeof import('../audioRecordingService');
const { MeetingRealTimeRecord } = jest.requireActual('@/recording/MeetingRealTimeRecord') as typeof import('../MeetingRealTimeRecord');

const [zh, en] = languageTranslationObject;
const PUSH = '/api/v5/task/realtime/transfer';
/**
 * Leaves out the post that creates the task, so just the transfer items remain, in the order they
 * were sent.
 */
const pushed = () => post.mock.calls.filter(([url]) => url === PUSH).map(([, body]) => body as TransferItem);

type Peer = ReturnType<typeof scriptedSocket>;
let peers: Peer[] = [];

/** One packet of 40 ms of 16 kHz 16-bit audio, as the recorder hands it over. */
const PACKET = Buffer.alloc(1280).toString('base64');
const speak = (ms: number) => {
  for (let t = 0; t < ms; t += 40) fakeSoundService.emit({ event: 'onAudioData', data: PACKET, size: 1280 });
};
/**
 * Type '0' makes a result final and '1' leaves the sentence open.
 */
const result = (text: string, final = false) => ({ action: 'result', data: { cn: { st: { type: final ? '0' : '1', rt: [{ ws: [{ cw: [{ w: text, rl: '1' }] }] }] } } } });

/** How each kind of failure looks from the transcription service's side of the socket. */
const FAILURES = {
  close: (peer: Peer) => peer.closeFromPeer(1011, 'closed early'),
  error: (peer: Peer) => peer.message({ action: 'error', code: 10800, desc: '服务出错' }),
  // Audio goes out and nothing at all comes back.
  silent: () => speak(SILENCE_AUDIO_MS),
} as const;

beforeEach(async () => {
  quietLogs();
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  peers = [];
  // Every connection adds a peer, so the length of the list is the number of connections made.
  setSocketFactory(() => {
    const peer = scriptedSocket();
    peers.push(peer);
    return peer.socket;
  });
  await service.clearRecording();
  service.setTaskId('');
  post.mockReset().mockImplementation(async (url: string) => (url === PUSH ? { code: 0, message: '', data: {} } : { code: 0, message: '', data: { task_id: 'rt_1' } }));
});
afterEach(async () => {
  // Started before the clock moves and awaited after it, since clearing can wait on timers that
  // only the fake clock fires.
  const cleared = service.clearRecording();
  await act(() => jest.advanceTimersByTimeAsync(10_000));
  await cleared;
  jest.useRealTimers();
  // The factory is module state, so a working one is put back in place of the scripted one.
  setSocketFactory((url) => {
    const WebSocket = require('ws');
    return new WebSocket(url);
  });
});

const press = (id: string) => act(async () => void fireEvent.press(screen.getByTestId(id)));
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/** The next connection the service makes, once its address is signed; it opens as the service's would. */
async function nextPeer(count: number): Promise<Peer> {
  // Matches the exact count, so one connection too many fails here as well as one too few.
  await waitFor(() => expect(peers).toHaveLength(count));
  const peer = peers[count - 1];
  await act(async () => {
    peer.open();
    peer.message({ action: 'started', sid: `asr_${count}` });
  });
  return peer;
}
const statusText = () => screen.queryByTestId('live-status-recognition')?.props.children;

describe('the meeting screen when transcription stops', () => {
  it.each(Object.keys(FAILURES).map((mode) => ({ name: mode, mode: mode as keyof typeof FAILURES })))(
    '$name: says it is connecting again, then that it stopped, keeps what was said and can still pause, resume and finish',
    async ({ mode }) => {
      const fail = async (peer: Peer) => act(async () => FAILURES[mode](peer));
      await renderLiveScreen('MeetingRealTimeRecord', MeetingRealTimeRecord, { recordingMode: 2, audioInputSource: 'MICROPHONE', originalLanguage: zh, translateLanguage: en });
      await press('live-centre');
      const first = await nextPeer(1);
      await act(async () => {
        speak(400);
        // Left as an interim result, so the sentence is still open when the connection fails and
        // has to be kept from there.
        first.message(result('刚才说到'));
      });
      expect(screen.getByText('刚才说到')).toBeTruthy();
      expect(statusText()).toBeUndefined();

      await fail(first);
      await waitFor(() => expect(statusText()).toBe(LIVE_STATUS_TEXTS.recognitionRetrying));
      // The button still offers a pause, so losing recognition has not ended the recording.
      expect(screen.getByTestId('live-centre').props.accessibilityLabel).toBe('暂停');
      // A connection still open is given its time for last results before it goes.
      await advance(RESULT_WAIT_MS);
      // What the lost connection had transcribed stays and goes to the service.
      await waitFor(() => expect(pushed().map((i) => [i.origin_content, i.transfer_type])).toEqual([['刚才说到', 1]]));

      for (const [i, wait] of RECOGNITION_RETRY_WAITS_MS.entries()) {
        await advance(wait);
        // Peer 1 was the first connection, so retry i is peer i + 2. It opens properly before it
        // fails, so a retry that connects and is lost again still uses up one of the waits.
        await fail(await nextPeer(i + 2));
        await advance(RESULT_WAIT_MS);
      }
      await waitFor(() => expect(statusText()).toBe(LIVE_STATUS_TEXTS.recognitionLost));
      await advance(60_000);
      // The first connection plus one for each wait: a further minute must not bring another.
      expect(peers).toHaveLength(RECOGNITION_RETRY_WAITS_MS.length + 1);
      expect(statusText()).toBe(LIVE_STATUS_TEXTS.recognitionLost);
      expect(screen.getByText('刚才说到')).toBeTruthy();

      // Still a session: a pause and a resume connect once more, and finish submits.
      await press('live-centre');
      await waitFor(() => expect(service.getCurrentState().status).toBe('paused'));
      await press('live-centre');
      // One more than the count above, made by the resume and not by a timer. The status line
      // disappears once it has started.
      const again = await nextPeer(RECOGNITION_RETRY_WAITS_MS.length + 2);
      expect(statusText()).toBeUndefined();
      await act(async () => {
        speak(400);
        again.message(result('又听见了', true));
      });
      await waitFor(() => expect(screen.getByText('又听见了')).toBeTruthy());
      await press('live-finish');
      // Finishing waits for recognition to end, and the peer's normal close provides that.
      await act(async () => again.closeFromPeer(1000, 'session ended'));
      await advance(2_000);
      await waitFor(() => expect(routeNames()).toEqual(['Main']));
      // The first sentence appears once despite all the reconnections. The closing item has no
      // origin_content, so its type, 5, shows in its place.
      expect(pushed().map((i) => i.origin_content ?? i.transfer_type)).toEqual(['刚才说到', '又听见了', 5]);
    },
  );
});
