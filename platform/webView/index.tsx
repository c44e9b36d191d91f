import { useImperativeHandle, useRef } from 'react';
import { WebView } from 'react-native-webview';

import type { AppWebViewComponent, AppWebViewHandle } from './types';

export * from './types';

// Only web pages; "about:blank" is the document the given HTML is written into.
const ALLOWED_ORIGINS = ['http://*', 'https://*', 'about:blank'];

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
  useImperativeHandle<AppWebViewHandle, AppWebViewHandle>(
    ref,
    () => ({
      injectJavaScript: (script) => inner.current?.injectJavaScript(script),
      goBack: () => inner.current?.goBack(),
      reload: () => inner.current?.reload(),
    }),
    [],
  );

  return (
    <WebView
      ref={inner}
      testID={testID}
      style={style}
      source={source}
      originWhitelist={ALLOWED_ORIGINS}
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
