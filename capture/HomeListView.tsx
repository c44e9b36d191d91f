import { memo, useCallback } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { HomeTaskItem, type TaskOptionSheetHandle } from '@/library/HomeTaskItem';
import type { TaskRecord } from '@/library/records';
import { EmptyList } from '@/ui/EmptyList';
import { navigate } from '@/ui/navigation';
import appTheme from '@/ui/theme';

import type { HomeListFooter } from './homeListRules';
import { homePictures } from './homePictures';

export interface HomeListViewProps {
  /** Signed in: the tab lists notes. Until then only the empty state shows, without a list to lay out. */
  listed: boolean;
  rows: TaskRecord[];
  footer: HomeListFooter;
  /** Opens the option sheet for a row. */
  openSheetOption: Pick<TaskOptionSheetHandle, 'open'>;
  /** Fetches the first page again (after a retry from a row's status strip). */
  onRefresh: () => void;
  /** The end of the list came within a tenth of its height. */
  onEndReached: () => void;
}

const keyOf = (row: TaskRecord, index: number) => String(row.biz_id ?? row.id ?? index);

/** The recent notes under their title row; rows are the library's home rows. */
export const HomeListView = memo(function HomeListView({ listed, rows, footer, openSheetOption, onRefresh, onEndReached }: HomeListViewProps) {
  const renderItem = useCallback(
    ({ item }: { item: TaskRecord }) => <HomeTaskItem task={item} openSheetOption={openSheetOption} onRefresh={onRefresh} />,
    [openSheetOption, onRefresh],
  );

  return (
    <View style={styles.box}>
      <View style={styles.titleRow}>
        <View>
          <Image source={homePictures.note} style={styles.decoration} />
          <Text style={styles.title}>最近笔记</Text>
        </View>
        <Pressable testID="home-more" accessibilityRole="button" accessibilityLabel="更多笔记" hitSlop={8} onPress={() => navigate('Note')}>
          <Image source={homePictures.more} style={styles.more} />
        </Pressable>
      </View>
      {listed ? (
        <FlatList
          testID="home-list"
          data={rows}
          keyExtractor={keyOf}
          renderItem={renderItem}
          contentContainerStyle={rows.length === 0 ? styles.emptyContent : undefined}
          ListEmptyComponent={EmptyList}
          ListFooterComponent={<HomeListFooterText footer={footer} />}
          onEndReached={onEndReached}
          onEndReachedThreshold={0.1}
        />
      ) : (
        <View style={styles.unlisted}>
          <EmptyList />
        </View>
      )}
    </View>
  );
});

function HomeListFooterText({ footer }: { footer: HomeListFooter }) {
  if (footer === 'none') return null;
  return (
    <Text testID={footer === 'loading' ? 'home-list-loading' : 'home-list-end'} style={styles.footer}>
      {footer === 'loading' ? '加载中...' : '没有更多数据了'}
    </Text>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 10 },
  decoration: { position: 'absolute', left: 0, bottom: -2, width: 58, height: 11 },
  title: { fontSize: 16, fontWeight: 'bold', color: appTheme.colors.primaryText },
  more: { width: 24, height: 24 },
  emptyContent: { flexGrow: 1 },
  unlisted: { flex: 1 },
  footer: { paddingVertical: 12, fontSize: 12, textAlign: 'center', color: appTheme.colors.faintText },
});

export default HomeListView;
