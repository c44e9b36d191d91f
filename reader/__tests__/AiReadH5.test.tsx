/*
 * Tests the AiReadH5 view against a fake embedded page: the test sends page events in and reads
 * the posted messages out. A load end or a "loaded" message starts a timed sequence that posts the
 * user and then the note, while other messages open the language sheet or copy text. The view
 * reads the user from storage, so storage must be filled before rendering unless a test is about a
 * later sign-in. Fake timers make the delays exact.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Modal, ScrollView, StyleSheet, Text } from 'react-native';

import { TOKEN, USER_INFO } from '@/storage/keys';
import { fakeClipboard } from '@/testing/fakeClipboard';
import { fakeLocalPage } from '@/testing/fakeLocalPage';
import { languageObject } from '@/ui/languages';
import { showToast } from '@/ui/toast';

import { AiReadH5 } from '../AiReadH5';

jest.mock('@/platform/localPage', () => require('@/testing/fakeLocalPage').localPageModule);
jest.mock('@/platform/clipboard', () => require('@/testing/fakeClipboard').fakeClipboardModule);

/**
 * The record has a token field of its own, with a value different from the stored token, so a test
 * can tell which of the two was sent.
 */
const USER = { user_id: 'u1', biz_id: 'QD1', name: '小明', token: 'stale' };

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Writes the storage first and then lets the view's initial reads settle, so a test starts with
 * the user already looked up.
 */
async function renderView(storage: Record<string, string>, bizId = 'b1') {
  await AsyncStorage.multiSet(Object.entries(storage));
  const view = render(<AiReadH5 bizId={bizId} />);
  await advance(0);
  return view;
}

const signedIn = { [TOKEN]: 'token-1', [USER_INFO]: JSON.stringify(USER) };
/**
 * The modal stays mounted while closed, so its visible prop tells the state and the presence of
 * the rows would not.
 */
const sheetShown = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;

beforeEach(async () => {
  jest.useFakeTimers();
  fakeLocalPage.reset();
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ready sequence', () => {
  it('signed in: the user 200 ms after each trigger, the note 300 ms after each user step', async () => {
    // Two triggers start two independent sequences. The load end at 0 ms gives the user at 200 and
    // the note at 500; "loaded" at 50 ms gives them at 250 and 550. The second trigger neither
    // cancels nor delays the first.
    await renderView(signedIn);
    fakeLocalPage.loadEnd();
    await advance(50);
    fakeLocalPage.send({ type: 'loaded' });

    await advance(149); // 199 ms after the load end
    expect(fakeLocalPage.posted).toEqual([]);
    await advance(1);
    expect(fakeLocalPage.types()).toEqual(['UPDATE_USER_INFO']);
    await advance(50);
    expect(fakeLocalPage.types()).toEqual(['UPDATE_USER_INFO', 'UPDATE_USER_INFO']);
    await advance(249);
    expect(fakeLocalPage.types()).toHaveLength(2);
    await advance(1);
    expect(fakeLocalPage.types()).toEqual(['UPDATE_USER_INFO', 'UPDATE_USER_INFO', 'UPDATE_BIZ_ID']);
    await advance(50);
    expect(fakeLocalPage.types()).toEqual(['UPDATE_USER_INFO', 'UPDATE_USER_INFO', 'UPDATE_BIZ_ID', 'UPDATE_BIZ_ID']);

    // The second of the four messages is the repeated user, so it is skipped to reach the first
    // note.
    const [user, , note] = fakeLocalPage.messages();
    // The stored token wins over a field of that name in the record.
    expect(user.content).toEqual({ ...USER, token: 'token-1' });
    expect(note.content).toBe('b1');
  });

  it.each<{ name: string; storage: Record<string, string> }>([
    { name: 'signed out', storage: {} },
    { name: 'a token without a user record', storage: { [TOKEN]: 'token-1' } },
    { name: 'a user record that is not JSON', storage: { [TOKEN]: 'token-1', [USER_INFO]: '{not json' } },
  ])('$name: only the note goes out, 500 ms after the trigger', async ({ storage }) => {
    await renderView(storage);
    fakeLocalPage.send({ type: 'loaded' });
    // Without a usable user the 200 ms step still passes silently and the 300 ms follow it. The
    // note therefore keeps its time of 500 ms, and a broken record does not hold it back.
    await advance(499);
    expect(fakeLocalPage.posted).toEqual([]);
    await advance(1);
    expect(fakeLocalPage.messages()).toEqual([{ type: 'UPDATE_BIZ_ID', content: 'b1' }]);
  });

  it('reads the user again when it was missing: a sign-in after the view opened reaches the next trigger', async () => {
    await renderView({});
    // The view has already read an empty storage by now, so the user can only arrive if the
    // trigger makes it read again.
    await AsyncStorage.multiSet(Object.entries(signedIn));
    fakeLocalPage.loadEnd();
    await advance(500);
    expect(fakeLocalPage.types()).toEqual(['UPDATE_USER_INFO', 'UPDATE_BIZ_ID']);
  });

  it('leaves no timer behind when the view goes', async () => {
    const view = await renderView(signedIn);
    fakeLocalPage.loadEnd();
    // At 200 ms the user step has just run and its 300 ms timer for the note is pending.
    // Unmounting has to clear this second timer too, not just the one set by the trigger.
    await advance(200);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('language sheet', () => {
  it('"HANDLE_TRANSLATE" opens 22 centred rows by native name, 500 high; a pick closes it, posts the whole entry and toasts', async () => {
    await renderView(signedIn);
    expect(sheetShown()).toBe(false);
    fakeLocalPage.send({ type: 'HANDLE_TRANSLATE' });
    expect(sheetShown()).toBe(true);

    // Collects all text in the view, so the comparison fixes the order of the rows and the cancel
    // row at the end, and fails on any extra text.
    const rows = screen.UNSAFE_getAllByType(Text).map((t) => t.props.children);
    expect(rows).toEqual([...languageObject.map((l) => l.nativeName), '取消']);
    expect(StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.style).height).toBe(500);
    expect(StyleSheet.flatten(screen.getByText('日本語').props.style).textAlign).toBe('center');

    fireEvent.press(screen.getByText('日本語'));
    expect(sheetShown()).toBe(false);
    // No time is advanced after the press: the message goes out at once, without the delays of the
    // ready sequence.
    expect(fakeLocalPage.messages()).toEqual([{ type: 'CHANGE_LANGUAGE', content: { code: 'ja', name: 'Japanese', nativeName: '日本語' } }]);
    expect(showToast).toHaveBeenCalledWith('翻译中');

    // Picking again does not wait for the page.
    fakeLocalPage.send({ type: 'HANDLE_TRANSLATE' });
    fireEvent.press(screen.getByText('日本語'));
    expect(fakeLocalPage.types()).toEqual(['CHANGE_LANGUAGE', 'CHANGE_LANGUAGE']);
    expect(showToast).toHaveBeenCalledTimes(2);
  });

  it.each([
    { name: 'the "取消" row', close: () => fireEvent.press(screen.getByText('取消')) },
    { name: 'a tap outside the sheet', close: () => fireEvent.press(screen.getByTestId('bottom-sheet-backdrop')) },
    { name: 'the system back', close: () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose()) },
  ])('$name closes the sheet without posting', async ({ close }) => {
    // Each way of closing starts from an open sheet with nothing posted, so any message found
    // afterwards would come from the closing itself.
    await renderView(signedIn);
    fakeLocalPage.send({ type: 'HANDLE_TRANSLATE' });
    close();
    expect(sheetShown()).toBe(false);
    expect(fakeLocalPage.posted).toEqual([]);
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('other page messages', () => {
  it.each([
    { name: 'a text', data: '第一段文字' },
    { name: 'an empty text', data: '' },
  ])('"HANDLE_COPY" with $name puts it on the clipboard without a toast', async ({ data }) => {
    await renderView(signedIn);
    fakeLocalPage.send({ type: 'HANDLE_COPY', data });
    // The clipboard write happens asynchronously after the message, hence the wait. The empty
    // string must be passed on as well, so a check for a truthy text would break that case.
    await waitFor(() => expect(fakeClipboard.setStringAsync).toHaveBeenCalledWith(data));
    expect(showToast).not.toHaveBeenCalled();
  });

  it('ignores the content height silently, logs other drops by reason only, and acts on none of them', async () => {
    await renderView(signedIn);
    // A plain string goes to the view as it stands. This one is a height report, which is dropped
    // before any logging.
    fakeLocalPage.send('1280px');
    expect(console.log).not.toHaveBeenCalled();

    // These four are dropped for different causes: text that is no JSON, JSON that is no message
    // object, a type this view does not handle, and a copy request whose data is not a string.
    fakeLocalPage.send('secret-text');
    fakeLocalPage.send('42');
    fakeLocalPage.send({ type: 'TEMPLATE_LIBRARY_OPEN' });
    fakeLocalPage.send({ type: 'HANDLE_COPY', data: 7 });
    // One second is longer than the 500 ms sequence, so a message wrongly taken as a trigger would
    // have posted something by now.
    await advance(1000);
    const logged = JSON.stringify((console.log as jest.Mock).mock.calls);
    expect(logged).toContain('not-json');
    expect(logged).toContain('unhandled');
    expect(logged).toContain('malformed');
    // Page content can be private text, so the log may name the reason for a drop but not repeat
    // what was received.
    expect(logged).not.toContain('secret-text');
    expect(fakeLocalPage.posted).toEqual([]);
    expect(fakeClipboard.setStringAsync).not.toHaveBeenCalled();
    expect(sheetShown()).toBe(false);
  });
});
