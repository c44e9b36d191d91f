import { Paths } from 'expo-file-system';
import { useImperativeHandle, useRef } from 'react';
import { Linking, Platform } from 'react-native';
import { WebView } from 'react-native-webview';

import { log } from '../log';
import { isPageAddress, navigationFor } from './navigation';
import type { LocalPageAddress, LocalPageComponent, LocalPageHandle } from './types';

export * from './types';

/** Android: the app's asset folder; iOS: the page's folder inside the main bundle. */
export const localPageAddress = ((page) =>
  Platform.OS === 'android'
    ? `file:///android_asset/${page}/index.html`
    : `${Paths.bundle.uri.replace(/\/?$/, '/')}${page}/index.html`) satisfies LocalPageAddress;

function openOutside(url: string): void {
  Linking.openURL(url).catch(() => log.warn('local page: a link could not be opened'));
}

export const LocalPage = (({ ref, page, style, testID, onMessage, onLoadEnd, onError }) => {
  const web = useRef<WebView>(null);
  const address = localPageAddress(page);
  const isPage = (url: string | undefined) => isPageAddress(url, address);
  // Whether the document in the view is the page; nothing is posted to any other.
  const showing = useRef(false);

  useImperativeHandle<LocalPageHandle, LocalPageHandle>(
    ref,
    () => ({
      post: (text) => {
        if (!showing.current || !web.current) return false;
        web.current.postMessage(text);
        return true;
      },
    }),
    [],
  );

  return (
    <WebView
      ref={web}
      testID={testID}
      style={style}
      source={{ uri: address }}
      // Every address reaches the check below: the library would hand an address
      // outside this list to the system itself, whatever its scheme.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => {
        const decision = navigationFor(request.url, address);
        if (decision === 'open-outside') openOutside(request.url);
        return decision === 'load';
      }}
      setSupportMultipleWindows={false}
      onOpenWindow={(e) => {
        if (navigationFor(e.nativeEvent.targetUrl, address) === 'open-outside') openOutside(e.nativeEvent.targetUrl);
      }}
      // The page is a file, but it reads no other file and no other origin.
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      allowingReadAccessToURL={Platform.OS === 'ios' ? address.replace(/index\.html$/, '') : undefined}
      mixedContentMode="never"
      javaScriptEnabled
      domStorageEnabled
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={false}
      allowsBackForwardNavigationGestures={false}
      allowsLinkPreview={false}
      scalesPageToFit={false}
      startInLoadingState={false}
      onLoadStart={(e) => {
        showing.current = isPage(e.nativeEvent.url);
      }}
      onLoadEnd={(e) => {
        showing.current = isPage(e.nativeEvent.url);
        if (showing.current) onLoadEnd?.();
      }}
      onMessage={(e) => {
        if (isPage(e.nativeEvent.url)) onMessage?.(e.nativeEvent.data);
      }}
      onError={(e) => {
        showing.current = false;
        onError?.({ description: e.nativeEvent.description ?? '', code: e.nativeEvent.code });
      }}
    />
  );
}) satisfies LocalPageComponent;
