import { useEffect, useId, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';

import { log } from '../log';
import { mayLoadInWebView } from './loadRule';
import type { AppWebViewComponent, AppWebViewHandle, WebViewSource } from './types';

export * from './types';

const hasDom = typeof document !== 'undefined' && typeof window !== 'undefined';

const BRIDGE_KEY = 'quilletWebView';

/**
 * Given HTML is written into this page of the app's own origin, which the service sends with
 * a policy of its own (server/webPolicy.ts): a frame made from a string (srcdoc, data:, blob:)
 * would inherit the app's policy, under which the page's inline scripts and styles are blocked.
 */
const FRAME_PAGE = '/webview-frame.html';

/**
 * The script given HTML starts with: it offers the page the same
 * `window.ReactNativeWebView.postMessage` as on phones, and runs scripts the app
 * sends in as script elements, since no eval is allowed (the frame is sandboxed, so
 * they reach nothing of the app).
 */
function bridgeScript(id: string): string {
  const key = JSON.stringify(BRIDGE_KEY);
  const frameId = JSON.stringify(id);
  return (
    '<script>(function(){' +
    `var K=${key},I=${frameId};` +
    'function send(d){var m={};m[K]=I;m.data=String(d);m.title=document.title||"";m.url=location.href;parent.postMessage(m,"*");}' +
    'window.ReactNativeWebView={postMessage:send};' +
    'window.addEventListener("message",function(e){var d=e.data;' +
    'if(e.source!==parent||!d||d[K]!==I||typeof d.inject!=="string")return;' +
    'var s=document.createElement("script");s.text=d.inject;(document.head||document.documentElement).appendChild(s);s.remove();});' +
    '})();</script>'
  );
}

export function withBridge(html: string, id: string): string {
  const script = bridgeScript(id);
  if (/<head[^>]*>/i.test(html)) return html.replace(/<head[^>]*>/i, (tag) => tag + script);
  if (/<html[^>]*>/i.test(html)) return html.replace(/<html[^>]*>/i, (tag) => tag + script);
  return script + html;
}

function sameOriginAsApp(uri: string): boolean {
  try {
    return new URL(uri).origin === window.location.origin;
  } catch {
    return true;
  }
}

/** Sandbox flags: given HTML gets an origin of its own; a page of the app's own origin may not script it. */
export function sandboxFor(source: WebViewSource): string {
  const base = 'allow-scripts allow-forms allow-popups';
  if ('html' in source) return base;
  return sameOriginAsApp(source.uri) ? base : `${base} allow-same-origin`;
}

export const AppWebView: AppWebViewComponent = ({ ref, source, style, testID, onMessage, onLoadEnd, onError, onNavigationStateChange }) => {
  const frameId = useId();
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [generation, setGeneration] = useState(0);
  const handlers = useRef({ onMessage, onLoadEnd, onError, onNavigationStateChange });
  useEffect(() => {
    handlers.current = { onMessage, onLoadEnd, onError, onNavigationStateChange };
  });

  const isHtml = 'html' in source;
  const uri = isHtml ? '' : source.uri;
  const blocked = !isHtml && !mayLoadInWebView(uri);

  useImperativeHandle<AppWebViewHandle, AppWebViewHandle>(
    ref,
    () => ({
      injectJavaScript: (script) => {
        // A page of another origin cannot be scripted from here.
        if (!isHtml) return;
        frame.current?.contentWindow?.postMessage({ [BRIDGE_KEY]: frameId, inject: script }, '*');
      },
      // The frame's history is out of reach, so the view never reports one.
      goBack: () => undefined,
      reload: () => setGeneration((g) => g + 1),
    }),
    [isHtml, frameId],
  );

  useEffect(() => {
    if (blocked) {
      log.warn('web view: only web pages are shown');
      handlers.current.onError?.({ url: uri, description: 'address not allowed' });
    }
  }, [blocked, uri]);

  useEffect(() => {
    if (!hasDom) return undefined;
    const listener = (event: MessageEvent) => {
      const win = frame.current?.contentWindow;
      if (!win || event.source !== win) return;
      const payload = event.data as Record<string, unknown> | string | null;
      if (typeof payload === 'string') {
        handlers.current.onMessage?.({ data: payload, title: '', url: uri });
      } else if (payload && payload[BRIDGE_KEY] === frameId && typeof payload.data === 'string') {
        handlers.current.onMessage?.({
          data: payload.data,
          title: typeof payload.title === 'string' ? payload.title : '',
          url: typeof payload.url === 'string' ? payload.url : '',
        });
      }
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [frameId, uri]);

  // Without a page to draw in (tests), the view is an empty box.
  if (!hasDom || blocked) return <View testID={testID} style={style} />;

  const onLoad = () => {
    handlers.current.onNavigationStateChange?.({ url: uri || 'about:srcdoc', title: '', loading: false, canGoBack: false });
    handlers.current.onLoadEnd?.();
  };

  return (
    <View testID={testID} style={style}>
      <iframe
        // The frame page reads its HTML once from the frame's name, so new HTML needs a new frame.
        key={isHtml ? `${generation}:${source.html}` : generation}
        ref={frame}
        title="web-view"
        style={{ width: '100%', height: '100%', border: 0 }}
        sandbox={sandboxFor(source)}
        referrerPolicy="no-referrer"
        {...(isHtml ? { src: FRAME_PAGE, name: withBridge(source.html, frameId) } : { src: uri })}
        onLoad={onLoad}
      />
    </View>
  );
};
