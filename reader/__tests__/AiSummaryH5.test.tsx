/*
 * Mounts the summary page's host view and plays the page's part against it, sending load ends and
 * messages and reading what the view posts back. Storage is seeded with a token and a user before
 * each render, and window measurement is replaced by a rectangle the tests can move. One group
 * follows the delayed sending of the summary and the user. The other follows the template library
 * messages, which raise the view and report where it lies.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { TOKEN, USER_INFO } from '@/storage/keys';
import { fakeLocalPage } from '@/testing/fakeLocalPage';

import { AiSummaryH5, type AiSummaryH5Props } from '../AiSummaryH5';

jest.mock('@/platform/localPage', () => require('@/testing/fakeLocalPage').localPageModule);

/**
 * The email is the text "undefined", and the ready sequence expects it to reach the page
 * unchanged.
 */
const USER = { user_id: 'u1', biz_id: 'QD1', name: '小明', email: 'undefined' };
/**
 * Jest's fake clock runs an animation frame callback within 16 ms, so one advance of this length
 * completes a pending measurement.
 */
const FRAME_MS = 16;

/**
 * act applies the state updates that timers cause, and the async form lets promises, such as
 * storage reads, settle on the way.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

// Where the view lies in the window, as the next measurement finds it.
let windowRect = { x: 10, y: 50, width: 500, height: 900 };
let measureInWindow: jest.SpyInstance;

/**
 * The props given replace the defaults. The advance by 0 ms lets promises begun on mount settle
 * before a test plays the page.
 */
async function renderView(props: Partial<AiSummaryH5Props> = {}) {
  const view = render(<AiSummaryH5 bizId="b1" aiSummary="# 总结" {...props} />);
  await advance(0);
  return view;
}

beforeEach(async () => {
  jest.useFakeTimers();
  fakeLocalPage.reset();
  await AsyncStorage.clear();
  await AsyncStorage.multiSet([
    [TOKEN, 'token-1'],
    [USER_INFO, JSON.stringify(USER)],
  ]);
  windowRect = { x: 10, y: 50, width: 500, height: 900 };
  // The stub answers at once and reads windowRect on each call, so a test moves the view by
  // assigning a new rectangle.
  measureInWindow = jest
    .spyOn((View as unknown as { prototype: { measureInWindow: (cb: (...n: number[]) => void) => void } }).prototype, 'measureInWindow')
    .mockImplementation((cb) => cb(windowRect.x, windowRect.y, windowRect.width, windowRect.height));
  // Keeps the output quiet and records the calls, which the test on dropped messages searches.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ready sequence', () => {
  it('sends the summary 200 ms after each of the two triggers, with the signed-in user beside it', async () => {
    await renderView();
    fakeLocalPage.loadEnd();
    // Load end is at 0 ms and "loaded" at 100 ms. Nothing is out at 199 ms, the first pair goes at
    // 200 ms and the second at 300 ms, so the second trigger does not restart the first one's
    // timer.
    await advance(100);
    fakeLocalPage.send({ type: 'loaded' });
    await advance(99);
    expect(fakeLocalPage.posted).toEqual([]);

    await advance(1);
    expect(fakeLocalPage.types()).toEqual(['UPDATE_AI_SUMMARY', 'UPDATE_USER_INFO']);
    await advance(99);
    expect(fakeLocalPage.types()).toHaveLength(2);
    await advance(1);
    expect(fakeLocalPage.types()).toEqual(['UPDATE_AI_SUMMARY', 'UPDATE_USER_INFO', 'UPDATE_AI_SUMMARY', 'UPDATE_USER_INFO']);

    const [summary, user] = fakeLocalPage.messages();
    expect(summary.content).toEqual({ biz_id: 'b1', ai_summary: '# 总结' });
    expect(user.content).toEqual({ ...USER, token: 'token-1' });
  });

  it.each([
    { name: 'an empty summary sends nothing at all', props: { aiSummary: '' }, posted: [] },
    { name: 'no biz id leaves biz_id out', props: { bizId: '' }, posted: [{ type: 'UPDATE_AI_SUMMARY', content: { ai_summary: '# 总结' } }] },
  ])('$name', async ({ props, posted }) => {
    // With no token stored, no user message is expected beside the summary.
    await AsyncStorage.removeItem(TOKEN);
    await renderView(props);
    fakeLocalPage.loadEnd();
    fakeLocalPage.send({ type: 'loaded' });
    await advance(1000);
    // Each of the two triggers sends the same list, hence twice. For the empty summary this is
    // still an empty list.
    expect(fakeLocalPage.messages()).toEqual([...posted, ...posted]);
  });

  it('sends the summary it holds when the timer ends, and nothing once the view is gone', async () => {
    const view = await renderView();
    fakeLocalPage.loadEnd();
    // The summary changes while the 200 ms are running, and the text that goes out is the new one,
    // not the one held at load end.
    view.rerender(<AiSummaryH5 bizId="b1" aiSummary="# 新的总结" />);
    await advance(200);
    expect(fakeLocalPage.messages()[0].content).toEqual({ biz_id: 'b1', ai_summary: '# 新的总结' });

    fakeLocalPage.loadEnd();
    view.unmount();
    // A load end has just started a timer, so a count of 0 shows that unmounting cancels it.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('template library reports', () => {
  // The style is flattened because it may be a nested array. A view that is not raised has no
  // zIndex at all.
  const raisedLayer = () => StyleSheet.flatten(screen.getByTestId('summary-view').props.style).zIndex;

  it('rises on open and reports its rectangle a frame later; sinks on close and reports at once', async () => {
    const report = jest.fn();
    await renderView({ onTemplateLibraryVisibleChange: report });

    fakeLocalPage.send({ type: 'TEMPLATE_LIBRARY_OPEN' });
    expect(raisedLayer()).toBe(1001);
    expect(report).not.toHaveBeenCalled();
    await advance(FRAME_MS);
    expect(report).toHaveBeenCalledWith(true, { x: 10, y: 50, width: 500, height: 900 });

    // The view moves while the library is open: the dimming follows it.
    windowRect = { x: 0, y: 100, width: 844, height: 390 };
    // The event says (0, 0), but the report must say (0, 100): the layout event only triggers a
    // measurement in window coordinates.
    fireEvent(screen.getByTestId('summary-view'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 844, height: 390 } } });
    await advance(FRAME_MS);
    expect(report).toHaveBeenLastCalledWith(true, { x: 0, y: 100, width: 844, height: 390 });

    report.mockClear();
    fakeLocalPage.send({ type: 'TEMPLATE_LIBRARY_CLOSE' });
    // No frame is advanced before this check, so the close reports the rectangle measured last.
    expect(report).toHaveBeenCalledWith(false, { x: 0, y: 100, width: 844, height: 390 });
    expect(raisedLayer()).toBeUndefined();

    // Closed, a layout change is measured but not reported.
    report.mockClear();
    fireEvent(screen.getByTestId('summary-view'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } });
    await advance(FRAME_MS);
    expect(report).not.toHaveBeenCalled();
  });

  it('closing before any measurement reports no rectangle', async () => {
    const report = jest.fn();
    await renderView({ onTemplateLibraryVisibleChange: report });
    // Nothing has been measured yet in this test, so there is no rectangle to hand over.
    fakeLocalPage.send({ type: 'TEMPLATE_LIBRARY_CLOSE' });
    expect(report).toHaveBeenCalledWith(false, undefined);
  });

  it('"loaded" measures the view without reporting, and the close reports that measurement', async () => {
    const report = jest.fn();
    await renderView({ onTemplateLibraryVisibleChange: report });
    fakeLocalPage.send({ type: 'loaded' });
    await advance(FRAME_MS);
    expect(measureInWindow).toHaveBeenCalled();
    expect(report).not.toHaveBeenCalled();

    fakeLocalPage.send({ type: 'TEMPLATE_LIBRARY_CLOSE' });
    expect(report).toHaveBeenCalledWith(false, { x: 10, y: 50, width: 500, height: 900 });
  });

  it('an open and a close within one frame end reported as closed', async () => {
    const report = jest.fn();
    await renderView({ onTemplateLibraryVisibleChange: report });
    fakeLocalPage.send({ type: 'TEMPLATE_LIBRARY_OPEN' });
    fakeLocalPage.send({ type: 'TEMPLATE_LIBRARY_CLOSE' });
    // Runs the frame that the open asked for. Its measurement must not bring a late "open" report
    // after the close, or the dimming would stay.
    await advance(FRAME_MS);
    expect(report.mock.calls.at(-1)?.[0]).toBe(false);
  });

  it('without a callback still rises and sinks', async () => {
    await renderView();
    fakeLocalPage.send({ type: 'TEMPLATE_LIBRARY_OPEN' });
    await advance(FRAME_MS);
    expect(raisedLayer()).toBe(1001);
    fakeLocalPage.send({ type: 'TEMPLATE_LIBRARY_CLOSE' });
    expect(raisedLayer()).toBeUndefined();
  });

  it('ignores what another host of the page handles, and logs why a text was dropped but never the text', async () => {
    const report = jest.fn();
    await renderView({ onTemplateLibraryVisibleChange: report });
    // These two types belong to the same page but need no answer here. The third message is plain
    // text that does not parse as JSON.
    fakeLocalPage.send({ type: 'TEMPLATE_LIBRARY_TEMPLATE_SELECTED', content: { template_id: 't1' } });
    fakeLocalPage.send({ type: 'TEMPLATE_LIBRARY_DEFAULT_SET' });
    fakeLocalPage.send('<secret-text>');
    await advance(1000);
    expect(report).not.toHaveBeenCalled();
    expect(fakeLocalPage.posted).toEqual([]);
    expect(raisedLayer()).toBeUndefined();
    // All logged arguments are joined into one string, so the dropped text would be found wherever
    // it was logged.
    const logged = JSON.stringify((console.log as jest.Mock).mock.calls);
    expect(logged).toContain('not-json');
    expect(logged).not.toContain('secret-text');
  });
});
