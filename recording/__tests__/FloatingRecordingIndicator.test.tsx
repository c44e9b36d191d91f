/*
 * Runs the floating indicator against the real recording service, with the sound kit faked, and
 * checks that it follows the service's status: hidden at idle, moving bars while recording, a
 * fixed shape when paused, hidden again from 'stopping' on. Bar heights are read from the rendered
 * styles while fake timers move the animation. The service outlives each test, so a session
 * started in one is stopped before the next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeSoundService } from '@/testing/fakeSoundService';
import { quietLogs } from '@/testing/quietLogs';
import { currentRoute, renderScreen } from '@/testing/renderScreen';

import { audioRecordingService as service } from '../audioRecordingService';
import { FloatingRecordingIndicator } from '../FloatingRecordingIndicator';
import { AudioInputSource, RecordingMode } from '../liveTypes';

// The mock hands over the same kit object the tests import, so an implementation set on it in a
// test reaches the service.
jest.mock('@/platform/soundService', () => ({ soundService: require('@/testing/fakeSoundService').fakeSoundService.kit }));

/**
 * The still shape of a pause, rounded to one decimal because heights() rounds the same way.
 */
const PAUSED_HEIGHTS = [7.6, 10.6, 16, 10.6, 7.6];

const heights = () => screen.getAllByTestId('indicator-bar').map((bar) => Number(StyleSheet.flatten(bar.props.style).height.toFixed(1)));
/**
 * act lets the updates caused by the timers reach the rendered tree before a height is read.
 */
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

const startSession = (mode = RecordingMode.MEETING_TRANSLATION, audioInputSource?: AudioInputSource) =>
  act(async () => {
    await service.startRecording({ mode, filePath: 'quillet_recording_20261228120000.m4a', audioInputSource, realtimePacketIntervalMs: 40 });
  });

beforeEach(() => {
  quietLogs();
  jest.useFakeTimers();
  fakeSoundService.reset();
});
afterEach(async () => {
  // The session is ended on the fake clock it was started on; real timers return afterwards.
  await act(async () => {
    await service.stopRecording();
  });
  jest.useRealTimers();
});

describe('the floating recording indicator', () => {
  it('is hidden while the service is idle', async () => {
    await renderScreen('NewHome', FloatingRecordingIndicator);
    expect(screen.queryByTestId('floating-recording-indicator')).toBeNull();
  });

  it('moves its bars while recording, each starting 100 ms after its left neighbour', async () => {
    await renderScreen('NewHome', FloatingRecordingIndicator);
    await startSession();
    expect(heights()).toEqual([4, 4, 4, 4, 4]);
    // The bars start at 0, 100, 200, 300 and 400 ms. At 250 the first has risen and the fifth
    // still rests at 4; at 550 the fifth has had 150 ms of its own.
    await advance(250);
    const early = heights();
    expect(early[0]).toBeGreaterThan(4);
    expect(early[4]).toBe(4);
    await advance(300);
    expect(heights().every((h) => h > 4)).toBe(true);
  });

  it('stands still in the paused shape at once, and moves again from the bottom on resume', async () => {
    await renderScreen('NewHome', FloatingRecordingIndicator);
    await startSession();
    await advance(450);
    await act(() => service.pauseRecording());
    expect(heights()).toEqual(PAUSED_HEIGHTS);
    // Two more seconds without a change show that the animation has stopped and was not just
    // caught in this shape.
    await advance(2000);
    expect(heights()).toEqual(PAUSED_HEIGHTS);

    await act(() => service.resumeRecording());
    expect(heights()).toEqual([4, 4, 4, 4, 4]);
    await advance(250);
    expect(heights()[0]).toBeGreaterThan(4);
    expect(heights()[4]).toBe(4);
  });

  it('hides at the stop’s "stopping", before the recorder has stopped', async () => {
    await renderScreen('NewHome', FloatingRecordingIndicator);
    await startSession();
    expect(screen.getByTestId('floating-recording-indicator')).toBeTruthy();
    let finish!: () => void;
    // Holds the recorder's stop open until finish is called, so the indicator can be looked at
    // while the service is still 'stopping'.
    fakeSoundService.kit.stopRecorder.mockImplementation(() => new Promise<undefined>((resolve) => (finish = () => resolve(undefined))));
    let stopping!: Promise<unknown>;
    await act(async () => {
      stopping = service.stopRecording();
    });
    expect(service.getCurrentState().status).toBe('stopping');
    expect(screen.queryByTestId('floating-recording-indicator')).toBeNull();
    // The held stop is completed here, so afterEach does not meet one that is still open.
    await act(async () => {
      finish();
      await stopping;
    });
  });

  // The route gets the mode as its number, 1 or 3, and a session started without an input is
  // passed on as 'MICROPHONE'.
  it.each([
    { name: 'a paused conversation from the earbuds', mode: RecordingMode.CONVERSATION_TRANSLATION, source: AudioInputSource.BLUETOOTH, pause: true, params: { recordingMode: 1, audioInputSource: 'BLUETOOTH' } },
    { name: 'a call recording without a named input', mode: RecordingMode.CALL_RECORD, source: undefined, pause: false, params: { recordingMode: 3, audioInputSource: 'MICROPHONE' } },
  ])('a tap on $name opens the meeting screen with its mode and input', async ({ mode, source, pause, params }) => {
    await renderScreen('NewHome', FloatingRecordingIndicator);
    await startSession(mode, source);
    if (pause) await act(() => service.pauseRecording());
    fireEvent.press(screen.getByTestId('floating-recording-indicator'));
    expect(currentRoute()?.name).toBe('MeetingRealTimeRecord');
    expect(currentRoute()?.params).toEqual(params);
  });
});
