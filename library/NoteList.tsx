/*
 * Joins the listing query, the row actions and a FlatList into one scrolling list. The search
 * text, folder, sort flags and focus go into useNoteListing, and its rows pass through renderItem
 * to ListRow, which picks a folder row or a note row. Row actions report back through onChanged,
 * which reloads both the listing and the folder tree. Paging passes through a gate that scrolling
 * arms, and a parent can reload or read the rows through the ref.
 */
import { useIsFocused } from '@react-navigation/native';
import { memo, useCallback, useEffect, useImperativeHandle, useState, type Ref } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { listPaging } from '@/platform/listPaging';
import { EmptyList } from '@/ui/EmptyList';
import appTheme from '@/ui/theme';

import { useNoteListing, type ListFolderId } from './data/listing';
import { FolderItem } from './FolderItem';
import { useFolderStore } from './folderStore';
import { createEndReachedGate } from './listRules';
import { isFolderRow, type MoveItem, type TaskRecord } from './records';
import { Search } from './Search';
import { TaskItem } from './TaskItem';
import { useNoteListActions, type RowHandlers } from './useNoteListActions';

export interface NoteListHandle {
  /** Drops the listing's cached pages and loads page 1 afresh, also while the list is covered. */
  fetchData: () => Promise<void>;
  /** The rows of every loaded page, in list order. */
  getAllItems: () => TaskRecord[];
}

export interface NoteListProps {
  /** -1 all notes; a notebook id for its contents; absent for the top level's contents. */
  folderId?: ListFolderId;
  /** The note tab (true) or a notebook's screen; the list behaves the same for both. */
  isHome?: boolean;
  isShowSummary: boolean;
  isByName: boolean;
  isSortUp: boolean;
  isShowEdit: boolean;
  selectedItems?: readonly MoveItem[];
  onToggleSelectOption?: (row: TaskRecord) => void;
  onScrollBegin?: (y: number) => void;
  onScrollChange?: (y: number) => void;
  onScrollEnd?: () => void;
  ref?: Ref<NoteListHandle>;
}

/**
 * Falls back to 0 when the event carries no offset, so the scroll callbacks receive a number in
 * that case too.
 */
const offsetOf = (e: NativeSyntheticEvent<NativeScrollEvent>) => e?.nativeEvent?.contentOffset?.y ?? 0;

/** The scrolling list of notes and notebooks shared by the note tab and the notebook screens. */
export function NoteList(props: NoteListProps) {
  const { folderId, isShowSummary, isByName, isSortUp, isShowEdit, selectedItems, onToggleSelectOption, onScrollBegin, onScrollChange, onScrollEnd, ref } = props;
  const focused = useIsFocused();
  const fetchFolderTree = useFolderStore((s) => s.fetchFolderTree);
  const [search, setSearch] = useState('');
  const listing = useNoteListing({ folderId, search, isByName, isSortUp, focused });
  const { fetchData, getAllItems, rows } = listing;
  // The function itself is passed, so React calls it once as the initialiser and the same gate,
  // with its armed state, lasts through later renders.
  const [gate] = useState(createEndReachedGate);

  // The handle is rebuilt only when one of the two functions changes, so a parent's ref does not
  // keep an outdated fetchData.
  useImperativeHandle(ref, () => ({ fetchData, getAllItems }), [fetchData, getAllItems]);

  // Whenever the list shows, and after each change it makes, the notebook tree loads again.
  const onChanged = useCallback(() => {
    void fetchData();
    // A failed tree load is swallowed here, which avoids an unhandled rejection; the list reload
    // above runs independently of it.
    fetchFolderTree().catch(() => undefined);
  }, [fetchData, fetchFolderTree]);
  useEffect(() => {
    // The effect also runs when focus is lost, and the test makes that run do nothing.
    if (focused) fetchFolderTree().catch(() => undefined);
  }, [focused, fetchFolderTree]);

  const { handlers, actionDialogs } = useNoteListActions({ isShowSummary, isByName, isSortUp, onChanged });
  const refresh = useCallback(() => void fetchData(), [fetchData]);
  // Wraps the optional callback so that rows can call toggle without checking whether the parent
  // supplied one.
  const toggle = useCallback((row: TaskRecord) => onToggleSelectOption?.(row), [onToggleSelectOption]);

  const onEndReached = () => {
    // FlatList may report the end more than once around the same position, so a page is requested
    // only when the gate grants it. The scroll handlers below arm the gate.
    if (gate.take()) listing.loadNextPage();
  };

  // The dependencies are exactly the values handed to each row. Anything new that a row needs must
  // be added to them as well, or the rows would keep using the earlier value.
  const renderItem = useCallback(
    ({ item }: { item: TaskRecord }) => (
      <ListRow
        row={item}
        isShowSummary={isShowSummary}
        isShowEdit={isShowEdit}
        selectedItems={selectedItems}
        handlers={handlers}
        toggle={toggle}
        refresh={refresh}
      />
    ),
    [isShowSummary, isShowEdit, selectedItems, handlers, toggle, refresh],
  );

  // The order of the tests sets the priority: fetching the next page wins over a refetch, and a
  // refetch is announced only when rows are already there. With 20 rows, nothing in flight and
  // another page available the footer is null; once hasNextPage is false the end line appears. An
  // empty list has no end line, as ListEmptyComponent fills that space.
  const footer = listing.isFetchingNextPage ? (
    <FooterLine spinnerColor={appTheme.colors.primary} text="加载中..." />
  ) : listing.isRefetching && rows.length > 0 ? (
    <FooterLine spinnerColor={appTheme.colors.faintText} text="刷新中..." />
  ) : listing.hasNextPage || rows.length === 0 ? null : (
    <Text testID="list-end" style={styles.end}>
      没有更多了
    </Text>
  );

  return (
    <View style={styles.fill}>
      <FlatList
        testID="note-list"
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderItem}
        ListHeaderComponent={<Search value={search} onChangeText={setSearch} />}
        ListFooterComponent={footer}
        ListEmptyComponent={
          listing.isLoading ? (
            <View testID="list-loading" style={styles.loading}>
              <ActivityIndicator size="small" />
              <Text style={styles.loadingText}>加载中...</Text>
            </View>
          ) : (
            <EmptyList />
          )
        }
        contentContainerStyle={rows.length === 0 ? styles.grow : undefined}
        keyboardShouldPersistTaps="handled"
        onEndReached={onEndReached}
        onEndReachedThreshold={0.05}
        scrollEventThrottle={16}
        onScroll={(e) => {
          // listPaging.trigger chooses which event arms the gate: 'scroll' does it on scroll
          // events, here, and 'momentum' when a fling begins, below.
          if (listPaging.trigger === 'scroll') gate.arm();
          onScrollChange?.(offsetOf(e));
        }}
        onScrollBeginDrag={(e) => onScrollBegin?.(offsetOf(e))}
        onScrollEndDrag={() => onScrollEnd?.()}
        onMomentumScrollBegin={() => {
          if (listPaging.trigger === 'momentum') gate.arm();
        }}
        onMomentumScrollEnd={() => onScrollEnd?.()}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={7}
        removeClippedSubviews
      />
      {actionDialogs}
    </View>
  );
}

/**
 * The prefix keeps the two kinds of row apart: a folder and a note that both have id 7 get `f-7`
 * and `t-7`. A row without an id uses biz_id, and the index is the last resort, so such a key
 * changes if the row moves.
 */
const rowKey = (row: TaskRecord, index: number) => `${isFolderRow(row) ? 'f' : 't'}-${row.id ?? row.biz_id ?? index}`;

interface ListRowProps {
  row: TaskRecord;
  isShowSummary: boolean;
  isShowEdit: boolean;
  selectedItems?: readonly MoveItem[];
  handlers: RowHandlers;
  toggle: (row: TaskRecord) => void;
  refresh: () => void;
}

/**
 * memo skips a row while its props are shallowly equal, which is why the parent passes toggle and
 * refresh through useCallback. A new selectedItems array makes the mounted rows render again.
 */
const ListRow = memo(function ListRow({ row, isShowSummary, isShowEdit, selectedItems, handlers: h, toggle, refresh }: ListRowProps) {
  const onToggleSelect = () => toggle(row);
  // This test narrows the row type. Folder rows get no retry, export, share or refresh callbacks,
  // while note rows below get them all.
  if (isFolderRow(row)) {
    return (
      <FolderItem
        folder={row}
        isShowEdit={isShowEdit}
        selectedItems={selectedItems}
        onToggleSelect={onToggleSelect}
        onOpen={h.open}
        onRename={h.rename}
        onMove={h.move}
        onDelete={h.remove}
      />
    );
  }
  return (
    <TaskItem
      task={row}
      isShowSummary={isShowSummary}
      isShowEdit={isShowEdit}
      selectedItems={selectedItems}
      onPress={h.open}
      onRename={h.rename}
      onMove={h.move}
      onDelete={h.remove}
      onRetry={h.retry}
      onExport={h.exportNote}
      onShare={h.share}
      onToggleSelect={onToggleSelect}
      onRefresh={refresh}
    />
  );
});

/**
 * Shared by the two busy states of the footer, which differ in spinner colour and text.
 */
function FooterLine({ spinnerColor, text }: { spinnerColor: string; text: string }) {
  return (
    <View testID="list-footer-busy" style={styles.footer}>
      <ActivityIndicator size="small" color={spinnerColor} />
      <Text style={styles.footerText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  loading: { marginTop: 100, alignItems: 'center' },
  loadingText: { marginTop: 8, fontSize: 12, color: appTheme.colors.faintText },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  footerText: { marginLeft: 6, fontSize: 12, color: appTheme.colors.faintText },
  end: { textAlign: 'center', paddingVertical: 16, fontSize: 12, color: appTheme.colors.faintText },
});

export default NoteList;
