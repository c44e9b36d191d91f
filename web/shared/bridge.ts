import {
  encodeMessage,
  readAppMessage,
  type AppToPageMessage,
  type AppToPageType,
  type PageToAppMessage,
} from '../../reader/webBridge';

interface NativeBridge {
  postMessage(text: string): void;
}

const nativeBridge = (): NativeBridge | undefined => (window as { ReactNativeWebView?: NativeBridge }).ReactNativeWebView;

/**
 * Only the host may talk to the page: inside the app's web view its messages are
 * dispatched by the web view itself (no source window); inside a browser frame they
 * come from the parent window. Anything else (another window, a frame) is ignored.
 */
function fromHost(event: MessageEvent): boolean {
  if (nativeBridge()) return event.source === null;
  return window.parent !== window && event.source === window.parent;
}

/**
 * Calls `onMessage` with each checked message of the `accepted` types. Phones deliver
 * on `window` or on `document` depending on the platform; an event seen on both counts once.
 */
export function listenToHost<T extends AppToPageType>(
  accepted: readonly T[],
  onMessage: (message: Extract<AppToPageMessage, { type: T }>) => void,
): void {
  const seen = new WeakSet<Event>();
  const handle = (event: Event) => {
    if (!(event instanceof MessageEvent) || seen.has(event)) return;
    seen.add(event);
    if (!fromHost(event)) return;
    const read = readAppMessage(event.data, accepted);
    if (read.ok) onMessage(read.message);
  };
  window.addEventListener('message', handle);
  document.addEventListener('message', handle);
}

export function postToHost(message: PageToAppMessage): void {
  const text = encodeMessage(message);
  const native = nativeBridge();
  if (native) native.postMessage(text);
  // The frame has no origin of its own to name, and what a page posts is no secret.
  else if (window.parent !== window) window.parent.postMessage(text, '*');
}
