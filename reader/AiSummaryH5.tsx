import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LocalPage, type LocalPageHandle, type LocalPageLoadError } from '@/platform/localPage';
import { log } from '@/platform/log';

import { usePageUser } from './usePageUser';
import { useHostTimers } from './useHostTimers';
import { encodeMessage, HOST_MESSAGES, readPageMessage, summaryMessage, userInfoMessage, type AppToPageMessage } from './webBridge';

/** A rectangle in window coordinates, in points from the window's top left corner. */
export interface WindowRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface AiSummaryH5Props {
  bizId: string;
  /** The note's AI summary as text; an empty text sends nothing to the page. */
  aiSummary: string;
  /** The page's template library opened (true, with the view's rectangle) or closed (false). */
  onTemplateLibraryVisibleChange?: (visible: boolean, rect?: WindowRect) => void;
}

const READY_DELAY_MS = 200;
/** One above the dimming layer the article draws around the view. */
const RAISED_LAYER = 1001;

/** The summary page inside the article: the note's summary, and the page's template library above a dimmed article. */
export function AiSummaryH5({ bizId, aiSummary, onTemplateLibraryVisibleChange }: AiSummaryH5Props) {
  const page = useRef<LocalPageHandle>(null);
  const container = useRef<View>(null);
  const latest = useRef({ bizId, aiSummary, onTemplateLibraryVisibleChange });
  useEffect(() => {
    latest.current = { bizId, aiSummary, onTemplateLibraryVisibleChange };
  });
  // Held in a ref too, so that a layout report reads it at once.
  const open = useRef(false);
  const [raised, setRaised] = useState(false);
  const lastRect = useRef<WindowRect | undefined>(undefined);
  const { ensure } = usePageUser([bizId]);
  const timers = useHostTimers();

  const post = (message: AppToPageMessage) => page.current?.post(encodeMessage(message));

  const reportLayout = (notify: boolean) => {
    if (!container.current) return;
    timers.nextFrame(() => {
      container.current?.measureInWindow((x, y, width, height) => {
        const rect = { x, y, width, height };
        lastRect.current = rect;
        if (notify) latest.current.onTemplateLibraryVisibleChange?.(open.current, rect);
      });
    });
  };

  // The page's own template library calls the service too, so it gets the user as the reading page does.
  const setData = () =>
    timers.after(READY_DELAY_MS, () => {
      const summary = summaryMessage(latest.current.bizId, latest.current.aiSummary);
      if (!summary) return;
      post(summary);
      void ensure().then(({ userRecord, token }) => {
        const user = userInfoMessage(userRecord, token);
        if (user) post(user);
      });
    });

  const onMessage = (text: string) => {
    const read = readPageMessage(text, HOST_MESSAGES.summaryView);
    if (!read.ok) {
      log.info('summary page: a message was dropped', { reason: read.reason });
      return;
    }
    switch (read.message.type) {
      case 'loaded':
        setData();
        reportLayout(false);
        return;
      case 'TEMPLATE_LIBRARY_OPEN':
        open.current = true;
        setRaised(true);
        reportLayout(true);
        return;
      case 'TEMPLATE_LIBRARY_CLOSE':
        open.current = false;
        setRaised(false);
        latest.current.onTemplateLibraryVisibleChange?.(false, lastRect.current);
        return;
    }
  };

  const onError = ({ description, code }: LocalPageLoadError) => log.warn('summary page failed to load', { description, code });

  return (
    <View
      ref={container}
      testID="summary-view"
      collapsable={false}
      style={[styles.fill, raised && styles.raised]}
      // Always measured; reported only while the library is open, so the dimming follows the view.
      onLayout={() => reportLayout(open.current)}
    >
      <LocalPage ref={page} page="summary" testID="summary-page" style={styles.fill} onMessage={onMessage} onLoadEnd={setData} onError={onError} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  raised: { zIndex: RAISED_LAYER, elevation: RAISED_LAYER },
});
