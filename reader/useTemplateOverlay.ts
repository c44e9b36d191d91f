/*
 * Two rectangles meet here, the page's, handed in with a visibility change, and the root view's,
 * measured in the window, and they may arrive in either order. Both are kept in refs, so whichever
 * comes second can be combined with the first into the `rect` that is rendered. A later root
 * layout repeats the conversion while the library is showing.
 */
import { useCallback, useRef, useState } from 'react';
import type { View } from 'react-native';

import { normalizeWebViewLayout, type Rect } from './articleRules';

/**
 * The dimming around the summary page while its template library is open: the page's
 * window rectangle, taken into the root view's coordinates once the root is measured.
 */
export function useTemplateOverlay() {
  const rootRef = useRef<View>(null);
  const rootRect = useRef<Rect | undefined>(undefined);
  const lastPageRect = useRef<Rect | undefined>(undefined);
  const [show, setShow] = useState(false);
  // Mirrors `show` for `onRootLayout`, which reads the current value here and so keeps its
  // identity when visibility changes.
  const showing = useRef(false);
  const [rect, setRect] = useState<Rect | undefined>(undefined);

  const measureRootLayout = useCallback((refresh: boolean) => {
    rootRef.current?.measureInWindow((x, y, width, height) => {
      rootRect.current = { x, y, width, height };
      if (refresh && lastPageRect.current) setRect(normalizeWebViewLayout(lastPageRect.current, rootRect.current));
    });
  }, []);

  const onTemplateLibraryVisibleChange = useCallback(
    (visible: boolean, pageRect?: Rect) => {
      showing.current = visible;
      setShow(visible);
      if (pageRect) {
        lastPageRect.current = pageRect;
        if (rootRect.current) setRect(normalizeWebViewLayout(pageRect, rootRect.current));
        else {
          // Without the root's rectangle there is nothing to convert against, so an older result
          // is cleared; the measurement's callback then fills it from `lastPageRect`.
          setRect(undefined);
          measureRootLayout(true);
        }
      } else if (!visible) setRect(undefined);
    },
    [measureRootLayout],
  );

  const onRootLayout = useCallback(() => measureRootLayout(showing.current), [measureRootLayout]);

  return { rootRef, show, rect, measureRootLayout, onRootLayout, onTemplateLibraryVisibleChange };
}
