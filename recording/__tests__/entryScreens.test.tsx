/*
 * Renders the meeting, conversation and call entry screens, presses start and looks at the route
 * reached, the toasts and the dialogs. A mocked permission object steers the path: the session
 * test comes first, then the permission check, then where needed an explanation and the request,
 * and finally the live screen or a dialog. That object is shared by all tests, so its answers are
 * set again before each one and a test overrides only what differs.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { permissions } from '@/platform/permissions';
import { currentRoute, renderScreen } from '@/testing/renderScreen';
import { languageTranslationObject as L } from '@/ui/liveLanguages';
import type { RouteName } from '@/ui/routeTypes';
import { showToast } from '@/ui/toast';

import { audioRecordingService } from '../audioRecordingService';
import { CallRecord } from '../CallRecord';
import { ConversationRecord } from '../ConversationRecord';
import { MeetingRecord } from '../MeetingRecord';
import { MICROPHONE_DIALOGS } from '../microphoneLadder';

// Jest hoists this call above the imports, so the screens load with the mock already in place. For
// that reason the factory relies on nothing declared in the module body.
jest.mock('@/platform/permissions', () => ({
  permissions: { microphonePrompt: 'explainFirst', checkMicrophone: jest.fn(), requestMicrophone: jest.fn(), openSettings: jest.fn(async () => undefined) },
}));

/**
 * The cast changes only the type. It is the same object the mocked module exports, so a value
 * assigned to microphonePrompt in a test is what importers read.
 */
const mic = permissions as jest.Mocked<typeof permissions> & { microphonePrompt: string };
const toast = showToast as jest.Mock;
const [zh, en, ja] = [L[0], L[1], L[2]];

// The baseline is the shortest way through: no session running and permission granted.
// microphonePrompt is a plain property that no Jest reset restores, so a test that changes it
// would affect later ones without this assignment.
beforeEach(() => {
  mic.microphonePrompt = 'explainFirst';
  mic.checkMicrophone.mockResolvedValue('granted');
  mic.requestMicrophone.mockResolvedValue('granted');
  jest.spyOn(audioRecordingService, 'isSessionActive').mockReturnValue(false);
});
// Puts the real isSessionActive back; the next beforeEach spies on it afresh.
afterEach(() => jest.restoreAllMocks());

const open = (name: RouteName, Screen: ComponentType) => renderScreen(name, Screen);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * The async act lets the promises of the permission steps settle and their state updates apply
 * before the test goes on.
 */
const start = () => act(async () => press('record-start'));
/**
 * Polls, because the navigation can land after the press has returned.
 */
const opened = (name: string) => waitFor(() => expect(currentRoute()?.name).toBe(name));

describe('the entry screens open their live screen', () => {
  it('meeting: earbuds by default, the phone in phone mode, with the default pair', async () => {
    await open('MeetingRecord', MeetingRecord);
    expect(screen.getByTestId('language-original')).toHaveTextContent('中文');
    expect(screen.getByTestId('language-translate')).toHaveTextContent('English');
    fireEvent.press(screen.getByText('手机模式'));
    await start();
    await opened('MeetingRealTimeRecord');
    // An exact comparison, so the untouched default pair has to arrive together with the
    // microphone source.
    expect(currentRoute()?.params).toEqual({ recordingMode: 2, audioInputSource: 'MICROPHONE', originalLanguage: zh, translateLanguage: en });
  });

  it('meeting in earbuds mode records from Bluetooth', async () => {
    await open('MeetingRecord', MeetingRecord);
    // Switching to phone mode first means the Bluetooth result comes from the second press and not
    // merely from the default.
    fireEvent.press(screen.getByText('手机模式'));
    fireEvent.press(screen.getByText('耳机模式'));
    await start();
    await opened('MeetingRealTimeRecord');
    expect(currentRoute()?.params).toMatchObject({ recordingMode: 2, audioInputSource: 'BLUETOOTH' });
  });

  it('conversation after one swap: English to Chinese', async () => {
    await open('ConversationRecord', ConversationRecord);
    press('conversation-swap');
    expect(screen.getByTestId('language-original')).toHaveTextContent('English');
    await start();
    await opened('ConversationRealTimeRecord');
    expect(currentRoute()?.params).toEqual({ recordingMode: 1, audioInputSource: 'BLUETOOTH', originalLanguage: en, translateLanguage: zh });
  });

  it('call: the pair goes along only while live translation is on, and its line shows only then', async () => {
    await open('CallRecord', CallRecord);
    expect(screen.queryByText('翻译语言')).toBeNull();
    await start();
    await opened('CallRealTimeRecord');
    // The exact match would fail if a language entry came along while the switch is off.
    expect(currentRoute()?.params).toEqual({ recordingMode: 3, audioInputSource: 'BLUETOOTH' });
  });

  it('call with live translation on passes the chosen pair', async () => {
    await open('CallRecord', CallRecord);
    press('call-translate-switch');
    expect(screen.getByText('翻译语言')).toBeTruthy();
    // Only the target side is edited, so the expected params combine the default source zh with
    // the picked ja.
    press('language-translate');
    await act(async () => press('language-row-ja'));
    press('bottom-sheet-backdrop');
    await start();
    await opened('CallRealTimeRecord');
    expect(currentRoute()?.params).toEqual({ recordingMode: 3, audioInputSource: 'BLUETOOTH', originalLanguage: zh, translateLanguage: ja });
  });
});

describe('the microphone ladder of an entry screen', () => {
  it.each([
    { name: 'meeting', route: 'MeetingRecord', Screen: MeetingRecord },
    { name: 'conversation', route: 'ConversationRecord', Screen: ConversationRecord },
    { name: 'call', route: 'CallRecord', Screen: CallRecord },
  ] as const)('$name: a running session refuses the start whatever the permission', async ({ route, Screen }) => {
    // Permission stays granted from the baseline, so the refusal can come only from the session.
    // The unused check below shows that the session is tested before the permission.
    (audioRecordingService.isSessionActive as jest.Mock).mockReturnValue(true);
    await open(route, Screen);
    await start();
    expect(toast).toHaveBeenCalledWith('已有录音会话进行中，请先完成当前录音');
    expect(mic.checkMicrophone).not.toHaveBeenCalled();
    expect(currentRoute()?.name).toBe(route);
  });

  it('never asked, explaining first: the explanation; "取消" starts nothing, "确认" asks and a grant opens the live screen', async () => {
    mic.checkMicrophone.mockResolvedValue('denied');
    await open('MeetingRecord', MeetingRecord);
    await start();
    expect(screen.getByText(MICROPHONE_DIALOGS.explain)).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    await waitFor(() => expect(screen.queryByText(MICROPHONE_DIALOGS.explain)).toBeNull());
    expect(mic.requestMicrophone).not.toHaveBeenCalled();

    // The check still answers denied, so a second start brings the explanation back. The single
    // request counted below therefore belongs to the confirmed pass, not the cancelled one.
    await start();
    await act(async () => fireEvent.press(screen.getByText('确认')));
    await opened('MeetingRealTimeRecord');
    expect(mic.requestMicrophone).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(MICROPHONE_DIALOGS.explain)).toBeNull();
  });

  it('never asked, where the system asks at once: no explanation, the prompt and then the live screen', async () => {
    // Denied now leads directly to the request, which the baseline answers with granted, so the
    // live screen opens without a dialog.
    mic.microphonePrompt = 'systemPrompt';
    mic.checkMicrophone.mockResolvedValue('denied');
    await open('ConversationRecord', ConversationRecord);
    await start();
    await opened('ConversationRealTimeRecord');
    expect(screen.queryByText(MICROPHONE_DIALOGS.explain)).toBeNull();
  });

  it('blocked: the settings dialog; "确认" opens the settings page and nothing starts', async () => {
    mic.checkMicrophone.mockResolvedValue('blocked');
    await open('CallRecord', CallRecord);
    await start();
    expect(screen.getByText(MICROPHONE_DIALOGS.settings)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('确认')));
    expect(mic.openSettings).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(MICROPHONE_DIALOGS.settings)).toBeNull();
    expect(currentRoute()?.name).toBe('CallRecord');
  });

  // A refusal closes the explanation and shows a toast, while blocked replaces it with the
  // settings dialog and no toast. An unknown answer and a failed request share one toast and leave
  // the explanation open.
  it.each([
    { name: 'refused in the prompt', answer: async () => 'denied', toast: '录音权限被拒绝，无法进行录音', explanationStays: false, settings: false },
    { name: 'blocked in the prompt', answer: async () => 'blocked', toast: undefined, explanationStays: false, settings: true },
    { name: 'an unknown answer', answer: async () => 'unavailable', toast: '权限申请失败，请重试', explanationStays: true, settings: false },
    {
      name: 'the request fails',
      // Throwing inside an async function gives a rejected promise, not an exception at the moment
      // of the call.
      answer: async () => {
        throw new Error('no prompt');
      },
      toast: '权限申请失败，请重试',
      explanationStays: true,
      settings: false,
    },
  ])('after the explanation, $name', async ({ answer, toast: text, explanationStays, settings }) => {
    mic.checkMicrophone.mockResolvedValue('denied');
    mic.requestMicrophone.mockImplementation(answer as never);
    await open('MeetingRecord', MeetingRecord);
    await start();
    await act(async () => fireEvent.press(screen.getByText('确认')));
    // Waiting for the request first matters most in the row without a toast, where a negative
    // assertion made too early would pass trivially.
    await waitFor(() => expect(mic.requestMicrophone).toHaveBeenCalled());
    if (text) await waitFor(() => expect(toast).toHaveBeenCalledWith(text));
    else expect(toast).not.toHaveBeenCalled();
    expect(Boolean(screen.queryByText(MICROPHONE_DIALOGS.explain))).toBe(explanationStays);
    expect(Boolean(screen.queryByText(MICROPHONE_DIALOGS.settings))).toBe(settings);
    expect(currentRoute()?.name).toBe('MeetingRecord');
  });

  // Here the ladder stops at the check. An unavailable microphone and a rejected check have
  // different texts, and neither leaves the entry screen.
  it.each([
    { name: 'unavailable', check: async () => 'unavailable', toast: '此设备不支持录音功能' },
    {
      name: 'the check fails',
      check: async () => {
        throw new Error('broken');
      },
      toast: '权限检查失败，请重试',
    },
  ])('$name: a toast and nothing starts', async ({ check, toast: text }) => {
    mic.checkMicrophone.mockImplementation(check as never);
    await open('MeetingRecord', MeetingRecord);
    await start();
    await waitFor(() => expect(toast).toHaveBeenCalledWith(text));
    expect(currentRoute()?.name).toBe('MeetingRecord');
  });

  it('a platform without a microphone permission starts nothing and checks nothing', async () => {
    // The check would still answer granted, so the prompt kind alone stops the start, silently and
    // before any permission call.
    mic.microphonePrompt = 'unsupported';
    await open('MeetingRecord', MeetingRecord);
    await start();
    expect(mic.checkMicrophone).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(currentRoute()?.name).toBe('MeetingRecord');
  });
});
