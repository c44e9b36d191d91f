/*
 * Tests the web page screen against a fake web view that draws an empty View, records its latest
 * props and offers a mocked handle. The tests read the chosen page from those props and play the
 * page's part by calling the callbacks found there. The screen's reaction then shows in the header
 * text, in a new source or in calls on the handle. A render must come first, since the recorded
 * props are null until then.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AppWebViewProps } from '@/platform/webView';
import { goBack } from '@/ui/navigation';
import { WebViewContainer, pageShell } from '@/ui/WebViewContainer';

/**
 * The name has to begin with "mock": Jest moves the mock factories above the imports and lets them
 * refer only to outer variables with that prefix. The object is read when the fake renders, by
 * which time it exists.
 */
const mockWeb = {
  props: null as AppWebViewProps | null,
  handle: { injectJavaScript: jest.fn(), goBack: jest.fn(), reload: jest.fn() },
};

jest.mock('@/platform/webView', () => {
  // The factory may not use the file's own imports, so it fetches React and React Native itself.
  const { useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    AppWebView: (props: AppWebViewProps) => {
      // Each render overwrites the record, so web() gives the callbacks and the source of the
      // latest render.
      mockWeb.props = props;
      // Fills the ref passed by the screen with the mocked handle, so that calls to reload, goBack
      // and injectJavaScript can be counted.
      useImperativeHandle(props.ref, () => mockWeb.handle);
      return <View testID={props.testID} />;
    },
  };
});
jest.mock('@/ui/navigation', () => ({ goBack: jest.fn() }));
// Keeps the rest of the navigation module and replaces only the hook, so the screen can be
// rendered without a navigator around it.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ canGoBack: () => true, goBack: jest.fn() }),
}));

type Params = { url?: string; value?: string; title?: string } | undefined;
const screenFor = (params: Params) => (
  <WebViewContainer route={{ key: 'web', name: 'WebViewContainer', params }} navigation={undefined as never} />
);
const web = () => mockWeb.props!;
/**
 * Tests await the result, so the screen's updates are applied before the header is read. The
 * default title is empty, which leaves the decision to the title inside the data.
 */
const message = (data: string, title = '', url = 'https://notes.example/a') =>
  act(() => web().onMessage?.({ data, title, url }));
const titleMessage = (value: string) => JSON.stringify({ type: 'content', value });

beforeEach(() => {
  mockWeb.props = null;
  // Keeps the expected warning out of the output and is also the spy read by the test with data
  // that does not parse.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('page choice', () => {
  it('starts with the empty page shell and the route title', () => {
    render(screenFor({ title: '帮助' }));
    expect(web().source).toEqual({ html: pageShell() });
    expect(screen.getByText('帮助')).toBeTruthy();
  });

  it('shows the empty shell with an empty title when opened without parameters', () => {
    render(screenFor(undefined));
    const { html } = web().source as { html: string };
    expect(html).toContain('<body></body>');
    expect(html).toContain('initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=yes');
    expect(html).toMatch(/<style>video\{width:100%;/);
  });

  // A non-empty value wins over url, while an empty one falls back to it. The value rows here go
  // to the web view unchanged, even "<p>a</p> and more", which begins with a paragraph but does
  // not end with one.
  it.each([
    [{ url: 'https://notes.example/help' }, { uri: 'https://notes.example/help' }],
    [{ url: 'http://notes.example/help' }, { uri: 'http://notes.example/help' }],
    [{ value: '<html><body>文档</body></html>' }, { html: '<html><body>文档</body></html>' }],
    [{ value: '<p>a</p> and more' }, { html: '<p>a</p> and more' }],
    [{ value: '<div>x</div>', url: 'https://notes.example' }, { html: '<div>x</div>' }],
    [{ value: '', url: 'https://notes.example' }, { uri: 'https://notes.example' }],
  ])('loads %j as %j', (params, source) => {
    render(screenFor(params));
    expect(web().source).toEqual(source);
  });

  it('puts one paragraph inside the shell, videos at full width', () => {
    render(screenFor({ value: '<p>讲义<video src="https://notes.example/v.mp4"></video></p>' }));
    // In contrast to the rows above, a value that is a single paragraph from start to end is
    // wrapped in the shell, whose style sets the video width.
    expect(web().source).toEqual({ html: pageShell('<p>讲义<video src="https://notes.example/v.mp4"></video></p>') });
  });

  it('reloads when the parameters name a new page and keeps the page when they name none', () => {
    const view = render(screenFor({ url: 'https://notes.example/a' }));
    // The first page loads through source alone; reload is only for a later change of page.
    expect(mockWeb.handle.reload).not.toHaveBeenCalled();

    view.rerender(screenFor({ url: 'https://notes.example/b' }));
    expect(web().source).toEqual({ uri: 'https://notes.example/b' });
    expect(mockWeb.handle.reload).toHaveBeenCalledTimes(1);

    // Parameters without a page must not blank the screen: the source stays on /b and the reload
    // count stays at one.
    view.rerender(screenFor({}));
    expect(web().source).toEqual({ uri: 'https://notes.example/b' });
    expect(mockWeb.handle.reload).toHaveBeenCalledTimes(1);
  });

  it('runs pages with scripts, storage, cache and private mode, 500 points high', () => {
    render(screenFor({ url: 'https://notes.example' }));
    expect(web()).toMatchObject({
      javaScriptEnabled: true,
      domStorageEnabled: true,
      incognito: true,
      cacheEnabled: true,
      scalesPageToFit: true,
      automaticallyAdjustContentInsets: false,
      style: { height: 500 },
    });
  });
});

describe('title', () => {
  it('asks the page for its title 100 ms after each load, and not after the screen closed', () => {
    jest.useFakeTimers();
    // The finally block restores real timers even when an expectation throws; otherwise the fake
    // clock would leak into later tests, as afterEach only restores mocks.
    try {
      const view = render(screenFor({ url: 'https://notes.example' }));
      act(() => web().onLoadEnd?.());
      act(() => jest.advanceTimersByTime(99));
      expect(mockWeb.handle.injectJavaScript).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(mockWeb.handle.injectJavaScript).toHaveBeenCalledTimes(1);
      // The injected script makes the page post a record of type "content" with its title as the
      // value, the same shape titleMessage builds for the tests below.
      expect(mockWeb.handle.injectJavaScript.mock.calls[0][0]).toContain('postMessage(JSON.stringify({type:"content",value:document.title');

      act(() => web().onLoadEnd?.());
      // The screen closes while the second load's 100 ms are still running. The count stays at one
      // only if unmounting cancels that timer.
      view.unmount();
      act(() => jest.advanceTimersByTime(200));
      expect(mockWeb.handle.injectJavaScript).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it("takes the page's document title from its message", async () => {
    render(screenFor({ title: '加载中' }));
    await message(titleMessage('使用帮助'));
    expect(screen.getByText('使用帮助')).toBeTruthy();
  });

  it('then prefers the title the web view reports with the message', async () => {
    render(screenFor({ title: '加载中' }));
    await message(titleMessage('页面标题'), '报告标题');
    expect(screen.getByText('报告标题')).toBeTruthy();
  });

  // None of these gives a usable title. "42" is valid JSON but not an object, so reading a type
  // from it must not break the screen. The address row matches the default url of message(), which
  // is how a title that merely repeats the address is recognised.
  it.each([
    ['an empty document title', titleMessage(''), ''],
    ['another message type', JSON.stringify({ type: 'height', value: '300' }), ''],
    ['a JSON text that is no record', '42', ''],
    ['a reported title that is only the address', titleMessage(''), 'https://notes.example/a'],
    ['the blank page', titleMessage(''), 'about:blank'],
  ])('keeps the route title for %s', async (_case, data, reported) => {
    render(screenFor({ title: '路由标题' }));
    await message(data, reported);
    expect(screen.getByText('路由标题')).toBeTruthy();
  });

  it('logs a message that does not parse and changes nothing', async () => {
    render(screenFor({ title: '路由标题' }));
    // The reported title would be usable on its own; it is ignored because the data is parsed
    // first and parsing fails.
    await message('{not json', '报告标题');
    expect(screen.getByText('路由标题')).toBeTruthy();
    expect(console.warn).toHaveBeenCalled();
  });
});

describe('back arrow', () => {
  it('goes back inside the page while it has a history, else closes the screen', () => {
    render(screenFor({ url: 'https://notes.example' }));
    // The arrow follows the latest navigation event. canGoBack true sends the press to the web
    // view's own history; after the second event reports false, the press goes to the app's goBack
    // and the handle's count stays at one.
    act(() => web().onNavigationStateChange?.({ url: 'https://notes.example/2', title: '', loading: false, canGoBack: true }));
    fireEvent.press(screen.getByLabelText('返回'));
    expect(mockWeb.handle.goBack).toHaveBeenCalledTimes(1);
    expect(goBack).not.toHaveBeenCalled();

    act(() => web().onNavigationStateChange?.({ url: 'https://notes.example', title: '', loading: false, canGoBack: false }));
    fireEvent.press(screen.getByLabelText('返回'));
    expect(mockWeb.handle.goBack).toHaveBeenCalledTimes(1);
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});
