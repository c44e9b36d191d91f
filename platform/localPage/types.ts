import type { ReactElement, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The app's own pages, each an index.html in a folder of that name. */
export type LocalPageName = 'summary' | 'read' | 'markmap';

export interface LocalPageHandle {
  /**
   * Posts one message text into the page. Posts nothing and answers false while the
   * view does not show its page (not created yet, gone, or moved to another document).
   */
  post(text: string): boolean;
}

export interface LocalPageLoadError {
  description: string;
  code?: number;
}

/**
 * A view of one of the app's local pages. It loads only that page: a link to an http or
 * https address opens outside the app, and anything else is refused. Messages come
 * only from the page itself, never from a document the view was moved to.
 */
export interface LocalPageProps {
  ref?: Ref<LocalPageHandle>;
  page: LocalPageName;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Each text the page posts. */
  onMessage?(text: string): void;
  /** The page has finished loading: one of the two ready triggers of a host. */
  onLoadEnd?(): void;
  onError?(error: LocalPageLoadError): void;
}

export type LocalPageComponent = (props: LocalPageProps) => ReactElement | null;

/** Where a page lies for this platform. */
export type LocalPageAddress = (page: LocalPageName) => string;
