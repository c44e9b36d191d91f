import type { ApiReply } from '@/net/types';
import { hasUnfinishedInPage, type TaskListData, type TaskRecord } from '@/library/records';

/** Rows of every list request of the home tab. */
export const HOME_PAGE_SIZE = 10;
export const HOME_POLL_MS = 10_000;
/** After a note was created from the home tab, its list is fetched again this much later. */
export const REFRESH_AFTER_CREATE_MS = 300;

/** The rows of a first-page reply: a code-0 reply's tasks, else none. */
export function firstPageRows(reply: ApiReply<unknown>): TaskRecord[] {
  const tasks = (reply.data as TaskListData | null | undefined)?.tasks;
  return reply.code === 0 && Array.isArray(tasks) ? tasks : [];
}

export interface PollConditions {
  focused: boolean;
  appState: string;
  /** The first page as last fetched. */
  firstPage: readonly TaskRecord[] | undefined;
}

/** Whether a poll of the first page is planned: focused, in the foreground, with a first-page row in progress. */
export function shouldPoll({ focused, appState, firstPage }: PollConditions): boolean {
  return focused && appState === 'active' && hasUnfinishedInPage(firstPage);
}

/** The shown rows and where paging stands. */
export interface HomeListState {
  rows: TaskRecord[];
  /** Number of the last page loaded into the rows. */
  page: number;
  /** A further page may exist. */
  more: boolean;
  /** A further page is being fetched. */
  loading: boolean;
}

export const INITIAL_LIST_STATE: HomeListState = { rows: [], page: 1, more: true, loading: false };

/** A changed first page replaces every row; rows that paging had added go. */
export const withFirstPage = (state: HomeListState, firstPage: TaskRecord[]): HomeListState => ({ ...state, rows: firstPage, page: 1, more: true });

/** Whether an end-of-list event loads a page. */
export const mayLoadMore = (state: HomeListState, isLogin: boolean): boolean => isLogin && state.more && !state.loading;

/** The state while the next page loads. */
export const startLoading = (state: HomeListState): HomeListState => ({ ...state, loading: true, page: state.page + 1 });

/** How a page request ended: a code-0 reply with its rows, another reply, or no reply at all. */
export type PageOutcome = { kind: 'rows'; rows: TaskRecord[] } | { kind: 'refused' } | { kind: 'failed' };

/** The outcome of a page request from the reply it resolved with; none (an HTTP error) is a failure. */
export function pageOutcome(reply: ApiReply<unknown> | undefined): PageOutcome {
  if (!reply) return { kind: 'failed' };
  if (reply.code !== 0) return { kind: 'refused' };
  const tasks = (reply.data as TaskListData | null | undefined)?.tasks;
  return { kind: 'rows', rows: Array.isArray(tasks) ? tasks : [] };
}

/** The state after a further page's request ended. */
export function pageLoaded(state: HomeListState, outcome: PageOutcome): HomeListState {
  const done = { ...state, loading: false };
  switch (outcome.kind) {
    case 'refused':
      return { ...done, more: false };
    case 'failed':
      return { ...done, page: state.page - 1 };
    case 'rows': {
      if (outcome.rows.length === 0) return { ...done, more: false, page: state.page - 1 };
      // A short page 1 (the rebuild after a change) leaves the end open.
      const more = outcome.rows.length >= HOME_PAGE_SIZE || state.page <= 1 ? state.more : false;
      return { ...done, rows: [...state.rows, ...outcome.rows], more };
    }
  }
}

/** The fresh state the list is rebuilt from after a rename, move, delete or retry: paging then asks for page 1. */
export const afterChangeState = (): HomeListState => ({ rows: [], page: 0, more: true, loading: false });

export type HomeListFooter = 'none' | 'loading' | 'end';

/** What the list's footer shows. */
export function footerOf(state: HomeListState, firstPagePending: boolean): HomeListFooter {
  if (firstPagePending) return 'none';
  if (state.loading) return 'loading';
  if (state.more || state.rows.length === 0) return 'none';
  return 'end';
}
