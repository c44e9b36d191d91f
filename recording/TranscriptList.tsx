import type { RefObject } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import type { TransferItem } from '@/net/records';

import { TranscriptRow } from './TranscriptRow';

export interface TranscriptListProps {
  items: TransferItem[];
  listRef: RefObject<FlatList<TransferItem> | null>;
  bubbles?: boolean;
}

const keyOf = (item: TransferItem, index: number) => item.id ?? String(index);

/** The live transcript, newest at the bottom; only the rows on screen and near it are mounted. */
export function TranscriptList({ items, listRef, bubbles = false }: TranscriptListProps) {
  return (
    <FlatList
      testID="live-transcript"
      ref={listRef}
      style={styles.list}
      contentContainerStyle={styles.content}
      data={items}
      keyExtractor={keyOf}
      renderItem={({ item }) => <TranscriptRow item={item} imageUrl={item.image_url} bubbles={bubbles} />}
      initialNumToRender={12}
      windowSize={7}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingBottom: 16 },
});
