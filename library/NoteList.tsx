import { StackActions, useIsFocused, useNavigation } from '@react-navigation/native';
import { useInfiniteQuery, useQueryClient, type InfiniteData, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { memo, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  Modal,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { navigate } from '@/app/navigation';
import {
  changeFolder,
  changeTaskName,
  deleteBatch,
  getFoldeContent,
  getTaskList,
  moveBatch,
  moveTask,
  type FolderContentParams,
} from '@/net/api';
import { listPaging } from '@/platform/listPaging';
import { log } from '@/platform/log';
import { createExporter } from '@/share/exporter';
import { ShareDialog } from '@/share/shareDialog';
import type { ExportOptions } from '@/share/types';
import { sendDataPoint } from '@/storage/analytics';
import { TOKEN } from '@/storage/keys';
import { StorageQueue } from '@/storage/StorageQueue';
import { AlertDialog } from '@/ui/AlertDialog';
import { EmptyList } from '@/ui/EmptyList';
import { InputDialog } from '@/ui/InputDialog';
import { showToast } from '@/ui/toast';

import { retryTaskWithToast } from './actions';
import { openExportWhenReady, progressPercent } from './exportFlow';
import { FolderItem } from './FolderItem';
import { useFolderStore } from './folderStore';
import { FolderSelector, type FolderId } from './FolderSelector';
import {
  createEndReachedGate,
  flattenPages,
  folderContentPage,
  nextPageParam,
  PAGE_SIZE,
  POLL_MS,
  sortParams,
  taskListPage,
  EMPTY_PAGE,
  type ListPage,
} from './listRules';
import { libraryKeys } from './queryKeys';
import {
  batchItems,
  deleteItemOf,
  hasUnfinishedInPage,
  isAllowedMoveTarget,
  isDone,
  isFolderRow,
  ROOT_ENTRY_ID,
  ROOT_FOLDER_ID,
  sameId,
  withoutSubtrees,
  type MoveItem,
  type TaskRecord,
} from './records';
import { TaskItem } from './TaskItem';

export interface NoteListHandle {
  /** Drops the listing's cached pages and loads page 1 afresh, also while the list is covered. */
  fetchData: () => Promise<void>;
  /** The rows of every loaded page, in list order. */
  getAllItems: () => TaskRecord[];
}

export interface NoteListProps {
  /** -1 all notes; a notebook id for its contents; absent for the top level's contents. */
  folderId?: number | string | null;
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

export const DELETE_TASK_TEXT = '删除后在回收站保留7天，如开启分享，分享链接将自动失效？';
export const DELETE_FOLDER_TEXT = '删除笔记本后笔记本里的任务会进入到回收站中，您确定要继续删除吗？';

type ListData = InfiniteData<ListPage, number>;

interface Listing {
  key: QueryKey;
  load: (page: number) => Promise<ListPage>;
}

const hasToken = async () => !!(await StorageQueue.getItem(TOKEN));

/** The query of one listing: all notes, or one notebook's contents (the top level when folderId is absent). */
export function listingOf(folderId: NoteListProps['folderId'], search: string, isByName: boolean, isSortUp: boolean) {
  const sort = sortParams(isByName, isSortUp);
  const isAll = folderId !== undefined && folderId !== null && String(folderId) === String(ROOT_FOLDER_ID);
  const folder = folderId ?? undefined;
  const allRequest = (page: number) => getTaskList({ page_no: page, page_size: PAGE_SIZE, keyword: search, ...sort });
  // Without a notebook the folder_id stays out of the query: the top level's contents.
  const contentRequest = (page: number) =>
    getFoldeContent({ folder_id: folder, page_no: page, page_size: PAGE_SIZE, keyword: search, ...sort } as FolderContentParams);
  const all: Listing = {
    key: libraryKeys.allNotes(search, isByName, isSortUp),
    load: async (page) => ((await hasToken()) ? taskListPage(await allRequest(page)) : EMPTY_PAGE),
  };
  const content: Listing = {
    key: libraryKeys.folderContent(folder, search, isByName, isSortUp),
    load: async (page) => ((await hasToken()) ? folderContentPage(await contentRequest(page)) : EMPTY_PAGE),
  };
  return {
    isAll,
    all,
    content,
    active: isAll ? all : content,
    request: isAll ? allRequest : contentRequest,
    toPage: isAll ? taskListPage : folderContentPage,
  };
}

/** Replaces page 1 of a cached listing by a fresh one; later pages stay as they are. */
export function replaceFirstPage(client: QueryClient, key: QueryKey, page: ListPage): void {
  client.setQueryData<ListData>(key, (old) => (old && old.pages.length > 0 ? { ...old, pages: [page, ...old.pages.slice(1)] } : old));
}

const offsetOf = (e: NativeSyntheticEvent<NativeScrollEvent>) => e?.nativeEvent?.contentOffset?.y ?? 0;

/** The scrolling list of notes and notebooks shared by the note tab and the notebook screens. */
export function NoteList(props: NoteListProps) {
  const { folderId, isShowSummary, isByName, isSortUp, isShowEdit, selectedItems, onToggleSelectOption, onScrollBegin, onScrollChange, onScrollEnd, ref } = props;
  const navigation = useNavigation();
  const focused = useIsFocused();
  const queryClient = useQueryClient();
  const folderTree = useFolderStore((s) => s.folderTree);
  const fetchFolderTree = useFolderStore((s) => s.fetchFolderTree);

  const [search, setSearch] = useState('');
  const listing = useMemo(() => listingOf(folderId, search, isByName, isSortUp), [folderId, search, isByName, isSortUp]);

  const allQuery = useInfiniteQuery({
    queryKey: listing.all.key,
    queryFn: ({ pageParam }) => listing.all.load(pageParam),
    initialPageParam: 1,
    getNextPageParam: nextPageParam,
    enabled: focused && listing.isAll,
    retry: false,
  });
  const contentQuery = useInfiniteQuery({
    queryKey: listing.content.key,
    queryFn: ({ pageParam }) => listing.content.load(pageParam),
    initialPageParam: 1,
    getNextPageParam: nextPageParam,
    enabled: focused && !listing.isAll,
    retry: false,
  });
  const active = listing.isAll ? allQuery : contentQuery;
  const rows = useMemo(() => flattenPages(active.data?.pages), [active.data]);

  // Screen state of the actions; one current row at a time.
  const current = useRef<TaskRecord | null>(null);
  const busy = useRef(false);
  const lastLoadCount = useRef(0);
  const [gate] = useState(createEndReachedGate);
  const [renameShown, setRenameShown] = useState(false);
  const [renamePrefill, setRenamePrefill] = useState('');
  const [deleteShown, setDeleteShown] = useState(false);
  const [deleteText, setDeleteText] = useState(DELETE_TASK_TEXT);
  const [moveShown, setMoveShown] = useState(false);
  const [moveRow, setMoveRow] = useState<TaskRecord | null>(null);
  const [chosenTarget, setChosenTarget] = useState<FolderId | undefined>(undefined);
  const [chosenForId, setChosenForId] = useState<number | string | undefined>(undefined);
  const [shareId, setShareId] = useState<string | undefined>(undefined);
  const [exportShown, setExportShown] = useState(false);
  const [exportText, setExportText] = useState('');
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  const listingRef = useRef(listing);
  useEffect(() => {
    listingRef.current = listing;
  });

  const fetchData = useCallback(async () => {
    const { key, load } = listingRef.current.active;
    await queryClient.resetQueries({ queryKey: key, exact: true }).catch(() => undefined);
    // A covered list has no active observer, so nothing refetched it: load page 1 here.
    const query = queryClient.getQueryCache().find({ queryKey: key, exact: true });
    if (!query?.isActive()) {
      await queryClient
        .fetchInfiniteQuery({ queryKey: key, queryFn: ({ pageParam }) => load(pageParam as number), initialPageParam: 1, getNextPageParam: nextPageParam })
        .catch(() => undefined);
    }
    lastLoadCount.current = 0;
  }, [queryClient]);

  // Read from the cache, not from the last render, so a reload that has just finished is seen at once.
  const getAllItems = useCallback((): TaskRecord[] => {
    const data = queryClient.getQueryData<ListData>(listingRef.current.active.key);
    return flattenPages(data?.pages);
  }, [queryClient]);

  useImperativeHandle(ref, () => ({ fetchData, getAllItems }), [fetchData, getAllItems]);

  // A successful move, delete or retry reloads the list and the tree.
  const raiseRefresh = useCallback(() => {
    void fetchData();
    fetchFolderTree().catch(() => undefined);
  }, [fetchData, fetchFolderTree]);

  useEffect(() => {
    if (focused) fetchFolderTree().catch(() => undefined);
  }, [focused, fetchFolderTree]);

  // Poll page 1 while it holds a queued or processing row; set up anew on every change of the data.
  const activeKey = JSON.stringify(listing.active.key);
  useEffect(() => {
    busy.current = false;
    if (!focused) return;
    const { isAll, request, toPage } = listing;
    const key = listing.active.key;
    const firstPage = () => queryClient.getQueryData<ListData>(key)?.pages[0]?.items;
    if (!hasUnfinishedInPage(firstPage())) return;
    const timer = setInterval(async () => {
      if (!hasUnfinishedInPage(firstPage())) return;
      busy.current = true;
      try {
        if (!(await hasToken())) return;
        const reply = await request(1);
        const data = reply?.data as { content?: unknown } | undefined;
        if (isAll ? !!data : !!data?.content) replaceFirstPage(queryClient, key, toPage(reply));
      } catch (err) {
        log.warn('list poll failed', err);
      } finally {
        busy.current = false;
      }
    }, POLL_MS);
    return () => {
      clearInterval(timer);
      busy.current = false;
    };
    // The listing is named by its key; the data deps restart the 10 s after every change.
  }, [focused, activeKey, allQuery.data, contentQuery.data, queryClient]); // eslint-disable-line react-hooks/exhaustive-deps

  const onEndReached = () => {
    if (!gate.take()) return;
    if (active.isLoading || busy.current || rows.length === lastLoadCount.current) return;
    if (!active.hasNextPage || active.isFetchingNextPage) return;
    busy.current = true;
    lastLoadCount.current = rows.length;
    active.fetchNextPage().finally(() => {
      busy.current = false;
    });
  };

  // Opening

  const goTaskDetail = useCallback(
    (row: TaskRecord) => {
      try {
        if (isFolderRow(row)) {
          navigation.dispatch(
            StackActions.push('MyNotes', { folderId: row.id, folderName: row.name, isShowSummary, isByName, isSortUp, folder: row as never }),
          );
        } else if (isDone(row.status)) {
          navigate('Article', { biz_id: String(row.biz_id ?? ''), noteName: row.name });
        }
      } catch (err) {
        log.warn('导航失败:', err);
      }
    },
    [navigation, isShowSummary, isByName, isSortUp],
  );

  // Renaming

  const handleRename = useCallback((row: TaskRecord) => {
    current.current = row;
    setRenamePrefill(row.name ?? '');
    setRenameShown(true);
  }, []);

  const confirmRename = async (text: string) => {
    if (text === '') {
      showToast('请输入你要修改的名称!');
      return;
    }
    if (text === renamePrefill) {
      showToast('请修改为不同的名字!');
      return;
    }
    setRenameShown(false);
    const row = current.current;
    if (!row) return;
    const folder = isFolderRow(row);
    try {
      const reply = folder
        ? await changeFolder({ folder_id: row.id ?? '', name: text })
        : await changeTaskName({ task_id: row.id ?? '', new_name: text });
      if (!reply) throw new Error('no reply');
      if (reply.code !== 0) {
        showToast(reply.message);
        return;
      }
      // Notes and notebooks share no id space: only rows of the same kind and id take the name.
      queryClient.setQueryData<ListData>(listingRef.current.active.key, (old) =>
        old
          ? {
              ...old,
              pages: old.pages.map((p) => ({
                ...p,
                items: p.items.map((r) => (isFolderRow(r) === folder && sameId(r.id, row.id) ? { ...r, name: text } : r)),
              })),
            }
          : old,
      );
      showToast('重命名成功');
    } catch (err) {
      log.warn('重命名失败:', err);
      showToast('重命名失败');
    }
  };

  // Moving

  const handleMove = useCallback((row: TaskRecord) => {
    current.current = row;
    setMoveRow(row);
    setMoveShown(true);
  }, []);

  const moveTargets = useMemo(
    () => (moveRow && isFolderRow(moveRow) ? withoutSubtrees(folderTree, [moveRow.id]) : folderTree),
    [moveRow, folderTree],
  );
  const moveDisabled =
    chosenTarget === undefined || !moveRow || moveRow.id === undefined || moveRow.id === null || !isAllowedMoveTarget(folderTree, moveRow, chosenTarget);

  const cancelMove = () => {
    setMoveShown(false);
    setChosenTarget(undefined);
    setChosenForId(undefined);
  };

  const confirmMove = async (picked?: FolderId) => {
    const target = picked ?? chosenTarget;
    const row = current.current;
    if (chosenForId === undefined || target === undefined || target === '' || !row) {
      showToast('请选择目标笔记本');
      return;
    }
    if (!isAllowedMoveTarget(folderTree, row, target)) return;
    setMoveShown(false);
    const targetId = String(target) === ROOT_ENTRY_ID ? ROOT_FOLDER_ID : target;
    try {
      const reply =
        row.type === 'task'
          ? await moveTask({ task_id: String(row.biz_id ?? ''), folder_id: targetId })
          : await moveBatch({ move_item_list: [{ move_type: 2, item_id: String(row.id ?? ''), pre_id: row.parent_id }], target_folder_id: targetId });
      if (!reply) throw new Error('no reply');
      if (reply.code === 0) {
        showToast('移动成功');
        raiseRefresh();
      } else {
        showToast(reply.message);
      }
    } catch (err) {
      log.warn('移动失败:', err);
      showToast('移动失败');
    }
  };

  // Deleting

  const handleDelete = useCallback((row: TaskRecord) => {
    current.current = row;
    setDeleteText(isFolderRow(row) ? DELETE_FOLDER_TEXT : DELETE_TASK_TEXT);
    setDeleteShown(true);
  }, []);

  const confirmDelete = async () => {
    setDeleteShown(false);
    const row = current.current;
    current.current = null;
    if (!row) return;
    try {
      const reply = await deleteBatch({ delete_item_list: batchItems([deleteItemOf(row)]) });
      // Only code 0 means the row went to the bin.
      if (reply?.code === 0) {
        showToast('删除成功');
        raiseRefresh();
      } else {
        showToast('删除失败');
      }
    } catch (err) {
      log.warn('删除失败:', err);
      showToast('删除失败');
    }
  };

  const cancelDelete = () => {
    setDeleteShown(false);
    current.current = null;
  };

  // Retry, export, share

  const handleRetryTask = useCallback(async (row: TaskRecord) => {
    if (await retryTaskWithToast(row)) raiseRefresh();
  }, [raiseRefresh]);

  const handleExportConfirm = useCallback((options: ExportOptions) => {
    const row = current.current;
    sendDataPoint('derive_file', 'AllNote', options?.exportFormat ?? null).catch(() => undefined);
    const exporter = createExporter(String(row?.biz_id ?? ''), row?.name || '导出文件', {
      onStart: () => {
        timers.current.push(
          setTimeout(() => {
            setExportText('导出中...');
            setExportShown(true);
          }, 100),
        );
      },
      onProgress: (received, total) => setExportText(`下载中...${progressPercent(received, total)}%`),
      onComplete: () => {
        setExportShown(false);
        setExportText('导出完成');
      },
      onError: (message) => {
        showToast(message);
        setExportShown(false);
      },
    });
    exporter.exportFile(options);
  }, []);

  const handleExPort = useCallback(
    (row: TaskRecord) => {
      current.current = row;
      void openExportWhenReady(String(row.biz_id ?? ''), handleExportConfirm);
    },
    [handleExportConfirm],
  );

  const handleShare = useCallback((row: TaskRecord) => {
    current.current = row;
    setShareId(String(row.biz_id ?? ''));
  }, []);
  const closeShare = useCallback(() => setShareId(undefined), []);

  const refresh = useCallback(() => void fetchData(), [fetchData]);
  const toggle = useCallback((row: TaskRecord) => onToggleSelectOption?.(row), [onToggleSelectOption]);

  const handlers = useMemo(
    () => ({
      open: goTaskDetail,
      rename: handleRename,
      move: handleMove,
      remove: handleDelete,
      retry: handleRetryTask,
      exportNote: handleExPort,
      share: handleShare,
      toggle,
      refresh,
    }),
    [goTaskDetail, handleRename, handleMove, handleDelete, handleRetryTask, handleExPort, handleShare, toggle, refresh],
  );

  const renderItem = useCallback(
    ({ item }: { item: TaskRecord }) => (
      <ListRow row={item} isShowSummary={isShowSummary} isShowEdit={isShowEdit} selectedItems={selectedItems} handlers={handlers} />
    ),
    [isShowSummary, isShowEdit, selectedItems, handlers],
  );

  const firstLoading = active.isLoading;
  const footer = active.isFetchingNextPage ? (
    <FooterLine spinnerColor="#3465F5" text="加载中..." />
  ) : active.isRefetching && rows.length > 0 ? (
    <FooterLine spinnerColor="#9CA3AF" text="刷新中..." />
  ) : active.hasNextPage || rows.length === 0 ? null : (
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
          firstLoading ? (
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

      <InputDialog
        show={renameShown}
        title="重命名"
        text={renamePrefill}
        placeholder="请输入新名称"
        callback={(text) => void confirmRename(text)}
        clickFail={() => setRenameShown(false)}
        close={() => setRenameShown(false)}
      />
      <AlertDialog
        show={deleteShown}
        title="重要提醒"
        text={deleteText}
        confirmText="确定"
        cancelText="取消"
        clickSuccess={() => void confirmDelete()}
        clickFail={cancelDelete}
      />
      <FolderSelector
        isVisible={moveShown}
        folders={moveTargets}
        selectedFolderId={chosenTarget}
        onSelect={(id) => {
          setChosenTarget(id);
          setChosenForId(current.current?.id ?? undefined);
        }}
        onConfirm={(id) => void confirmMove(id)}
        onCancel={cancelMove}
        isFloder={!!moveRow && moveRow.type !== 'task'}
        disabled={moveDisabled}
      />
      <ShareDialog show={shareId !== undefined} biz_id={shareId} onClose={closeShare} />
      <ExportModal visible={exportShown} text={exportText} />
    </View>
  );
}

const rowKey = (row: TaskRecord, index: number) => `${isFolderRow(row) ? 'f' : 't'}-${row.id ?? row.biz_id ?? index}`;

interface RowHandlers {
  open: (row: TaskRecord) => void;
  rename: (row: TaskRecord) => void;
  move: (row: TaskRecord) => void;
  remove: (row: TaskRecord) => void;
  retry: (row: TaskRecord) => void;
  exportNote: (row: TaskRecord) => void;
  share: (row: TaskRecord) => void;
  toggle: (row: TaskRecord) => void;
  refresh: () => void;
}

interface ListRowProps {
  row: TaskRecord;
  isShowSummary: boolean;
  isShowEdit: boolean;
  selectedItems?: readonly MoveItem[];
  handlers: RowHandlers;
}

const ListRow = memo(function ListRow({ row, isShowSummary, isShowEdit, selectedItems, handlers: h }: ListRowProps) {
  const onToggleSelect = () => h.toggle(row);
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
      onRefresh={h.refresh}
    />
  );
});

export interface SearchProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
}

/** The search field over the list. */
export function Search({ value, onChangeText, placeholder = '请输入笔记本或者笔记名称' }: SearchProps) {
  return (
    <View style={styles.search}>
      <SearchIcon />
      <TextInput
        testID="note-search"
        style={styles.searchInput}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor="#9CA3AF"
        returnKeyType="done"
        numberOfLines={1}
        onSubmitEditing={() => Keyboard.dismiss()}
      />
    </View>
  );
}

function SearchIcon() {
  return (
    <View style={styles.searchIcon}>
      <View style={styles.lens} />
      <View style={styles.handle} />
    </View>
  );
}

function FooterLine({ spinnerColor, text }: { spinnerColor: string; text: string }) {
  return (
    <View testID="list-footer-busy" style={styles.footer}>
      <ActivityIndicator size="small" color={spinnerColor} />
      <Text style={styles.footerText}>{text}</Text>
    </View>
  );
}

function ExportModal({ visible, text }: { visible: boolean; text: string }) {
  return (
    <Modal transparent visible={visible} animationType="fade" statusBarTranslucent>
      <View style={styles.exportMask}>
        <View testID="export-modal" style={styles.exportCard}>
          <ActivityIndicator size="large" color="#3465F5" />
          <Text style={styles.exportText}>{text}</Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 40,
    marginHorizontal: 16,
    marginVertical: 12,
    paddingHorizontal: 12,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
  },
  searchIcon: { width: 16, height: 16, marginRight: 8 },
  lens: { position: 'absolute', left: 1, top: 1, width: 11, height: 11, borderRadius: 6, borderWidth: 1.6, borderColor: '#9CA3AF' },
  handle: { position: 'absolute', left: 10.5, top: 11, width: 5, height: 1.6, backgroundColor: '#9CA3AF', transform: [{ rotate: '45deg' }] },
  searchInput: { flex: 1, fontSize: 14, color: '#2E3742', padding: 0 },
  loading: { marginTop: 100, alignItems: 'center' },
  loadingText: { marginTop: 8, fontSize: 12, color: '#9CA3AF' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  footerText: { marginLeft: 6, fontSize: 12, color: '#9CA3AF' },
  end: { textAlign: 'center', paddingVertical: 16, fontSize: 12, color: '#9CA3AF' },
  exportMask: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  exportCard: { minWidth: 200, paddingVertical: 24, paddingHorizontal: 20, borderRadius: 12, backgroundColor: '#FFFFFF', alignItems: 'center' },
  exportText: { marginTop: 12, fontSize: 14, color: '#2E3742' },
});

export default NoteList;
