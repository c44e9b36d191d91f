/*
 * Drives the meeting, call and conversation screens by pressing their buttons, with the real
 * recording service behind them and fakes for the sound kit, speech recognition, network,
 * permissions, files and upload. A press goes through the screen to the service, and the tests
 * read the outcome from the service state, the posted bodies, the pictures on the buttons and the
 * route stack. The service, the reserved task and the photo queue outlive a single screen, so each
 * test starts by emptying them. Replies to pushes can be swapped in the middle of a test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { TransferType, type TransferItem } from '@/net/records';
import { fakeSoundService } from '@/testing/fakeSoundService';
import { renderLiveScreen, routeNames } from '@/testing/liveScreen';
import { quietLogs } from '@/testing/quietLogs';
import { languageTranslationObject } from '@/ui/liveLanguages';
import { showToast } from '@/ui/toast';

// Jest lifts these mock calls above the imports, so the factories load their helpers with require
// instead of using imported names.
jest.mock('@/platform/soundService', () => ({ soundService: require('@/testing/fakeSoundService').fakeSoundService.kit }));
// The interval of 40 turns up again in the service configuration checked below, which shows that
// the screen passes this constant on.
jest.mock('@/recording/XunFeiASRAdapter', () => ({
  XUNFEI_PREFERRED_PACKET_INTERVAL_MS: 40,
  XunFeiASRAdapter: jest.fn(() => require('@/testing/fakeAsrAdapter').fakeAsrAdapter().adapter),
}));
jest.mock('@/net/client', () => ({ post: jest.fn() }));
// Access is granted at the first check, so the camera tests never get as far as requestCamera.
jest.mock('@/platform/permissions', () => ({
  permissions: { hasCameraPermission: true, checkCamera: jest.fn(async () => 'granted'), requestCamera: jest.fn() },
}));
jest.mock('@/capture/TosClientUtil', () => ({ TosClientUtil: { init: jest.fn(async () => true), uploadImage: jest.fn() } }));
jest.mock('@/platform/files', () => ({
  files: { info: jest.fn(async (uri: string) => ({ uri, name: uri.split('/').pop(), size: 10, type: 'image/jpeg' })), remove: jest.fn(async () => undefined) },
}));

/**
 * These handles are the same mock functions the screens call, so a test can set replies and read
 * calls through them.
 */
const { post } = jest.requireMock('@/net/client') as { post: jest.Mock };
const { TosClientUtil } = jest.requireMock('@/capture/TosClientUtil') as { TosClientUtil: { uploadImage: jest.Mock } };
/**
 * The service and the screens are loaded as real modules; the mocks above still apply to what they
 * import.
 */
const { audioRecordingService: service } = jest.requireActual('@/recording/audioRecordingService') as typeof import('../audioRecordingService');
const { MeetingRealTimeRecord } = jest.requireActual('@/recording/MeetingRealTimeRecord') as typeof import('../MeetingRealTimeRecord');
const { CallRealTimeRecord } = jest.requireActual('@/recording/CallRealTimeRecord') as typeof import('../CallRealTimeRecord');
const { ConversationRealTimeRecord } = jest.requireActual('@/recording/ConversationRealTimeRecord') as typeof import('../ConversationRealTimeRecord');
const { liveTaskReserve } = jest.requireActual('@/recording/liveTaskReserve') as typeof import('../liveTaskReserve');
const { resetPhotoQueue } = jest.requireActual('@/recording/usePhotoWatcher') as typeof import('../usePhotoWatcher');
const { cameraPresence, DOUBLE_TAP_MS } = jest.requireActual('@/recording/cameraPresence') as typeof import('../cameraPresence');
const { permissions } = jest.requireMock('@/platform/permissions') as { permissions: { checkCamera: jest.Mock } };

/**
 * Takes the first two entries of the language table by position, so reordering that table changes
 * which languages these tests use.
 */
const [zh, en] = languageTranslationObject;
const MEETING = { recordingMode: 2, audioInputSource: 'MICROPHONE', originalLanguage: zh, translateLanguage: en };
const CREATE = '/api/v5/task/realtime/transfer/create';
// Task creation says its own reason for a failure, so the client stays quiet.
const QUIET = { showToast: false };
const PUSH = '/api/v5/task/realtime/transfer';

let created = 0;
/**
 * Held in a variable and called at each push, so a test can change the answer between two presses
 * without setting up post again.
 */
let pushReply: () => unknown;
/**
 * One shared list for network, path and recorder, because separate mocks could not show which of
 * them came first.
 */
const calls: string[] = [];
/**
 * The address must match exactly: the creation address begins with the push address, so a prefix
 * test would count created tasks as pushed items.
 */
const pushed = () => post.mock.calls.filter(([url]) => url === PUSH).map(([, body]) => body as TransferItem);

beforeEach(async () => {
  quietLogs();
  jest.useRealTimers();
  // The service is one object for all tests. A session left running by one test would make the
  // next centre press a pause instead of a start.
  await service.clearRecording();
  service.setTaskId('');
  service.setLanguagePair(null, null);
  // A start that failed keeps its task for later. If it stayed here, the next test would create no
  // task and its counts would be off by one.
  liveTaskReserve.clear();
  resetPhotoQueue();
  created = 0;
  calls.length = 0;
  pushReply = () => ({ code: 0, message: '', data: {} });
  // The reset also drops one-time replies that were never used. Creation hands out rt_1, rt_2 and
  // so on, and every other address gets the current push reply.
  post.mockReset().mockImplementation(async (url: string) => {
    if (url === CREATE) {
      created += 1;
      calls.push('task');
      return { code: 0, message: '', data: { task_id: `rt_${created}` } };
    }
    return pushReply();
  });
  fakeSoundService.kit.recordingPath.mockImplementation((name: string) => {
    calls.push('path');
    return `/music/${name}`;
  });
  fakeSoundService.kit.startRecorder.mockImplementation(async (path: string) => {
    // Notes the task id the service holds at this very moment, so start:rt_1 proves that the id
    // was set before the recorder began.
    calls.push(`start:${service.getTaskId()}`);
    return path;
  });
  (showToast as jest.Mock).mockClear();
  // The photo test leaves a lasting upload answer behind, which a mere clearing of calls would
  // keep.
  TosClientUtil.uploadImage.mockReset();
});

// The end marker follows the stop by a second: these waits give it room on a busy machine.
const SETTLED = { timeout: 10_000 };
/**
 * The async act lets promise work set off by the press run before it returns; longer chains still
 * need a waitFor. A missing button throws here, so each press also checks that the button is
 * there.
 */
const press = (id: string) => act(async () => void fireEvent.press(screen.getByTestId(id)));
/**
 * Reads the service and not the screen, so a picture that depends on the status may need a wait of
 * its own.
 */
const recording = () => waitFor(() => expect(service.getCurrentState().status).toBe('recording'));
/** The file name of the picture a button shows. */
const picture = (id: string) => (screen.getByTestId(`${id}-picture`).props.source as { testUri: string }).testUri.split('/').pop();

describe('the meeting screen', () => {
  it('starts in order: the task, the path, the task id, the websocket adapter, then the recorder with the route’s mode and input', async () => {
    // Set before the render so that no choice of adapter is missed. The spy still calls the real
    // method.
    const adapterChoice = jest.spyOn(service, 'setASRService');
    await renderLiveScreen('MeetingRealTimeRecord', MeetingRealTimeRecord, { ...MEETING, audioInputSource: 'BLUETOOTH' });
    await press('live-centre');
    await recording();
    expect(calls).toEqual(['task', 'path', 'start:rt_1']);
    // The task type equals the recording mode of the route, 2 here; the call screen sends 3.
    expect(post).toHaveBeenCalledWith(CREATE, { task_type: 2 }, QUIET);
    expect(adapterChoice).toHaveBeenLastCalledWith(false);
    // The second argument is skipped on purpose, as this test makes no claim about it.
    const [path, , metering, realtime, route] = fakeSoundService.kit.startRecorder.mock.calls[0];
    expect([path, metering, realtime, route]).toEqual([expect.stringMatching(/^\/music\/quillet_recording_\d{14}\.m4a$/), true, true, 'BLUETOOTH']);
    expect(service.getCurrentConfig()).toMatchObject({ mode: 2, audioInputSource: 'BLUETOOTH', realtimePacketIntervalMs: 40 });
    expect(service.getLanguagePair()).toEqual({ originalLanguage: zh, translateLanguage: en });
  });

  // One button walks through idle, recording, paused and recording again. Its label changes with
  // the picture, so screen readers get the same state.
  it('the centre button shows the pause picture only while recording', async () => {
    await renderLiveScreen('MeetingRealTimeRecord', MeetingRealTimeRecord, MEETING);
    expect([picture('live-close'), picture('live-centre'), picture('live-finish')]).toEqual(['record_close.png', 'record_start.png', 'record_finish.png']);
    expect(screen.getByTestId('live-centre').props.accessibilityLabel).toBe('开始');
    await press('live-centre');
    await waitFor(() => expect(picture('live-centre')).toBe('record_pause.png'));
    expect(screen.getByTestId('live-centre').props.accessibilityLabel).toBe('暂停');
    await press('live-centre');
    await waitFor(() => expect(picture('live-centre')).toBe('record_start.png'));
    expect(service.getCurrentState().status).toBe('paused');
    await press('live-centre');
    await waitFor(() => expect(picture('live-centre')).toBe('record_pause.png'));
  });

  it('opened without a mode: side toggles instead of markers, the left one selected at first, a press only moves the selection', async () => {
    // The languages are given but the mode is left out, and that alone swaps the markers for the
    // side toggles.
    await renderLiveScreen('MeetingRealTimeRecord', MeetingRealTimeRecord, { originalLanguage: zh, translateLanguage: en });
    expect(screen.queryByTestId('marker-highlight')).toBeNull();
    expect([picture('side-earbuds'), picture('side-device')]).toEqual(['mode_earbuds_selected.png', 'mode_mobile_default.png']);
    await press('side-device');
    expect([picture('side-earbuds'), picture('side-device')]).toEqual(['mode_earbuds_default.png', 'mode_mobile_selected.png']);
    expect(screen.getByTestId('side-device').props.accessibilityState).toMatchObject({ selected: true });
    // Choosing a side here is purely a matter of the screen: no task is created and the service
    // stays idle until the centre button is pressed.
    expect(post).not.toHaveBeenCalled();
    expect(service.getCurrentState().status).toBe('idle');
  });

  it('numbers highlights per session, pushes them without inputRole, and a note of blanks adds nothing', async () => {
    const view = await renderLiveScreen('MeetingRealTimeRecord', MeetingRealTimeRecord, MEETING);
    await press('marker-highlight');
    // A marker pressed before the recording adds nothing and uses up no number: the first one
    // afterwards is still 标记1.
    expect(service.getSessionData()).toHaveLength(0);
    await press('live-centre');
    await recording();
    for (let i = 0; i < 3; i++) await press('marker-highlight');
    await press('marker-note');
    // Three blanks go through the same input and confirm button as a real note. The real note that
    // follows is 随手记1, so the dropped one took no number.
    fireEvent.changeText(screen.getByTestId('quick-note-input'), '   ');
    await press('quick-note-confirm');
    await press('marker-note');
    fireEvent.changeText(screen.getByTestId('quick-note-input'), '  记住这里 ');
    await press('quick-note-confirm');
    // The stored items carry the role earbuds, which the service adds, while the bodies pushed
    // below must not. Highlights and notes are counted separately.
    const items = service.getSessionData();
    expect(items.map((i) => [i.speaker, i.transfer_type, i.inputRole])).toEqual([
      ['标记1', 2, 'earbuds'],
      ['标记2', 2, 'earbuds'],
      ['标记3', 2, 'earbuds'],
      ['随手记1', 4, 'earbuds'],
    ]);
    expect(items[3].text_note_content).toBe('记住这里');
    // Tests for the keys themselves, because a key holding undefined would still be a key. Neither
    // the role nor the local id may go out with these items.
    expect(pushed().map((i) => [i.speaker, i.task_id, 'inputRole' in i, 'id' in i])).toEqual([
      ['标记1', 'rt_1', false, false],
      ['标记2', 'rt_1', false, false],
      ['标记3', 'rt_1', false, false],
      ['随手记1', 'rt_1', false, false],
    ]);
    expect(view.getAllByText(/您在此时间进行了/)).toHaveLength(3);
  });

  it('reopened while a session runs: shows its items at once and marks with its task id', async () => {
    service.setTaskId('rt_running');
    // The session is started directly on the service, as if an earlier screen had done it. The
    // route then brings only the mode, so the task id and the items can come only from the
    // service.
    await service.startRecording({ mode: 2, filePath: 'f.m4a', realtimePacketIntervalMs: 40 });
    service.addSessionMessage({ task_id: 'rt_running', transfer_type: TransferType.QUICK_NOTE, system_time_begin: 1, system_time_end: 1, speaker: '随手记1', paragraph_start_time: '00:00:01', paragraph_end_time: '00:00:01', text_note_content: '已经在这', id: 'note_1', finalized: true });
    await renderLiveScreen('MeetingRealTimeRecord', MeetingRealTimeRecord, { recordingMode: 2 });
    expect(screen.getByText(/已经在这/)).toBeTruthy();
    await press('marker-highlight');
    // The note already in the session does not count towards the highlights, so this one gets
    // number 1.
    expect(pushed().at(-1)).toMatchObject({ task_id: 'rt_running', speaker: '标记1' });
    expect(created).toBe(0);
  });

  it('finish: nothing started is nothing to submit; a refused end marker keeps the screen and the next finish sends the same marker', async () => {
    await renderLiveScreen('MeetingRealTimeRecord', MeetingRealTimeRecord, MEETING);
    // With no session there is no task to close, so the press must neither push a marker nor leave
    // the screen.
    await press('live-finish');
    expect(showToast).toHaveBeenLastCalledWith('没有可提交的录音内容');
    expect(pushed()).toHaveLength(0);
    expect(routeNames()).toEqual(['Main', 'MeetingRecord', 'MeetingRealTimeRecord']);

    await press('live-centre');
    await recording();
    // The request itself succeeds and the refusal is in the code of the reply, so catching network
    // errors alone would miss it.
    pushReply = () => ({ code: 500, message: '' });
    await press('live-finish');
    await waitFor(() => expect(screen.getByTestId('live-status-end')).toHaveTextContent('提交失败，笔记尚未生成，请检查网络后再点“完成”'), SETTLED);
    expect(pushed()).toHaveLength(1);
    // The recorder has already stopped although the marker was refused. The next finish therefore
    // has only the marker left to send.
    expect(service.getCurrentState().status).toBe('idle');
    expect(showToast).not.toHaveBeenCalledWith('提交成功，请在笔记列表中查看');
    expect(routeNames()).toEqual(['Main', 'MeetingRecord', 'MeetingRealTimeRecord']);

    // From here on pushes succeed, and the same button finishes the job without another recording.
    pushReply = () => ({ code: 0, message: '', data: {} });
    await press('live-finish');
    await waitFor(() => expect(routeNames()).toEqual(['Main']), SETTLED);
    const [first, second] = pushed();
    // Comparing whole bodies includes the times, so the marker has to be kept from the first
    // attempt; one built anew would carry a later time.
    expect(second).toEqual(first);
    expect(second).toMatchObject({ task_id: 'rt_1', transfer_type: 5, speaker: '', paragraph_start_time: '00:00:00' });
    expect(second).not.toHaveProperty('inputRole');
    expect(showToast).toHaveBeenLastCalledWith('提交成功，请在笔记列表中查看');
  });

  it('a start the recorder refused says so and keeps its task for the next press; a press while not idle creates none', async () => {
    // Only the first start fails, so the second press shows that a failure leaves the screen
    // usable.
    fakeSoundService.kit.startRecorder.mockRejectedValueOnce(new Error('no microphone'));
    await renderLiveScreen('MeetingRealTimeRecord', MeetingRealTimeRecord, MEETING);
    await press('live-centre');
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('开始录音失败，请重试'));
    expect(fakeSoundService.kit.startRecorder).toHaveBeenCalledTimes(1);
    expect(service.getCurrentState().status).toBe('idle');
    await press('live-centre');
    await recording();
    // Two presses but one creation: the task made for the failed start serves the second one, so a
    // failure does not cost another task.
    expect(created).toBe(1);
    expect(service.getTaskId()).toBe('rt_1');
    // Paused, then "stopping" while the kit holds the stop: the centre button creates no task.
    await press('live-centre');
    await waitFor(() => expect(service.getCurrentState().status).toBe('paused'));
    // The promise hands its resolve function out through this variable, so the kit's stop stays
    // open, and the status stays at stopping, until the test calls it.
    let endStop: () => void = () => undefined;
    fakeSoundService.kit.stopRecorder.mockImplementationOnce(() => new Promise((resolve) => (endStop = () => resolve(undefined))));
    // Not awaited here, since it cannot end before endStop is called; waiting at this point would
    // hang the test.
    const stopping = service.stopRecording();
    await waitFor(() => expect(service.getCurrentState().status).toBe('stopping'));
    await press('live-centre');
    expect(created).toBe(1);
    endStop();
    // Lets the stop run to its end inside act, so that its last state changes do not spill into
    // the next test.
    await act(() => stopping);
  });

  it('a refused task creation shows the service’s message and starts nothing', async () => {
    // Replaces only the first reply, which is the one for the creation. The toast must show the
    // message of the reply and not a general text.
    post.mockImplementationOnce(async () => ({ code: 10024, message: '今日实时翻译次数已用完', data: {} }));
    await renderLiveScreen('MeetingRealTimeRecord', MeetingRealTimeRecord, MEETING);
    await press('live-centre');
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('今日实时翻译次数已用完'));
    expect(fakeSoundService.kit.startRecorder).not.toHaveBeenCalled();
  });

  it('uploads every quick photo once, in order, retrying a failed one at the next change wherever it stands', async () => {
    // The first upload fails and all later ones succeed, each giving an address made from the file
    // name, so the pushed addresses show which photo they belong to.
    TosClientUtil.uploadImage
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(async ({ name }: { name: string }) => ({ type: 'success', location: `https://store.example/${name}`, key: name }));
    await renderLiveScreen('MeetingRealTimeRecord', MeetingRealTimeRecord, MEETING);
    await press('live-centre');
    await recording();
    const photo = (n: number) => ({ task_id: 'rt_1', transfer_type: TransferType.QUICK_PHOTO, system_time_begin: n, system_time_end: n, speaker: `拍重点${n}`, paragraph_start_time: '00:00:00', paragraph_end_time: '00:00:00', image_url: `file:///cache/p${n}.jpg`, id: `photo_${n}`, finalized: true });
    await act(async () => service.addSessionMessage(photo(1)));
    // Makes sure the first photo has had its failing attempt before the second one changes the
    // list.
    await waitFor(() => expect(TosClientUtil.uploadImage).toHaveBeenCalledTimes(1));
    // The failed first photo is no longer last when the list changes: it still goes first.
    await act(async () => service.addSessionMessage(photo(2)));
    // This is a further change of the list, and it must not upload a finished photo again: the
    // calls stay at p1, p1, p2.
    await press('marker-highlight');
    await waitFor(() => expect(pushed().filter((i) => i.transfer_type === 3)).toHaveLength(2));
    expect(TosClientUtil.uploadImage.mock.calls.map(([f]) => [f.name, f.path])).toEqual([
      ['p1.jpg', '/cache/p1.jpg'],
      ['p1.jpg', '/cache/p1.jpg'],
      ['p2.jpg', '/cache/p2.jpg'],
    ]);
    // Unlike highlights and notes, photos go out with a role, and only with the uploaded address,
    // never the one in the local cache.
    expect(pushed().filter((i) => i.transfer_type === 3).map((i) => [i.image_url, i.inputRole])).toEqual([
      ['https://store.example/p1.jpg', 'earbuds'],
      ['https://store.example/p2.jpg', 'earbuds'],
    ]);
    // The stored item takes over the web address as well, so it no longer looks like a photo
    // waiting for its upload.
    expect(service.getSessionData()[0].image_url).toBe('https://store.example/p1.jpg');
  });

  it('"随手拍" opens one camera for two fast presses, and none while the camera is there or has just gone', async () => {
    // The spy passes through to the real clock until a value is set, so the first part of the test
    // runs in real time.
    const now = jest.spyOn(Date, 'now');
    try {
      await renderLiveScreen('MeetingRealTimeRecord', MeetingRealTimeRecord, MEETING);
      await press('live-centre');
      await recording();
      // Both presses happen in one act with no wait between them, so the second arrives before the
      // permission check for the first has answered.
      await act(async () => {
        fireEvent.press(screen.getByTestId('marker-photo'));
        fireEvent.press(screen.getByTestId('marker-photo'));
      });
      await waitFor(() => expect(routeNames().at(-1)).toBe('CameraInfo'));
      expect(permissions.checkCamera).toHaveBeenCalledTimes(1);

      // The camera screen comes and goes as the real one marks itself; the second tap of a double tap on its shutter follows.
      const leave = cameraPresence.enter();
      // The clock is fixed before leave is called, so the camera counts as gone at exactly
      // 1,000,000 and the two limits below can be tested to the millisecond.
      now.mockReturnValue(1_000_000);
      await act(async () => {
        navigationRefGoBack();
        leave();
      });
      await waitFor(() => expect(routeNames().at(-1)).toBe('MeetingRealTimeRecord'));
      // One millisecond before the limit the press is still taken as the tail of a double tap. It
      // is dropped before the permission is checked, so the count stays at 1.
      now.mockReturnValue(1_000_000 + DOUBLE_TAP_MS - 1);
      await press('marker-photo');
      expect(routeNames().at(-1)).toBe('MeetingRealTimeRecord');
      expect(permissions.checkCamera).toHaveBeenCalledTimes(1);

      // Later, a press is a press again.
      now.mockReturnValue(1_000_000 + DOUBLE_TAP_MS);
      // At exactly the limit a press counts again, so the blocked span includes its start but not
      // its end.
      await press('marker-photo');
      await waitFor(() => expect(routeNames().at(-1)).toBe('CameraInfo'));
    } finally {
      // Runs even when a check fails; otherwise the fixed clock would reach the following tests.
      now.mockRestore();
    }
  });

  it('"随手拍" opens the camera, and its picture becomes the next quick photo at the position of the press', async () => {
    await renderLiveScreen('MeetingRealTimeRecord', MeetingRealTimeRecord, MEETING);
    await press('live-centre');
    await recording();
    // 65,000 ms is one minute and five seconds, which the photo must later show as 00:01:05.
    await act(async () => void fakeSoundService.report({ currentPosition: 65_000 }));
    await press('marker-photo');
    await waitFor(() => expect(routeNames().at(-1)).toBe('CameraInfo'));
    // The camera screen receives a callback in its route parameters. Calling it by hand takes the
    // place of a real picture.
    const params = navigationRefParams();
    await act(async () => params.onPhotoTaken('/cache/snap.jpg'));
    // The item is already in the session with its local path; no upload has to finish for the
    // photo to appear.
    expect(service.getSessionData().at(-1)).toMatchObject({ transfer_type: 3, speaker: '拍重点1', paragraph_start_time: '00:01:05', image_url: '/cache/snap.jpg' });
  });
});

/**
 * Goes back through the app's navigation object rather than a button, as this test is about what
 * happens after the camera has gone.
 */
function navigationRefGoBack() {
  const { navigationRef } = jest.requireActual('@/ui/navigation') as typeof import('@/ui/navigation');
  navigationRef.goBack();
}

function navigationRefParams(): { onPhotoTaken: (p: string) => void } {
  const { navigationRef } = jest.requireActual('@/ui/navigation') as typeof import('@/ui/navigation');
  // The route parameters have no fitting static type here; the cast lets them pass as the declared
  // return type, so a wrong route would fail only when the callback is used.
  return navigationRef.getCurrentRoute()?.params as never;
}

describe('the call screen', () => {
  it.each([
    { name: 'without languages from the entry screen the service’s pair is cleared', params: { recordingMode: 3, audioInputSource: 'BLUETOOTH' }, pair: { originalLanguage: undefined, translateLanguage: undefined } },
    { name: 'with languages the call translates with them', params: { recordingMode: 3, audioInputSource: 'BLUETOOTH', originalLanguage: zh, translateLanguage: en }, pair: { originalLanguage: zh, translateLanguage: en } },
  ])('$name; no markers and no toggles', async ({ params, pair }) => {
    // The pair is set the wrong way round first. The first row then proves that old languages are
    // cleared, and the second that they are replaced, instead of both passing on an empty service.
    service.setLanguagePair(en, zh);
    await renderLiveScreen('CallRealTimeRecord', CallRealTimeRecord, params);
    expect(screen.queryByTestId('marker-highlight')).toBeNull();
    expect(screen.queryByTestId('side-earbuds')).toBeNull();
    await press('live-centre');
    await recording();
    expect(post).toHaveBeenCalledWith(CREATE, { task_type: 3 }, QUIET);
    // This comparison treats a field holding undefined like a missing one, so it does not matter
    // how the service leaves an empty pair.
    expect(service.getLanguagePair()).toEqual(pair);
  });
});

describe('the conversation screen', () => {
  it('the phone side starts from the microphone with role "device"; the earbuds side resumes after a pause with its role', async () => {
    await renderLiveScreen('ConversationRealTimeRecord', ConversationRealTimeRecord, { recordingMode: 1, audioInputSource: 'BLUETOOTH', originalLanguage: zh, translateLanguage: en });
    // No side is selected before the first press, unlike the meeting screen without a mode, where
    // the left one is.
    expect([picture('side-earbuds'), picture('side-device')]).toEqual(['mode_earbuds_default.png', 'mode_mobile_default.png']);
    await press('side-device');
    await recording();
    await waitFor(() => expect([picture('side-earbuds'), picture('side-device')]).toEqual(['mode_earbuds_default.png', 'mode_mobile_selected.png']));
    // The route asked for BLUETOOTH, yet the phone side records through PHONE: the side pressed
    // decides the input, not the route.
    expect(fakeSoundService.kit.startRecorder.mock.calls[0][4]).toBe('PHONE');
    expect(service.getCurrentInputRole()).toBe('device');
    // While the phone side records, a press on the other side is ignored. It neither pauses nor
    // takes over, so the speaker has to end the turn first.
    await press('side-earbuds');
    expect(fakeSoundService.kit.pauseRecorder).not.toHaveBeenCalled();
    await press('side-device');
    await waitFor(() => expect(service.getCurrentState().status).toBe('paused'));
    // Between turns either side may go on. The same recording resumes and only the role changes,
    // from device to earbuds.
    await press('side-earbuds');
    await recording();
    expect(service.getCurrentInputRole()).toBe('earbuds');
    expect(screen.getByTestId('side-earbuds').props.accessibilityState).toMatchObject({ selected: true });
    expect([picture('side-earbuds'), picture('side-device')]).toEqual(['mode_earbuds_selected.png', 'mode_mobile_default.png']);
  });

  it('after a failed start both sides are free again, so a press starts once more', async () => {
    fakeSoundService.kit.startRecorder.mockRejectedValueOnce(new Error('busy'));
    await renderLiveScreen('ConversationRealTimeRecord', ConversationRealTimeRecord, { recordingMode: 1, originalLanguage: zh, translateLanguage: en });
    await press('side-earbuds');
    // Waits for the failing start to be tried, so that the next press is a new start and not one
    // made while the first was still running.
    await waitFor(() => expect(fakeSoundService.kit.startRecorder).toHaveBeenCalledTimes(1));
    await press('side-device');
    await recording();
    expect(created).toBe(1);
    // The second press came from the other side, so the role must follow it and not linger from
    // the failed start, even though the task is reused.
    expect(service.getCurrentInputRole()).toBe('device');
  });

  it('finish sends the end marker with role "earbuds" and leaves two screens', async () => {
    await renderLiveScreen('ConversationRealTimeRecord', ConversationRealTimeRecord, { recordingMode: 1, originalLanguage: zh, translateLanguage: en });
    await press('side-device');
    await recording();
    await press('live-finish');
    await waitFor(() => expect(routeNames()).toEqual(['Main']), SETTLED);
    // The end marker has the role earbuds although the phone side was recording; the role of the
    // last speaker must not be used for it. The meeting screen sends this marker without any role.
    expect(pushed().at(-1)).toMatchObject({ transfer_type: 5, inputRole: 'earbuds', task_id: 'rt_1' });
  });
});
