/*
 * Shows web content on phones through react-native-webview behind the app's own smaller set of
 * props. Navigations the library asks about go to the shared load rule, and its native events are
 * flattened to plain values before they reach the caller. Commands travel the other way, from the
 * handle in the caller's ref to the inner view.
 */
import { useImperativeHandle, useRef } from 'react';
import { WebView } from 'react-native-webview';

import { log } from '../log';
import { mayLoadInWebView } from './loadRule';
import type { AppWebViewComponent, AppWebViewHandle } from './types';

export * from './types';

// The library hands an address outside its origin list to the system to open; with every
// origin on the list, the load rule alone decides, and a refused address goes nowhere.
const EVERY_ORIGIN = ['*'];

/**
 * Logs just the scheme of a refused address: "tel:10086" leaves "tel" in the log, not the number.
 */
function shouldStartLoad({ url }: { url: string }): boolean {
  if (mayLoadInWebView(url)) return true;
  log.warn('web view: address refused', { scheme: url.split(':')[0] });
  return false;
}

export const AppWebView: AppWebViewComponent = ({
  ref,
  source,
  style,
  testID,
  javaScriptEnabled,
  domStorageEnabled,
  incognito,
  cacheEnabled,
  scalesPageToFit,
  automaticallyAdjustContentInsets,
  onMessage,
  onLoadEnd,
  onError,
  onNavigationStateChange,
}) => {
  const inner = useRef<WebView>(null);
  // Built once with no dependencies, which works because each command reads inner.current when
  // called; while no view is mounted it does nothing.
  useImperativeHandle<AppWebViewHandle, AppWebViewHandle>(
    ref,
    () => ({
      injectJavaScript: (script) => inner.current?.injectJavaScript(script),
      goBack: () => inner.current?.goBack(),
      reload: () => inner.current?.reload(),
    }),
    [],
  );

  // Text missing from a native event becomes an empty string, so callers need no null checks. Only
  // an explicit false for automaticallyAdjustContentInsets selects "never"; leaving it out keeps
  // the library's default.
  return (
    <WebView
      ref={inner}
      testID={testID}
      style={style}
      source={source}
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={shouldStartLoad}
      // A new window would be a bare system web view that opens links by itself.
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      javaScriptEnabled={javaScriptEnabled}
      domStorageEnabled={domStorageEnabled}
      incognito={incognito}
      cacheEnabled={cacheEnabled}
      scalesPageToFit={scalesPageToFit}
      automaticallyAdjustContentInsets={automaticallyAdjustContentInsets}
      contentInsetAdjustmentBehavior={automaticallyAdjustContentInsets === false ? 'never' : undefined}
      onMessage={(e) => onMessage?.({ data: e.nativeEvent.data, title: e.nativeEvent.title ?? '', url: e.nativeEvent.url ?? '' })}
      onLoadEnd={() => onLoadEnd?.()}
      onError={(e) =>
        onError?.({ url: e.nativeEvent.url ?? '', description: e.nativeEvent.description ?? '', code: e.nativeEvent.code })
      }
      onNavigationStateChange={(s) =>
        onNavigationStateChange?.({ url: s.url ?? '', title: s.title ?? '', loading: Boolean(s.loading), canGoBack: Boolean(s.canGoBack) })
      }
    />
  );
};
