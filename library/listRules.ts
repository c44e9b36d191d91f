import type { ApiReply } from '@/net/types';

import type { FolderContentData, TaskListData, TaskRecord } from './records';

export const PAGE_SIZE = 20;
export const POLL_MS = 10_000;

/** One page of a listing: its rows and the count the service reports for the whole listing. */
export interface ListPage {
  items: TaskRecord[];
  total: number;
}

export const EMPTY_PAGE: ListPage = Object.freeze({ items: [], total: 0 }) as ListPage;

export function sortParams(isByName: boolean, isSortUp: boolean) {
  return { sort_field: isByName ? 'file_name' : 'create_time', desc_or_asc: isSortUp ? 'asc' : 'desc' } as const;
}

const list = (value: unknown): TaskRecord[] => (Array.isArray(value) ? (value as TaskRecord[]) : []);
const count = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/** A page of all notes from any reply the client resolved with. */
export function taskListPage(reply: ApiReply<unknown> | undefined): ListPage {
  const data = (reply?.data ?? undefined) as TaskListData | undefined;
  const items = list(data?.tasks);
  return { items, total: count(data?.total, items.length) };
}

/** A page of a notebook's contents; a reply of another code, or without data, is an empty page. */
export function folderContentPage(reply: ApiReply<unknown> | undefined): ListPage {
  if (!reply || reply.code !== 0 || !reply.data) return { items: [], total: 0 };
  const data = reply.data as FolderContentData;
  const items = list(data.content);
  return { items, total: count(data.current_folder?.total, items.length) };
}

/**
 * The number of the page after the last loaded one, or undefined at the end.
 * A full last page always asks for one more, even when the total is reached.
 */
export function nextPageParam(lastPage: ListPage, allPages: readonly ListPage[]): number | undefined {
  const loaded = allPages.reduce((n, p) => n + p.items.length, 0);
  const total = count(lastPage.total, loaded);
  if (loaded < total) return allPages.length + 1;
  if (lastPage.items.length >= PAGE_SIZE) return allPages.length + 1;
  return undefined;
}

export const flattenPages = (pages: readonly ListPage[] | undefined): TaskRecord[] => (pages ?? []).flatMap((p) => p.items);

/**
 * Decides which end-reached events load a page: only one after the trigger
 * (a fling, or any scroll where no fling is reported) and at most one per trigger.
 */
export function createEndReachedGate() {
  let armed = false;
  return {
    arm: () => {
      armed = true;
    },
    take: (): boolean => {
      if (!armed) return false;
      armed = false;
      return true;
    },
  };
}

/** The row count remembered at the last load of a next page, and the listing (query key) it was read from. */
export interface LoadMemory {
  key: string;
  count: number;
}

/** The remembered count that applies to a listing: another listing's count starts it again from 0. */
export const rememberedCount = (memory: LoadMemory, key: string): number => (memory.key === key ? memory.count : 0);

export interface NextPageState {
  firstPageLoading: boolean;
  /** A poll or another load of a next page runs. */
  busy: boolean;
  rowCount: number;
  remembered: number;
  hasNextPage: boolean;
  loadingNextPage: boolean;
}

/** Whether a taken end-reached event loads the next page. */
export function mayLoadNextPage(s: NextPageState): boolean {
  if (s.firstPageLoading || s.busy || s.rowCount === s.remembered) return false;
  return s.hasNextPage && !s.loadingNextPage;
}
