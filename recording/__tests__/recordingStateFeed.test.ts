/*
 * Checks that the feed mirrors the state and config of the app's one recording service, and of no
 * other. The real service runs on a fake sound kit, so starting, pausing and stopping it drives
 * the feed's listeners and getters.
 */
import { createFakeSoundService, fakeSoundService } from '@/testing/fakeSoundService';
import { quietLogs } from '@/testing/quietLogs';

import { AudioRecordingService, audioRecordingService as appService, RecordingMode } from '../audioRecordingService';
import { recordingStateFeed } from '../recordingStateFeed';

// The fake is loaded inside the factory, because jest moves this call above the imports.
jest.mock('@/platform/soundService', () => ({ soundService: require('@/testing/fakeSoundService').fakeSoundService.kit }));

const config = { mode: RecordingMode.MEETING_TRANSLATION, filePath: 'quillet_recording_20261228120000.m4a', realtimePacketIntervalMs: 40 };

beforeEach(() => {
  quietLogs();
  fakeSoundService.reset();
});
afterEach(async () => {
  // The app's service is shared by the tests, so a session left open would carry into the next
  // one.
  await appService.stopRecording();
});

describe('the recording state feed', () => {
  it("follows the app's session through every change, config included", async () => {
    const seen: string[] = [];
    const off = recordingStateFeed.addStateListener((state) => seen.push(state.status));
    await appService.startRecording(config);
    expect(recordingStateFeed.getCurrentConfig()).toMatchObject(config);
    expect(recordingStateFeed.isRecordingOrPaused()).toBe(true);
    await appService.pauseRecording();
    expect(recordingStateFeed.getCurrentState()).toEqual(appService.getCurrentState());
    await appService.stopRecording();
    off();
    // The listener is removed only after the stop has finished, so the closing 'stopping' and
    // 'idle' are both seen.
    expect(seen).toEqual(['idle', 'recording', 'paused', 'stopping', 'idle']);
    expect(recordingStateFeed.getCurrentConfig()).toBeNull();
  });

  it('ignores a service other than the app’s one', async () => {
    // It has a sound kit of its own, so its session can't reach the app's service through the
    // shared fake.
    const other = new AudioRecordingService({ kit: createFakeSoundService().kit });
    await other.startRecording(config);
    expect(recordingStateFeed.getCurrentState().status).toBe('idle');
    await other.stopRecording();
    other.destroy();
  });
});
