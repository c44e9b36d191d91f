/*
 * Turns the route's value or url into a web view source, loads it under a header, and lets the
 * page supply the title. A new source travels from params through state into the web view,
 * followed by a reload. After each load a delayed script posts the document title back, and the
 * message handler stores it for the header. The back arrow walks the page history first and leaves
 * the screen only when that is used up.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '@/platform/log';
import { AppWebView, type AppWebViewHandle, type WebViewMessage, type WebViewSource } from '@/platform/webView';
import { Header } from '@/ui/Header';
import { goBack } from '@/ui/navigation';
import type { RootStackParamList } from '@/ui/routeTypes';

import appTheme from './theme';

export type WebViewContainerProps = Partial<StackScreenProps<RootStackParamList, 'WebViewContainer'>>;

/** The page the screen starts with; a paragraph fragment is shown inside it. */
export function pageShell(body = ''): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=yes">' +
    '<style>video{width:100%;height:auto;}</style>' +
    `</head><body>${body}</body></html>`
  );
}

/** What to load for a `value` or `url`; null keeps the current page. */
export function pageFor(text: string | undefined): WebViewSource | null {
  // The tests run in order: text starting with http loads as an address, a fragment such as
  // <p>Hi</p> is wrapped in the shell, and other text, such as <div>Hi</div>, is used as the whole
  // page.
  if (!text) return null;
  if (text.startsWith('http')) return { uri: text };
  if (text.startsWith('<p>') && text.endsWith('</p>')) return { html: pageShell(text) };
  return { html: text };
}

/** The {type, value} message the page posts with its document title. */
export interface WebBridgeMessage {
  type: string;
  value: string;
}

/**
 * An untitled document posts an empty value, which onMessage ignores, so the current title stays.
 */
const TITLE_SCRIPT =
  'window.ReactNativeWebView&&window.ReactNativeWebView.postMessage(JSON.stringify({type:"content",value:document.title||""}));true;';
const TITLE_DELAY_MS = 100;

// A web view with no document title may report its address instead; that is no title.
const isPageTitle = (title: string, url: string) => Boolean(title) && title !== url && !/^(about|data):/.test(title);

/** Shows one web page or a piece of the app's HTML, titled by the page itself. */
export function WebViewContainer({ route }: WebViewContainerProps) {
  const params = route?.params;
  const web = useRef<AppWebViewHandle>(null);
  // Holds the title timers still waiting, since several loads can end before the first timer
  // fires.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const firstSource = useRef(true);
  const [source, setSource] = useState<WebViewSource>(() => ({ html: pageShell() }));
  const [title, setTitle] = useState(params?.title ?? '');
  const [canGoBack, setCanGoBack] = useState(false);

  // A new `value` or `url` picks the page; nothing given keeps the current one.
  const pageText = params?.value || params?.url;
  const [pickedFrom, setPickedFrom] = useState<string | undefined>(undefined);
  // Setting state during render makes React render again before committing, so the old page is not
  // committed with the new params. Recording pageText first ends the loop, because the next pass
  // finds both equal.
  if (pageText !== pickedFrom) {
    setPickedFrom(pageText);
    const next = pageFor(pageText);
    if (next) setSource(next);
  }

  // The first run is skipped because mounting the web view already loads its source, including one
  // picked during the first render. Later sources are followed by an explicit reload.
  useEffect(() => {
    if (firstSource.current) {
      firstSource.current = false;
      return;
    }
    web.current?.reload();
  }, [source]);

  useEffect(() => {
    // The Set is the same object for the component's life, so this reference still sees timers
    // added later. Clearing them on unmount stops a late script injection.
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const onLoadEnd = () => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      web.current?.injectJavaScript(TITLE_SCRIPT);
    }, TITLE_DELAY_MS);
    timers.current.add(timer);
  };

  const onMessage = ({ data, title: pageTitle, url }: WebViewMessage) => {
    let message: Partial<WebBridgeMessage> | null;
    try {
      message = JSON.parse(data) as Partial<WebBridgeMessage> | null;
    } catch (err) {
      log.warn('web page sent a message that is not JSON', err);
      return;
    }
    // Two titles can arrive together, and the later call wins: a posted value "A" with an event
    // title "B" leaves "B", provided "B" passes isPageTitle.
    if (message?.type === 'content' && typeof message.value === 'string' && message.value) setTitle(message.value);
    if (isPageTitle(pageTitle, url)) setTitle(pageTitle);
  };

  const onBack = () => {
    // canGoBack follows the web view's navigation events; the goBack in the other branch is the
    // app's own, which leaves the screen.
    if (canGoBack) web.current?.goBack();
    else goBack();
  };

  return (
    <View style={styles.screen}>
      <Header title={title} back={onBack} />
      <AppWebView
        ref={web}
        testID="web-view"
        style={styles.page}
        source={source}
        javaScriptEnabled
        domStorageEnabled
        incognito
        cacheEnabled
        scalesPageToFit
        automaticallyAdjustContentInsets={false}
        onLoadEnd={onLoadEnd}
        onMessage={onMessage}
        onNavigationStateChange={(state) => setCanGoBack(state.canGoBack)}
        onError={(error) => log.warn('web page failed to load', { description: error.description, code: error.code })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: appTheme.colors.white },
  page: { height: 500 },
});

export default WebViewContainer;
