import { useInfiniteQuery, useQueryClient, type InfiniteData, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { getFoldeContent, getTaskList, type FolderContentParams } from '@/net/api';
import { log } from '@/platform/log';
import { isSessionCurrent, isSignedIn, sessionGeneration } from '@/storage/session';

import {
  EMPTY_PAGE,
  flattenPages,
  folderContentPage,
  mayLoadNextPage,
  nextPageParam,
  PAGE_SIZE,
  POLL_MS,
  rememberedCount,
  sortParams,
  taskListPage,
  type ListPage,
  type LoadMemory,
} from '../listRules';
import { libraryKeys } from '../queryKeys';
import { hasUnfinishedInPage, isFolderRow, ROOT_FOLDER_ID, sameId, type TaskRecord } from '../records';

type ListData = InfiniteData<ListPage, number>;

interface Listing {
  key: QueryKey;
  load: (page: number) => Promise<ListPage>;
}

/** -1 all notes; a notebook id for its contents; absent for the top level's contents. */
export type ListFolderId = number | string | null | undefined;

/** The query of one listing: all notes, or one notebook's contents (the top level when folderId is absent). */
export function listingOf(folderId: ListFolderId, search: string, isByName: boolean, isSortUp: boolean) {
  const sort = sortParams(isByName, isSortUp);
  const isAll = folderId !== undefined && folderId !== null && String(folderId) === String(ROOT_FOLDER_ID);
  const folder = folderId ?? undefined;
  const allRequest = (page: number) => getTaskList({ page_no: page, page_size: PAGE_SIZE, keyword: search, ...sort });
  // Without a notebook the folder_id stays out of the query: the top level's contents.
  const contentRequest = (page: number) =>
    getFoldeContent({ folder_id: folder, page_no: page, page_size: PAGE_SIZE, keyword: search, ...sort } as FolderContentParams);
  const all: Listing = {
    key: libraryKeys.allNotes(search, isByName, isSortUp),
    load: async (page) => ((await isSignedIn()) ? taskListPage(await allRequest(page)) : EMPTY_PAGE),
  };
  const content: Listing = {
    key: libraryKeys.folderContent(folder, search, isByName, isSortUp),
    load: async (page) => ((await isSignedIn()) ? folderContentPage(await contentRequest(page)) : EMPTY_PAGE),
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

/**
 * Gives a renamed note or notebook its new name in every cached listing. Notes and
 * notebooks share no id space: only rows of the same kind and id take the name.
 */
export function renameInListings(client: QueryClient, row: { isFolder: boolean; id: unknown }, name: string): void {
  for (const prefix of libraryKeys.listings()) {
    client.setQueriesData<ListData>({ queryKey: prefix }, (old) =>
      old
        ? {
            ...old,
            pages: old.pages.map((p) => ({
              ...p,
              items: p.items.map((r) => (isFolderRow(r) === row.isFolder && sameId(r.id, row.id) ? { ...r, name } : r)),
            })),
          }
        : old,
    );
  }
}

export interface NoteListingParams {
  folderId: ListFolderId;
  search: string;
  isByName: boolean;
  isSortUp: boolean;
  /** The list shows: only then do the queries load by themselves and does page 1 poll. */
  focused: boolean;
}

/**
 * The rows of the note list: the two listing queries (all notes, a notebook's
 * contents), the next page, the refresh, and the poll of page 1 while it holds an
 * unfinished note.
 */
export function useNoteListing({ folderId, search, isByName, isSortUp, focused }: NoteListingParams) {
  const queryClient = useQueryClient();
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

  const busy = useRef(false);
  const loadMemory = useRef<LoadMemory>({ key: '', count: 0 });
  const activeKey = JSON.stringify(listing.active.key);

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
    loadMemory.current = { key: JSON.stringify(key), count: 0 };
  }, [queryClient]);

  // Read from the cache, not from the last render, so a reload that has just finished is seen at once.
  const getAllItems = useCallback((): TaskRecord[] => {
    const data = queryClient.getQueryData<ListData>(listingRef.current.active.key);
    return flattenPages(data?.pages);
  }, [queryClient]);

  // Poll page 1 while it holds a queued or processing row; set up anew on every change of the data.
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
      const generation = sessionGeneration();
      try {
        if (!(await isSignedIn())) return;
        const reply = await request(1);
        const data = reply?.data as { content?: unknown } | undefined;
        if (!isSessionCurrent(generation)) return;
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

  /** Loads the next page when the end of the list was reached; at most one load at a time. */
  const loadNextPage = () => {
    const may = mayLoadNextPage({
      firstPageLoading: active.isLoading,
      busy: busy.current,
      rowCount: rows.length,
      remembered: rememberedCount(loadMemory.current, activeKey),
      hasNextPage: active.hasNextPage,
      loadingNextPage: active.isFetchingNextPage,
    });
    if (!may) return;
    busy.current = true;
    loadMemory.current = { key: activeKey, count: rows.length };
    active.fetchNextPage().finally(() => {
      busy.current = false;
    });
  };

  return {
    rows,
    /** The listing's first page is loading. */
    isLoading: active.isLoading,
    isFetchingNextPage: active.isFetchingNextPage,
    /** The cache reloads the listing in the background. */
    isRefetching: active.isRefetching,
    hasNextPage: active.hasNextPage,
    loadNextPage,
    fetchData,
    getAllItems,
  };
}
