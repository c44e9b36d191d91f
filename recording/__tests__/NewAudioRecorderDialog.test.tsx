/*
 * Drives the audio recorder sheet through its buttons against a fake sound kit, from idle through
 * recording, pausing, finishing, discarding and the three-hour cap. A small owner component mounts
 * the sheet beside the real discard dialog, so hiding, asking and showing again run as one flow.
 * Each test sets the kit's answers, mounts, presses buttons and feeds positions in through the
 * fake service, then reads the title, button states, toasts and callbacks. Time is faked: the
 * stamps taken at the kit's stop and at the hand-over share one clock, which makes the delays
 * between them exact. The kit, the dialog store and the state feed outlive a single test, so they
 * have to be put back between tests.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { files } from '@/platform/files';
import { fakePageLeave } from '@/testing/fakePageLeave';
import { fakeSoundService } from '@/testing/fakeSoundService';
import { RecordingDiscardDialog } from '@/ui/ConfirmDialogs';
import { useRecordingDialogStore } from '@/ui/dialogStores';
import { showToast } from '@/ui/toast';

import { NewAudioRecorderDialog } from '../NewAudioRecorderDialog';
import { recordingStateFeed } from '../recordingStateFeed';
import { IDLE_RECORDING_STATE, RecordingStatus } from '../RecordingStatus';
import { CAP_TOAST, FINISH_FAILED_TOAST, LIVE_SESSION_TOAST, PLAIN_RECORDER_OPTIONS, START_FAILED_TOAST } from '../usePlainRecorder';

// Jest moves these mocks above the imports, so the factories load their fakes with require instead
// of using the imported names, which would not be ready yet.
jest.mock('@/platform/soundService', () => ({ soundService: require('@/testing/fakeSoundService').fakeSoundService.kit }));
jest.mock('@/platform/pageLeave', () => ({ pageLeave: require('@/testing/fakePageLeave').fakePageLeave }));

const kit = fakeSoundService.kit;
/**
 * Three hours in milliseconds: 3 × 3,600 × 1,000 = 10,800,000, the same limit the sheet shows as
 * 03:00:00.
 */
const CAP_MS = 10_800_000;

/** An answer the test gives later. */
function deferred<T>() {
  // The executor of a promise runs synchronously, so both functions are assigned before they are
  // returned; the exclamation marks tell TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The owner as the note lists are: it keeps the sheet mounted and shows or hides it. */
function Owner({ onComplete, onClose }: { onComplete: (path: string, ms: number) => void; onClose: () => void }) {
  // Visibility lives here and not in the sheet. Hiding flips a prop without dropping the sheet
  // from the tree, which is how a paused recording can still be there when the sheet is shown
  // again.
  const [visible, setVisible] = useState(true);
  return (
    <>
      <NewAudioRecorderDialog
        visible={visible}
        onClose={() => {
          onClose();
          setVisible(false);
        }}
        onResume={() => setVisible(true)}
        onComplete={onComplete}
      />
      <RecordingDiscardDialog />
    </>
  );
}

let onComplete: jest.Mock;
let onClose: jest.Mock;
let completedAt: number[];
let stoppedAt: number[];

function mount() {
  render(<Owner onComplete={onComplete} onClose={onClose} />);
}

const button = (name: 'main' | 'discard' | 'finish') => screen.getByTestId(`audio-recorder-${name}`);
/**
 * Reads the state announced to assistive technology, so a button that only looked disabled would
 * still count as enabled here.
 */
const enabled = (name: 'main' | 'discard' | 'finish') => !button(name).props.accessibilityState.disabled;
const title = () => screen.getByTestId('audio-recorder-title').props.children as string;
const shown = () => screen.queryByTestId('audio-recorder') !== null;
const press = (name: 'main' | 'discard' | 'finish') => fireEvent.press(button(name));
/**
 * The void drops the fake's boolean answer, so act gets a synchronous callback that returns
 * nothing. A test that needs the answer calls the fake directly.
 */
const report = (event: { currentPosition: number; currentMetering?: number }) => act(() => void fakeSoundService.report(event));
// The kit's answers and the sheet's steps after them run between the timers.
const advance = (ms: number) =>
  act(async () => {
    // The async variant lets promise callbacks run between timers, so a timer that is set only
    // after an awaited kit call still fires within the same advance.
    await jest.advanceTimersByTimeAsync(ms);
  });

/**
 * Needs a mounted, idle sheet. It returns only when the title has changed, so positions reported
 * afterwards reach a recording that has really begun.
 */
async function startRecording() {
  press('main');
  await screen.findByText('Quillet：正在录音中');
}

beforeEach(() => {
  // Comes before anything that reads the clock, so Date.now() in the stamps below moves only with
  // the fake timers.
  jest.useFakeTimers();
  fakeSoundService.reset();
  // The store is shared by the whole module; a dialog left open by one test would otherwise be on
  // screen in the next.
  useRecordingDialogStore.getState().hide();
  completedAt = [];
  stoppedAt = [];
  onComplete = jest.fn(() => void completedAt.push(Date.now()));
  onClose = jest.fn();
  // Stamps the moment of each stop. A test that sets its own lasting answer replaces this and
  // leaves stoppedAt empty, while a one-time rejection uses up only the first call and later stops
  // are stamped again.
  kit.stopRecorder.mockImplementation(async () => {
    stoppedAt.push(Date.now());
    return undefined;
  });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the sheet per state', () => {
  // Gathers all that the user can see or press into one object, so each row below checks the
  // complete state and not just the part it is about. The main entry pairs the button's label with
  // whether it can be pressed.
  const face = () => ({
    title: title(),
    main: [button('main').props.accessibilityLabel, enabled('main')],
    discard: enabled('discard'),
    finish: enabled('finish'),
    waves: screen.queryByTestId('recorder-waves') !== null,
    spinner: screen.queryByTestId('audio-recorder-main-spinner') !== null,
  });

  it.each([
    {
      name: 'idle',
      arrange: async () => undefined,
      expected: { title: '录音', main: ['开始录音', true], discard: false, finish: false, waves: false, spinner: false },
    },
    {
      name: 'recording',
      arrange: startRecording,
      expected: { title: 'Quillet：正在录音中', main: ['暂停录音', true], discard: true, finish: true, waves: true, spinner: false },
    },
    {
      name: 'paused',
      arrange: async () => {
        await startRecording();
        press('main');
        await screen.findByText('Quillet：录音已暂停');
      },
      expected: { title: 'Quillet：录音已暂停', main: ['恢复录音', true], discard: true, finish: true, waves: true, spinner: false },
    },
    {
      name: 'cap reached, until finishing ends',
      arrange: async () => {
        // A stop that never settles holds the sheet in the cap state; otherwise finishing could
        // carry it back to idle.
        kit.stopRecorder.mockReturnValue(new Promise(() => undefined));
        await startRecording();
        // Reaching the cap exactly is enough to trigger it; the position does not have to pass it.
        report({ currentPosition: CAP_MS });
      },
      expected: { title: 'Quillet：录音时长已达上限', main: ['开始录音', false], discard: true, finish: true, waves: false, spinner: false },
    },
    {
      name: 'busy starting',
      arrange: async () => {
        // The start never answers, so the spinner stays and there is nothing yet to finish or
        // discard.
        kit.startRecorder.mockReturnValue(new Promise(() => undefined));
        press('main');
        await screen.findByTestId('audio-recorder-main-spinner');
      },
      expected: { title: '录音', main: ['开始录音', false], discard: false, finish: false, waves: false, spinner: true },
    },
    {
      name: 'busy pausing',
      arrange: async () => {
        await startRecording();
        // Set only after the recording has started, so just the pause hangs. The sheet keeps the
        // recording title and waves meanwhile, but locks all three buttons.
        kit.pauseRecorder.mockReturnValue(new Promise(() => undefined));
        press('main');
        await screen.findByTestId('audio-recorder-main-spinner');
      },
      expected: { title: 'Quillet：正在录音中', main: ['暂停录音', false], discard: false, finish: false, waves: true, spinner: true },
    },
  ])('$name', async ({ arrange, expected }) => {
    mount();
    await arrange();
    expect(face()).toEqual(expected);
  });

  it('the elapsed text follows the reported position against the cap', async () => {
    mount();
    expect(screen.getByText('00:00:00/03:00:00')).toBeTruthy();
    await startRecording();
    // 3,723,400 ms is 3,723 whole seconds: 3,600 + 120 + 3, hence 01:02:03. The remaining 400 ms
    // are cut off, not rounded.
    report({ currentPosition: 3_723_400 });
    expect(screen.getByText('01:02:03/03:00:00')).toBeTruthy();
  });
});

describe('recording', () => {
  it('starts the kit as the plain recorder does and keeps its file reference', async () => {
    // Differs from the path the sheet asks for, which shows that the kit's answer is what gets
    // handed over at the end.
    kit.startRecorder.mockResolvedValue('file:///docs/kept.m4a');
    mount();
    await startRecording();
    const [path, options, metering, realtime, route] = kit.startRecorder.mock.calls[0];
    // The fourteen digits are the varying part of the name, so the pattern checks their number and
    // not their value.
    expect(path).toMatch(/^\/music\/quillet_recording_\d{14}\.m4a$/);
    expect([options, metering, realtime, route]).toEqual([PLAIN_RECORDER_OPTIONS, true, false, 'PHONE']);
    expect(PLAIN_RECORDER_OPTIONS).toMatchObject({ audioEncoder: 'aac', sampleRate: 16_000, bitRate: 32_000, channels: 1 });
    expect(fakeSoundService.listening).toBe(true);
    press('finish');
    await advance(200);
    // No position was reported in this test, so the length handed over is 0.
    expect(onComplete).toHaveBeenCalledWith('file:///docs/kept.m4a', 0);
  });

  it('start, pause, resume, finish: onComplete once, 200 ms after the stop, with the last position', async () => {
    mount();
    await startRecording();
    report({ currentPosition: 1500, currentMetering: -30 });
    press('main');
    await screen.findByText('Quillet：录音已暂停');
    press('main');
    await screen.findByText('Quillet：正在录音中');
    report({ currentPosition: 4200, currentMetering: -30 });

    press('finish');
    // The second tap follows at once, while the first finish is still under way, and must not
    // cause another stop or another note.
    press('finish');
    await screen.findByTestId('audio-recorder-main-spinner');
    expect(stoppedAt).toHaveLength(1);
    // 199 ms and then 1 ms pin the delay from both sides: nothing at 199, the hand-over at 200.
    await advance(199);
    expect(onComplete).not.toHaveBeenCalled();
    await advance(1);
    expect(onComplete).toHaveBeenCalledTimes(1);
    // The length is the last reported position, 4,200, and not the 1,500 from before the pause or
    // a sum of the two.
    expect(onComplete.mock.calls[0][1]).toBe(4200);
    expect(completedAt[0] - stoppedAt[0]).toBe(200);
    expect(fakeSoundService.listening).toBe(false);

    // Back to idle, and the file is no longer the sheet's to hand over.
    expect(title()).toBe('录音');
    expect(screen.getByText('00:00:00/03:00:00')).toBeTruthy();
    expect(enabled('finish')).toBe(false);
    // A further second would bring out a late second hand-over from the double tap.
    await advance(1000);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('finishing while paused resumes first, then stops', async () => {
    mount();
    await startRecording();
    press('main');
    await screen.findByText('Quillet：录音已暂停');
    press('finish');
    await advance(200);
    // Jest numbers calls across all mocks with one counter, so the order numbers of two different
    // mocks can be compared.
    expect(kit.resumeRecorder.mock.invocationCallOrder[0]).toBeLessThan(kit.stopRecorder.mock.invocationCallOrder[0]);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('a resume that fails while finishing does not stop the finish', async () => {
    mount();
    await startRecording();
    press('main');
    await screen.findByText('Quillet：录音已暂停');
    // Set after the pause has gone through, so only the resume that belongs to finishing fails.
    // The recorder is still stopped and the file still handed over.
    kit.resumeRecorder.mockRejectedValue(new Error('busy'));
    press('finish');
    await advance(200);
    expect(stoppedAt).toHaveLength(1);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'a failing pause', call: 'pauseRecorder' as const, answer: () => Promise.reject(new Error('no')), paused: false },
    { name: 'a pause answered false', call: 'pauseRecorder' as const, answer: () => Promise.resolve(false), paused: false },
  ])('$name leaves the state as it was', async ({ call, answer }) => {
    mount();
    await startRecording();
    kit[call].mockImplementation(answer);
    press('main');
    await screen.findByTestId('audio-recorder-main-spinner');
    await screen.findByLabelText('暂停录音');
    expect(enabled('main')).toBe(true);
    expect(title()).toBe('Quillet：正在录音中');
  });

  // Nothing was recorded, so there is no file to finish or discard, and only the main button comes
  // back for another attempt.
  it('a start that fails says so and stays idle with finishing disabled', async () => {
    kit.startRecorder.mockRejectedValue(new Error('no microphone'));
    mount();
    press('main');
    await screen.findByTestId('audio-recorder-main-spinner');
    await screen.findByLabelText('开始录音');
    expect(enabled('main')).toBe(true);
    expect([title(), enabled('finish'), enabled('discard')]).toEqual(['录音', false, false]);
    expect(showToast).toHaveBeenCalledWith(START_FAILED_TOAST);
  });

  it.each([RecordingStatus.RECORDING, RecordingStatus.PAUSED, RecordingStatus.STOPPING])('a start while a live session is %s says why and leaves the kit alone', async (status) => {
    // Published before mounting, so the sheet already finds the live session when the button is
    // pressed.
    recordingStateFeed.publish({ ...IDLE_RECORDING_STATE, status });
    try {
      mount();
      press('main');
      // Checked without waiting: the refusal happens within the press itself, before the kit is
      // called.
      expect(showToast).toHaveBeenCalledWith(LIVE_SESSION_TOAST);
      expect(kit.startRecorder).not.toHaveBeenCalled();
      expect(title()).toBe('录音');
    } finally {
      // The feed is shared, so it goes back to idle even when an expectation throws; otherwise
      // later tests would have their starts refused too.
      recordingStateFeed.publish({ ...IDLE_RECORDING_STATE });
    }
  });
});

describe('leaving the page', () => {
  // The count of holds is shared, and one left by an earlier test would spoil the zero expected
  // before recording starts.
  beforeEach(() => fakePageLeave.reset());

  it.each([
    { name: 'finished and handed over', end: async () => {
      press('finish');
      await advance(200);
      expect(onComplete).toHaveBeenCalledTimes(1);
    } },
    { name: 'discarded', end: async () => {
      press('discard');
      await waitFor(() => expect(title()).toBe('录音'));
    } },
  ])('asks first from the start until the recording is $name', async ({ end }) => {
    mount();
    expect(fakePageLeave.held()).toBe(0);
    await startRecording();
    expect(fakePageLeave.held()).toBe(1);
    press('main');
    await screen.findByText('Quillet：录音已暂停');
    expect(fakePageLeave.held()).toBe(1);
    await end();
    expect(fakePageLeave.held()).toBe(0);
  });

  it('keeps asking while a file the finish could not complete is still the sheet’s', async () => {
    mount();
    await startRecording();
    // Only this one stop fails. The file has not been handed over or deleted, so leaving the page
    // could still lose it and the hold has to stay.
    kit.stopRecorder.mockRejectedValueOnce(new Error('busy'));
    press('finish');
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(FINISH_FAILED_TOAST));
    expect(fakePageLeave.held()).toBe(1);
  });
});

describe('the three-hour cap', () => {
  it('stops and hands the file over once, without a tap', async () => {
    mount();
    await startRecording();
    // One second below the cap; the next report, 20 ms above it, is the one that ends the
    // recording.
    report({ currentPosition: 10_799_000 });
    report({ currentPosition: CAP_MS + 20 });
    expect(showToast).toHaveBeenCalledWith(CAP_TOAST, { long: true });
    expect(title()).toBe('Quillet：录音时长已达上限');
    // The sheet stops listening as soon as the cap is hit, before the stop has answered, so the
    // later report finds no listener and cannot trigger the cap again.
    expect(fakeSoundService.listening).toBe(false);
    expect(fakeSoundService.report({ currentPosition: CAP_MS + 120 })).toBe(false);

    await advance(100);
    await advance(200);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onComplete.mock.calls[0][1]).toBeGreaterThanOrEqual(CAP_MS);
    // The stop is called as the cap is reached. A wait of 100 ms and then the usual 200 ms of a
    // finish follow, which gives 300 here against 200 for a tapped finish.
    expect(completedAt[0] - stoppedAt[0]).toBe(300);
    expect(stoppedAt).toHaveLength(1);
    // Counts only the cap's own message, so other toasts do not matter.
    expect((showToast as jest.Mock).mock.calls.filter(([text]) => text === CAP_TOAST)).toHaveLength(1);
    expect(title()).toBe('录音');
  });

  it('waits for a slow stop before finishing, and a tap meanwhile makes no second note', async () => {
    const stop = deferred<undefined>();
    // Keeps the stop pending past the 100 ms wait, so finishing has to depend on the stop's answer
    // and not on the timer alone.
    kit.stopRecorder.mockReturnValue(stop.promise);
    mount();
    await startRecording();
    report({ currentPosition: CAP_MS });
    await advance(100);
    // Comes while the automatic finish is still waiting. The two must share one stop and lead to
    // one hand-over.
    press('finish');
    await advance(1000);
    expect(onComplete).not.toHaveBeenCalled();
    // Resolving inside act lets the sheet's next steps run before the 200 ms are counted.
    await act(async () => stop.resolve(undefined));
    await advance(200);
    expect(onComplete).toHaveBeenCalledTimes(1);
    await advance(1000);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });
});

describe('a stop that fails', () => {
  it('hands nothing over, says so, and the next finish stops again', async () => {
    // Fails once only; the second stop falls back to the stamped implementation and succeeds.
    kit.stopRecorder.mockRejectedValueOnce(new Error('encoder'));
    mount();
    await startRecording();
    report({ currentPosition: 5000 });
    press('finish');
    await screen.findByLabelText('暂停录音');
    expect(showToast).toHaveBeenCalledWith(FINISH_FAILED_TOAST);
    await advance(1000);
    expect(onComplete).not.toHaveBeenCalled();
    // The sheet goes back to recording with both buttons enabled, because the file is still its
    // own and the user may finish again or discard it.
    expect([title(), enabled('finish'), enabled('discard')]).toEqual(['Quillet：正在录音中', true, true]);

    press('finish');
    await advance(200);
    // One rejected stop and one good one, but just a single note.
    expect(kit.stopRecorder).toHaveBeenCalledTimes(2);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  // Unlike a tapped finish, nobody pressed anything here, so the toast is how the user learns that
  // the file was not handed over. Discarding must stop the recorder again, since the first stop
  // did not succeed.
  it('at the cap: nothing is handed over, and a discard stops again and deletes the file', async () => {
    const remove = jest.spyOn(files, 'remove');
    kit.stopRecorder.mockRejectedValueOnce(new Error('encoder'));
    mount();
    await startRecording();
    report({ currentPosition: CAP_MS });
    await advance(100);
    await advance(1000);
    expect(onComplete).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith(FINISH_FAILED_TOAST);

    press('discard');
    await screen.findByText('录音');
    expect(kit.stopRecorder).toHaveBeenCalledTimes(2);
    expect(remove).toHaveBeenCalledWith(expect.stringMatching(/^file:\/\/\/music\/quillet_recording_\d{14}\.m4a$/));
  });
});

describe('discard and close', () => {
  it('closing without a recording only asks the owner to hide the sheet', async () => {
    mount();
    fireEvent.press(screen.getByTestId('audio-recorder-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // A full second is well past the 120 ms after which the question would appear, so its absence
    // is not just a matter of timing.
    await advance(1000);
    expect(useRecordingDialogStore.getState().visible).toBe(false);
  });

  it('closing while paused hides the sheet, asks 120 ms later; "继续录音" shows it again, still paused', async () => {
    mount();
    await startRecording();
    press('main');
    await screen.findByText('Quillet：录音已暂停');
    fireEvent.press(screen.getByTestId('audio-recorder-close'));
    // The sheet is hidden before the dialog comes up, so the two are not shown together.
    expect(shown()).toBe(false);
    // 119 ms and then 1 ms pin the delay at exactly 120.
    await advance(119);
    expect(screen.queryByTestId('recording-dialog')).toBeNull();
    await advance(1);
    expect(screen.getByText('取消后不保存本次录音记录')).toBeTruthy();
    fireEvent.press(screen.getByTestId('recording-dialog-cancel'));
    expect(shown()).toBe(true);
    expect(title()).toBe('Quillet：录音已暂停');
    // Closing only asks. Until the user confirms, the recorder is left alone, which is what makes
    // going on possible.
    expect(kit.stopRecorder).not.toHaveBeenCalled();
  });

  it('"确定" stops the recorder, deletes the file and leaves the sheet idle and hidden', async () => {
    const remove = jest.spyOn(files, 'remove');
    mount();
    await startRecording();
    report({ currentPosition: 2000 });
    fireEvent.press(screen.getByTestId('audio-recorder-close'));
    await advance(120);
    expect(screen.getByText('继续录音')).toBeTruthy();
    fireEvent.press(screen.getByTestId('recording-dialog-confirm'));
    // Confirming starts asynchronous work, the stop and then the delete, so the test waits for the
    // delete before it checks the rest.
    await waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
    expect(kit.stopRecorder).toHaveBeenCalledTimes(1);
    expect(shown()).toBe(false);
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('the discard button deletes the finished file the kit names, and a failed delete still ends idle', async () => {
    // The stop names a different file from the one asked for at the start, and that name is the
    // one to be deleted.
    kit.stopRecorder.mockResolvedValue('blob:kept/1');
    // The delete rejects, yet the sheet still has to clear its position and buttons; a leftover
    // file must not block the next recording.
    const remove = jest.spyOn(files, 'remove').mockRejectedValue(new Error('gone'));
    mount();
    await startRecording();
    report({ currentPosition: 2000 });
    press('discard');
    await screen.findByText('录音');
    expect(remove).toHaveBeenCalledWith('blob:kept/1');
    expect([enabled('finish'), enabled('discard')]).toEqual([false, false]);
    expect(screen.getByText('00:00:00/03:00:00')).toBeTruthy();
    await advance(1000);
    expect(onComplete).not.toHaveBeenCalled();
  });
});
