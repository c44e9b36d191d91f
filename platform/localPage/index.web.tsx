import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';

import { log } from '../log';
import type { LocalPageAddress, LocalPageComponent, LocalPageHandle } from './types';

export * from './types';

const hasDom = typeof document !== 'undefined' && typeof window !== 'undefined';

/** The web export serves the pages here, on the app's own origin. */
export const LOCAL_PAGES_PATH = '/pages';

export const localPageAddress = ((page) =>
  `${hasDom ? window.location.origin : ''}${LOCAL_PAGES_PATH}/${page}/index.html`) satisfies LocalPageAddress;

/**
 * Page script runs and its links may open in a new tab, outside the app. Without
 * same-origin rights the page can never read the app's storage (the token lives
 * there), its document, or its cookies, though both are served from one origin.
 */
export const LOCAL_PAGE_SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';

export const LocalPage = (({ ref, page, style, testID, onMessage, onLoadEnd, onError }) => {
  const frame = useRef<HTMLIFrameElement | null>(null);
  // Documents the current frame has loaded: the first is the page, any later one is not.
  const loads = useRef(0);
  const [generation, setGeneration] = useState(0);
  const handlers = useRef({ onMessage, onLoadEnd, onError });
  useEffect(() => {
    handlers.current = { onMessage, onLoadEnd, onError };
  });
  const address = localPageAddress(page);
  // Stable, so that it runs only when a frame comes or goes, never on a mere render.
  const frameRef = useCallback((el: HTMLIFrameElement | null) => {
    frame.current = el;
    loads.current = 0;
  }, []);

  useImperativeHandle<LocalPageHandle, LocalPageHandle>(
    ref,
    () => ({
      post: (text) => {
        const win = frame.current?.contentWindow;
        if (!win || loads.current > 1) return false;
        // The frame's origin is opaque and cannot be named; only its window gets the text.
        win.postMessage(text, '*');
        return true;
      },
    }),
    [],
  );

  useEffect(() => {
    if (!hasDom) return undefined;
    const listener = (event: MessageEvent) => {
      const win = frame.current?.contentWindow;
      if (!win || event.source !== win || loads.current > 1 || typeof event.data !== 'string') return;
      handlers.current.onMessage?.(event.data);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);

  if (!hasDom) return <View testID={testID} style={style} />;

  const onLoad = () => {
    loads.current += 1;
    if (loads.current === 1) {
      handlers.current.onLoadEnd?.();
      return;
    }
    // The page never navigates itself; whatever moved the frame, it gets its page back.
    log.warn('local page: the frame left its page and is shown again');
    handlers.current.onError?.({ description: 'the frame left its page' });
    setGeneration((g) => g + 1);
  };

  return (
    <View testID={testID} style={style}>
      <iframe
        key={`${address}#${generation}`}
        ref={frameRef}
        title={`local-page-${page}`}
        src={address}
        sandbox={LOCAL_PAGE_SANDBOX}
        referrerPolicy="no-referrer"
        style={{ width: '100%', height: '100%', border: 0 }}
        onLoad={onLoad}
      />
    </View>
  );
}) satisfies LocalPageComponent;
