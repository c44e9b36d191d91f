import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { TaskRecord } from '@/library/records';
import { listTask } from '@/net/api';
import { log } from '@/platform/log';
import { isSessionCurrent, isSignedIn, sessionGeneration } from '@/storage/session';

import {
  afterChangeState,
  firstPageRows,
  footerOf,
  HOME_PAGE_SIZE,
  HOME_POLL_MS,
  INITIAL_LIST_STATE,
  mayLoadMore,
  pageLoaded,
  pageOutcome,
  shouldPoll,
  startLoading,
  withFirstPage,
  type HomeListState,
  type PageOutcome,
} from '../homeListRules';
import { captureKeys } from './queryKeys';

interface FirstPage {
  rows: TaskRecord[];
  /** A request was made: a token was stored. */
  requested: boolean;
}

async function fetchFirstPage(): Promise<FirstPage> {
  if (!(await isSignedIn())) return { rows: [], requested: false };
  const reply = await listTask(1, '', HOME_PAGE_SIZE);
  // An HTTP error status resolves with no reply: a failed fetch, so the shown rows stay.
  if (!reply) throw new Error('the first page got no reply');
  if (reply.code !== 0) log.info('first page refused', reply.code);
  return { rows: firstPageRows(reply), requested: true };
}

export interface HomeTaskListParams {
  focused: boolean;
  appState: string;
  /** The token check found a token. */
  isLogin: boolean;
}

/**
 * The home tab's recent notes: the cached first page, fetched whenever the tab is focused
 * and polled while one of its rows is in progress, and the further pages the user
 * scrolls to.
 */
export function useHomeTaskList({ focused, appState, isLogin }: HomeTaskListParams) {
  const query = useQuery({
    queryKey: captureKeys.taskList(),
    queryFn: fetchFirstPage,
    // Signed out there is nothing to fetch; a fetch that only finds no token would draw the tab again at start.
    enabled: focused && isLogin,
    staleTime: 0,
    // The tab decides when it fetches: on focus, on request and by its poll.
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
  const { refetch: refetchQuery } = query;

  const [list, setList] = useState<HomeListState>(INITIAL_LIST_STATE);
  const listRef = useRef(list);
  const [pendingCleared, setPendingCleared] = useState(false);
  // Moves on whenever the rows are replaced, so a further page of the rows before is dropped.
  const epoch = useRef(0);
  const isLoginRef = useRef(isLogin);
  useEffect(() => {
    isLoginRef.current = isLogin;
  });

  const commit = useCallback((next: HomeListState) => {
    listRef.current = next;
    setList(next);
  }, []);

  // Equal pages keep their reference in the cache, so only a changed first page gets here.
  const firstPage = query.data;
  useEffect(() => {
    if (!firstPage) return;
    epoch.current += 1;
    commit(withFirstPage(listRef.current, firstPage.rows));
  }, [firstPage, commit]);

  const refetch = useCallback(() => {
    void refetchQuery();
  }, [refetchQuery]);

  const pollPlanned = shouldPoll({ focused, appState, firstPage: firstPage?.rows });
  useEffect(() => {
    if (!pollPlanned) return;
    const timer = setTimeout(refetch, HOME_POLL_MS);
    return () => clearTimeout(timer);
    // Planned anew after every fetch, failed or not, and every change of focus or app state.
  }, [pollPlanned, query.dataUpdatedAt, query.errorUpdatedAt, focused, appState, refetch]);

  const loadMoreData = useCallback(async () => {
    if (!mayLoadMore(listRef.current, isLoginRef.current)) return;
    const loading = startLoading(listRef.current);
    commit(loading);
    const started = epoch.current;
    const generation = sessionGeneration();
    let outcome: PageOutcome;
    try {
      outcome = pageOutcome(await listTask(loading.page, '', HOME_PAGE_SIZE));
      if (outcome.kind === 'refused') log.info('further page refused');
    } catch (err) {
      log.warn('further page failed', err);
      outcome = { kind: 'failed' };
    }
    if (!isSessionCurrent(generation)) return;
    if (started !== epoch.current) {
      commit({ ...listRef.current, loading: false });
      return;
    }
    commit(pageLoaded(listRef.current, outcome));
  }, [commit]);

  const handleRefreshAfterChange = useCallback(() => {
    epoch.current += 1;
    commit(afterChangeState());
    setPendingCleared(true);
    loadMoreData().catch((err: unknown) => log.warn('list rebuild failed', err));
  }, [commit, loadMoreData]);

  const firstPagePending = !pendingCleared && !firstPage?.requested;

  return {
    rows: list.rows,
    footer: footerOf(list, firstPagePending),
    firstPagePending,
    refetch,
    loadMoreData,
    handleRefreshAfterChange,
  };
}
