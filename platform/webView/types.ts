import type { ReactElement, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** An address (http or https only, see `mayLoadInWebView`) or a piece of the app's own HTML. */
export type WebViewSource = { uri: string } | { html: string };

export interface WebViewMessage {
  /** The text the page posted. */
  data: string;
  /** The page's document title as the web view reports it; may be empty. */
  title: string;
  url: string;
}

export interface WebViewNavigationState {
  url: string;
  title: string;
  loading: boolean;
  canGoBack: boolean;
}

export interface WebViewLoadError {
  url: string;
  description: string;
  code?: number;
}

export interface AppWebViewHandle {
  injectJavaScript(script: string): void;
  goBack(): void;
  reload(): void;
}

/**
 * The app's web view. Whatever the props, it loads only http and https pages, the blank
 * document or the HTML it is given, hands no other address to the system, never reads
 * local files and never mixes insecure content into a secure page.
 */
export interface AppWebViewProps {
  ref?: Ref<AppWebViewHandle>;
  source: WebViewSource;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  javaScriptEnabled?: boolean;
  domStorageEnabled?: boolean;
  /** Private mode: nothing the page stores is kept after the view closes. */
  incognito?: boolean;
  cacheEnabled?: boolean;
  scalesPageToFit?: boolean;
  automaticallyAdjustContentInsets?: boolean;
  /** Called with what the page posts through `window.ReactNativeWebView.postMessage`. */
  onMessage?(message: WebViewMessage): void;
  onLoadEnd?(): void;
  onError?(error: WebViewLoadError): void;
  onNavigationStateChange?(state: WebViewNavigationState): void;
}

export type AppWebViewComponent = (props: AppWebViewProps) => ReactElement | null;
