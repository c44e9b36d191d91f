/*
 * Opens the article screen in a real stack navigator, between a plain opener and a stub of the
 * export sheet, with the requests, the exporter and the analytics mocked. A test sets the replies
 * first, because opening the screen starts the fetch, and then moves the fake clock or presses a
 * control. The groups cover re-fetching while polishing runs, the header, the study chat, the
 * export modal and the dimming behind the template library. They share the navigation ref, the
 * fake page and the object that keeps the export route's params.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { getMeta, getStudyHistory } from '@/net/api';
import { createExporter } from '@/share/exporter';
import { sendDataPoint } from '@/storage/analytics';
import { fakeLocalPage } from '@/testing/fakeLocalPage';
import { QueryWrapper } from '@/testing/QueryWrapper';
import { navigationRef } from '@/ui/navigation';
import appTheme from '@/ui/theme';
import { showToast } from '@/ui/toast';

import { Article } from '../Article';

jest.mock('@/platform/localPage', () => require('@/testing/fakeLocalPage').localPageModule);
// History gets a default reply before each test, while getMeta has none, so a test whose screen
// has a biz_id sets its own.
jest.mock('@/net/api', () => ({ getMeta: jest.fn(), getStudyHistory: jest.fn(), creatAiblity: jest.fn() }));
jest.mock('@/share/exporter', () => ({ createExporter: jest.fn() }));
// Returns a promise, so code that chains on the result keeps working.
jest.mock('@/storage/analytics', () => ({ sendDataPoint: jest.fn(() => Promise.resolve()) }));

const meta = getMeta as jest.Mock;
const history = getStudyHistory as jest.Mock;

const Stack = createStackNavigator();
// What the export sheet was opened with, as its route's params.
const exported = { params: undefined as any };
/**
 * Stands in for the export sheet. It stores the params on render, which gives a test the callbacks
 * that the article screen passed along.
 */
function ExportStub({ route }: any) {
  Object.assign(exported, { params: route.params });
  return <Text testID="route-Export">Export</Text>;
}
const Opener = () => <Text>opener</Text>;

/**
 * Starts on the opener and then navigates, so that goBack has a screen to return to and really
 * closes the article. Animations are off, so no transition has to be waited for.
 */
async function open(params: object = { biz_id: 'b1', noteName: '打开时的名字' }) {
  const view = render(
    <QueryWrapper>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="Opener" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Opener" component={Opener} />
          <Stack.Screen name="Article" component={Article as never} />
          <Stack.Screen name="Export" component={ExportStub} />
        </Stack.Navigator>
      </NavigationContainer>
    </QueryWrapper>,
  );
  await act(async () => (navigationRef.navigate as (n: string, p?: object) => void)('Article', params));
  // Lets a reply that is already resolved arrive and render before the test goes on.
  await advance(0);
  return view;
}

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Keywords and audience are enough for the record to count as having a summary. Replacing this
 * with null gives the case without one.
 */
const SUMMARY = { key_words_tags: ['k'], target_audience: ['t'] };
/**
 * Builds a whole service reply. The given fields land inside data, over the defaults, and not
 * beside code and message.
 */
const record = (fields: object = {}) => ({ code: 0, message: '', data: { biz_id: 'b1', name: '笔记名', out_language_total_summary_json: SUMMARY, ...fields } });

beforeEach(() => {
  jest.useFakeTimers();
  fakeLocalPage.reset();
  // The object outlives a test, so params from an earlier export must be dropped.
  exported.params = undefined;
  // An empty history by default. The chat test replaces it before opening the screen.
  history.mockResolvedValue({ code: 0, message: '', data: { history: [] } });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('re-fetching', () => {
  it.each([
    { name: 'ends at a finished record', second: record({ has_ai_polishing_finished: true }), toast: false },
    { name: 'ends at a record without a summary, toasted once', second: record({ out_language_total_summary_json: null }), toast: true },
    { name: 'ends at a failure', second: new Error('offline'), toast: false },
  ])('every 5 s while polishing, then $name', async ({ second, toast }) => {
    // The first fetch is answered with this unfinished record and the second with the reply of the
    // case. No third reply is queued.
    meta.mockResolvedValueOnce(record({ has_ai_polishing_finished: false }));
    // An Error in the table means the request itself rejects.
    if (second instanceof Error) meta.mockRejectedValueOnce(second);
    else meta.mockResolvedValueOnce(second);
    await open();
    expect(meta).toHaveBeenCalledTimes(1);
    // 4,999 ms and then 1 ms pin the second fetch to exactly 5 s after the first.
    await advance(4_999);
    expect(meta).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(meta).toHaveBeenCalledTimes(2);
    // Another 20 s would hold four more fetches at 5 s each, so an unchanged count shows that the
    // polling ended.
    await advance(20_000);
    expect(meta).toHaveBeenCalledTimes(2);
    // Only the missing summary is told to the user. A failed re-fetch stays silent.
    if (toast) expect(showToast).toHaveBeenCalledWith('数据处理中，请稍后重试', { long: true });
    else expect(showToast).not.toHaveBeenCalled();
    // What was taken stays on screen.
    expect(screen.getByTestId('article-title')).toHaveTextContent('笔记名');
  });

  it('ends when the screen closes: no meta or history request afterwards', async () => {
    meta.mockResolvedValue(record({ has_ai_polishing_finished: false }));
    await open();
    expect(history).toHaveBeenCalledWith({ article_biz_id: 'b1', page_no: 1, page_size: 100 });
    await act(async () => navigationRef.goBack());
    // The record would keep the polling going, and 30 s is room for six more fetches. Leaving the
    // screen has to stop the timer.
    await advance(30_000);
    expect(meta).toHaveBeenCalledTimes(1);
    expect(history).toHaveBeenCalledTimes(1);
    expect(sendDataPoint).toHaveBeenCalledWith('page_away', 'Article', 'b1');
  });

  it('a first fetch without a summary shows the opener\'s name, toasts once, and fetches nothing more', async () => {
    meta.mockResolvedValue({ code: 10000, message: '', data: null });
    await open();
    await advance(20_000);
    expect(meta).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('article-title')).toHaveTextContent('打开时的名字');
    // Without a record the earlier questions are not asked for either.
    expect(history).not.toHaveBeenCalled();
  });

  it('without biz_id nothing is fetched and the data points carry no information', async () => {
    // A title does not replace biz_id: no request goes out, and the data point carries undefined
    // where the id would stand.
    await open({ title: '播放器里的标题' });
    expect(meta).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
    expect(sendDataPoint).toHaveBeenCalledWith('output_view', 'Article', undefined);
    expect(screen.getByTestId('article-title')).toHaveTextContent('');
  });
});

describe('header', () => {
  it('four tabs in order, the summary focused and bold in the accent colour', async () => {
    meta.mockResolvedValue(record({ has_ai_polishing_finished: true }));
    await open();
    const tabs = ['tab-summary', 'tab-reading', 'tab-outline', 'tab-learn'].map((id) => screen.getByTestId(id));
    // The selected flag may sit in either of two props, depending on how the tab is drawn, so both
    // are read.
    expect(tabs.map((t) => t.props.accessibilityState?.selected ?? t.props['aria-selected'])).toEqual([true, false, false, false]);
    // The tab bar draws each label in both colours and fades between them.
    const looks = (text: string) => screen.getAllByText(text).map((l) => StyleSheet.flatten(l.props.style));
    // Each label is drawn more than once, so it is enough that one copy has the focused look.
    expect(looks('我的总结')).toContainEqual(expect.objectContaining({ fontWeight: 'bold', color: appTheme.colors.articleAccent }));
    expect(looks('沉浸式阅读')).toContainEqual(expect.objectContaining({ color: appTheme.colors.secondaryText }));
    // Here every copy counts: none of an unfocused tab's labels may be bold.
    expect(looks('沉浸式阅读').some((s) => s.fontWeight === 'bold')).toBe(false);
    fireEvent.press(tabs[3]);
    expect(await screen.findByTestId('ai-learn')).toBeTruthy();
  });

  // Either sign is enough to hide the button: the second case has no cover address and the third
  // no task_source.
  it.each([
    { name: 'an ordinary note', fields: {}, share: true },
    { name: 'a YouTube source', fields: { task_source: 'youtube' }, share: false },
    { name: 'a cover on the thumbnail domain', fields: { img_url: 'https://i.ytimg.com/a.jpg' }, share: false },
  ])('share button: $name', async ({ fields, share }) => {
    meta.mockResolvedValue(record({ has_ai_polishing_finished: true, ...fields }));
    await open();
    expect(screen.queryByTestId('article-share') !== null).toBe(share);
  });

  // The first reply never settles, which holds the screen in its state before any record. isShow
  // is true only for a record whose polishing is unfinished, so a missing record does not count as
  // unfinished.
  it.each([
    { name: 'before the first fetch: no record, not polished', reply: new Promise(() => undefined), data: undefined, isShow: false },
    { name: 'polishing unfinished: no polished text offered', reply: Promise.resolve(record({ has_ai_polishing_finished: false })), data: expect.objectContaining({ name: '笔记名' }), isShow: true },
    { name: 'polishing finished', reply: Promise.resolve(record({ has_ai_polishing_finished: true })), data: expect.objectContaining({ name: '笔记名' }), isShow: false },
  ])('export opens the sheet: $name', async ({ reply, data, isShow }) => {
    meta.mockReturnValue(reply);
    await open();
    fireEvent.press(screen.getByTestId('article-export'));
    // Lets the export route mount, since its stub fills in the params on render.
    await advance(0);
    expect(exported.params).toMatchObject({ isShow });
    expect(exported.params.data).toEqual(data);
  });
});

describe('the study chat tab', () => {
  it('shows the note\'s earlier questions and answers oldest first', async () => {
    meta.mockResolvedValue(record({ has_ai_polishing_finished: true }));
    // The service sends the newest first, each answer before its question.
    history.mockResolvedValue({
      code: 0,
      message: '',
      data: {
        history: [
          { sender: 'ai', content: '后来的回答', thinking_content: '' },
          { sender: 'user', content: '后来的问题', thinking_content: '' },
          { sender: 'ai', content: '先前的回答', thinking_content: '' },
          { sender: 'user', content: '先前的问题', thinking_content: '' },
        ],
      },
    });
    await open();
    fireEvent.press(screen.getByTestId('tab-learn'));
    await screen.findByTestId('chat-list');
    // Elements come back in tree order, so the mapped texts show the order on screen. The pattern
    // matches both the earlier and the later messages.
    const shown = screen.getAllByTestId(/^chat-(question|answer)$/).map((m) => within(m).getByText(/(先前|后来)的/).props.children);
    // The reply lists later answer, later question, earlier answer, earlier question. Read from
    // the end, it gives this order, with each question before its answer.
    expect(shown).toEqual(['先前的问题', '先前的回答', '后来的问题', '后来的回答']);
  });
});

describe('export modal', () => {
  // Goes through the sheet up to a started export and returns the callbacks given to
  // createExporter. The tests then play the exporter by calling them, so progress and failure come
  // exactly when wanted.
  async function confirmExport() {
    meta.mockResolvedValue(record({ has_ai_polishing_finished: true, out_language: 'en' }));
    let callbacks: any;
    const exportFile = jest.fn();
    // Only the third argument is kept. The id and the name are checked below through the recorded
    // call.
    (createExporter as jest.Mock).mockImplementation((_id, _name, cb) => {
      callbacks = cb;
      return { exportFile, cancel: jest.fn() };
    });
    await open();
    fireEvent.press(screen.getByTestId('article-export'));
    await advance(0);
    // The sheet hands the options over and goes back, as the export sheet does.
    act(() => exported.params.onExportConfirm({ exportFormat: '.pdf' }));
    await act(async () => navigationRef.goBack());
    // The name is the one in the fetched record, not the noteName the screen was opened with.
    expect(createExporter).toHaveBeenCalledWith('b1', '笔记名', expect.any(Object));
    // The language comes from the record's out_language, as the sheet's options carry only the
    // format.
    expect(exportFile).toHaveBeenCalledWith({ exportFormat: '.pdf' }, 'en');
    expect(sendDataPoint).toHaveBeenCalledWith('derive_file', 'AllNote', '.pdf');
    return callbacks;
  }
  const modalShown = () => screen.queryByTestId('export-modal') !== null;

  it('shows 100 ms after the start, with the progress, and closes on completion', async () => {
    const callbacks = await confirmExport();
    act(() => callbacks.onStart());
    // The modal waits 100 ms after onStart: still absent at 99 ms, there at 100 ms.
    await advance(99);
    expect(modalShown()).toBe(false);
    await advance(1);
    expect(screen.getByText('导出中...')).toBeTruthy();
    // The arguments are the amount done and the total: 512 / 2048 = 0.25, shown as 25%.
    act(() => callbacks.onProgress(512, 2048));
    expect(screen.getByText('下载中...25%')).toBeTruthy();
    act(() => callbacks.onComplete());
    expect(modalShown()).toBe(false);
  });

  it('a failure within the first 100 ms is toasted and the modal never shows', async () => {
    const callbacks = await confirmExport();
    act(() => callbacks.onStart());
    // The error comes while the 100 ms wait is still running and has to cancel it. The 500 ms that
    // follow would otherwise bring up a modal that nothing closes.
    act(() => callbacks.onError('创建下载任务失败'));
    await advance(500);
    expect(modalShown()).toBe(false);
    expect(showToast).toHaveBeenCalledWith('创建下载任务失败');
  });
});

describe('template library dimming', () => {
  // The root lies at (0, 100) sized 400 × 700, the summary page at (10, 50) sized 500 × 900.
  const ROOT = [0, 100, 400, 700];
  // Both lists are x, y, width and height in window coordinates, in the order measureInWindow
  // passes them.
  const PAGE = [10, 50, 500, 900];

  it('dims all but the page while its library is open, one full block before the root is measured', async () => {
    // While this is false, the stub leaves the root's callback uncalled, which stands for a root
    // that has not been measured yet.
    let rootMeasured = false;
    // A plain function is needed here, because this is the measured view and its testID decides
    // which rectangle it gets. An arrow function would not receive it.
    jest.spyOn((View as unknown as { prototype: { measureInWindow: () => void } }).prototype, 'measureInWindow').mockImplementation(function (
      this: { props?: { testID?: string } },
      cb: (...n: number[]) => void,
    ) {
      const isPage = this.props?.testID === 'summary-view';
      if (isPage) cb(...PAGE);
      else if (rootMeasured) cb(...ROOT);
    } as never);
    // The summary text makes the tab show the embedded page, which is the one that sends the
    // library messages.
    meta.mockResolvedValue(record({ has_ai_polishing_finished: true, ai_summary: '# 总结' }));
    await open();
    fakeLocalPage.send({ type: 'TEMPLATE_LIBRARY_OPEN' });
    // One frame for the page's own measurement, which the open report waits for.
    await advance(16);
    expect(screen.getAllByTestId('template-overlay-block')).toHaveLength(1);

    rootMeasured = true;
    // The layout event makes the screen measure its root again, and this time the stub answers.
    fireEvent(screen.getByTestId('article-root'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } } });
    await advance(0);
    const blocks = screen.getAllByTestId('template-overlay-block');
    // In root coordinates the page starts at x 10 - 0 = 10 and y 50 - 100 = -50, cut to 0. It
    // would end at x 510 and y 850, cut to the root's 400 and 700. Only the left strip has any
    // width, yet four blocks are drawn.
    expect(blocks).toHaveLength(4);
    // The clear rectangle is (10, 0) sized 390 × 700.
    expect(blocks[2]).toHaveStyle({ left: 0, top: 0, width: 10, height: 700 });

    fakeLocalPage.send({ type: 'TEMPLATE_LIBRARY_CLOSE' });
    expect(screen.queryByTestId('template-overlay')).toBeNull();
  });
});
