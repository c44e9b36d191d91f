import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View, VirtualizedList, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { TransferItem } from '@/net/records';

import { TranscriptRow } from './TranscriptRow';
import { FOLLOW_SLACK, followsEnd } from './transcriptFollow';

export interface TranscriptListProps {
  items: TransferItem[];
  bubbles?: boolean;
}

const OPEN_SCROLL_MS = 200;
const REPORT_SCROLL_MS = 100;

// The list is drawn upside down, so its start is the transcript's end: a list opened on thousands
// of items shows the newest at once, and each new item lands where the user already is, whatever
// the heights of the rows above it. Row 0 is the newest item.
const itemAt = (items: TransferItem[], index: number) => items[items.length - 1 - index];
const countOf = (items: TransferItem[]) => items.length;
// Keyed by the item's id, else by its place in the session's list (not in the reversed view).
const keyOf = (item: TransferItem, index: number) => item.id ?? `at-${index}`;

/**
 * The live transcript, newest at the bottom; only the rows on screen and near it are mounted.
 * It follows the end while the user is there; a user who scrolled up stays where they are.
 */
export function TranscriptList({ items, bubbles = false }: TranscriptListProps) {
  const listRef = useRef<VirtualizedList<TransferItem>>(null);
  const following = useRef(true);
  const count = items.length;

  const toEnd = useCallback(() => {
    if (!following.current) return;
    try {
      listRef.current?.scrollToOffset({ offset: 0, animated: true });
    } catch {
      // A list that cannot scroll yet is scrolled at its next change.
    }
  }, []);

  useEffect(() => {
    const t = setTimeout(toEnd, OPEN_SCROLL_MS);
    return () => clearTimeout(t);
  }, [toEnd]);

  useEffect(() => {
    toEnd();
    const t = setTimeout(toEnd, REPORT_SCROLL_MS);
    return () => clearTimeout(t);
  }, [items, toEnd]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    following.current = followsEnd(event.nativeEvent.contentOffset.y);
  }, []);

  return (
    <VirtualizedList<TransferItem>
      testID="live-transcript"
      ref={listRef}
      inverted
      style={styles.list}
      contentContainerStyle={styles.content}
      data={items}
      getItem={itemAt}
      getItemCount={countOf}
      keyExtractor={(item, index) => keyOf(item, count - 1 - index)}
      renderItem={({ item }) => <TranscriptRow item={item} imageUrl={item.image_url} bubbles={bubbles} />}
      // Drawn at the bottom: the last card keeps clear of the panel below the list.
      ListHeaderComponent={<View style={styles.endGap} />}
      onScroll={onScroll}
      scrollEventThrottle={32}
      // Phones keep the rows in view in place as new ones arrive, unless the user is at the end.
      maintainVisibleContentPosition={{ minIndexForVisible: 0, autoscrollToTopThreshold: FOLLOW_SLACK }}
      initialNumToRender={12}
      windowSize={7}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  // Upside down, the far end is the top: a short transcript starts there, as a list read downwards does.
  content: { flexGrow: 1, justifyContent: 'flex-end' },
  endGap: { height: 16 },
});
