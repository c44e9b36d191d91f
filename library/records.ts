/**
 * The records the note service hands the library, and the pure rules that every
 * library screen reads them by.
 */

import { type FolderNode, MOVE_TYPE, type MoveType } from '@/net/records';

/** A task's status word; anything else the service may send gets a plain card. */
export type TaskStatus = 'waiting' | 'confirm' | 'processing' | 'finished' | 'finish' | 'fail';

/** One note (the service calls it a task), or a notebook row of the contents list. */
export interface TaskRecord {
  id?: number;
  biz_id?: string;
  name?: string;
  /** "task" for a note, "folder" for a notebook row. */
  type?: string;
  status?: TaskStatus | string;
  remark?: string;
  task_source?: string;
  url?: string;
  img_url?: string;
  task_img?: string;
  one_sentence_summary?: string;
  process_percent?: number;
  start_time?: string;
  duration_minutes?: number;
  /** The notebook that holds the note. */
  folder?: number | string | null;
  ctrl_params?: unknown;
  // Notebook rows of the contents list carry the notebook fields too.
  parent_id?: number | string | null;
  total?: number;
  created_at?: string;
  children?: FolderNode[];
}

export type { FolderNode };

/** The all-notes choice of the drawer: a selection, not a notebook. */
export interface AllNotesNode {
  type: 'AllTask';
  id: -1;
  name: '全部笔记';
}

export type SelectedFolder = FolderNode | AllNotesNode | null;

export { MOVE_TYPE, type MoveType };

/** One entry of a batch move or batch delete. */
export interface MoveItem {
  move_type: MoveType;
  /** A note's biz_id, a notebook's id as text. */
  item_id: string;
  pre_id?: number | string | null;
}

export interface TaskListData {
  tasks?: TaskRecord[];
  total?: number;
}

export interface FolderContentData {
  content?: TaskRecord[];
  current_folder?: { total?: number };
}

export const DEFAULT_NOTEBOOK_NAME = '默认笔记本';
/** The longest name, in characters, the service takes for a note or a notebook. */
export const NAME_MAX_LENGTH = 100;
export const ROOT_FOLDER_ID = -1;
/** The picker's top-level entry "我的笔记" carries the root id as text. */
export const ROOT_ENTRY_ID = '-1';
export const ALL_NOTES_NODE: AllNotesNode = Object.freeze({ type: 'AllTask', id: -1, name: '全部笔记' }) as AllNotesNode;

// Status groups

const UNFINISHED = new Set(['waiting', 'confirm', 'processing']);
const WITH_STRIP = new Set(['waiting', 'confirm', 'processing', 'fail']);
const DONE = new Set(['finished', 'finish']);

/** Queued or processing: lists poll their first page while one shows there. */
export const isUnfinished = (status: unknown): boolean => typeof status === 'string' && UNFINISHED.has(status);
/** Draws the coloured status strip. */
export const hasStatusStrip = (status: unknown): boolean => typeof status === 'string' && WITH_STRIP.has(status);
/** Done: the only rows that open the article, export and share. */
export const isDone = (status: unknown): boolean => typeof status === 'string' && DONE.has(status);
/** List cards show the share icon for every status but failed, queued and processing. */
export const showsShareIcon = (status: unknown): boolean => !hasStatusStrip(status);

/** A done note may be shared unless it comes from YouTube. */
export function canShare(task: Pick<TaskRecord, 'status' | 'task_source' | 'url' | 'img_url'>): boolean {
  if (!isDone(task.status)) return false;
  return !(task.task_source ?? '').includes('youtube') && !(task.url ?? '').includes('youtube') && !(task.img_url ?? '').includes('ytimg');
}

export const isFolderRow = (row: Pick<TaskRecord, 'type'>): boolean => row.type === 'folder';
export const isDefaultNotebook = (row: { name?: string } | null | undefined): boolean => row?.name === DEFAULT_NOTEBOOK_NAME;

/** Ids of notebooks are compared by their text form ("12" equals 12). */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}

/** Whether page 1 of a list holds a queued or processing row. */
export function hasUnfinishedInPage(items: readonly TaskRecord[] | undefined): boolean {
  return (items ?? []).some((row) => isUnfinished(row.status));
}

// Display rules

/** Progress as a whole percentage within 0..100; anything unreadable is 0. */
export function clampProgress(progress: unknown): number {
  const n = typeof progress === 'number' ? progress : Number(progress);
  if (!Number.isFinite(n)) return 0;
  return Math.min(100, Math.max(0, Math.round(n)));
}

/** The trimmed address when it is an http(s) address with something after the scheme. */
export function validPictureUrl(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const t = value.trim();
  return /^https?:\/\/.+/i.test(t) ? t : undefined;
}

/** The thumbnail: task_img first, img_url second, each only when a valid address. */
export function thumbnailOf(task: Pick<TaskRecord, 'task_img' | 'img_url'>): string | undefined {
  return validPictureUrl(task.task_img) ?? validPictureUrl(task.img_url);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A service date-time ("2024-03-05 14:07:00") shown as "2024.03.05 14:07"; "--" when missing or unreadable. */
export function formatDisplayTime(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '--';
  const text = value.trim().replace(/-/g, '/');
  // Read as local time; the slash form is read so by every engine, the T form is not.
  const m = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(text);
  const d = m ? new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)) : new Date(text);
  if (Number.isNaN(d.getTime())) return '--';
  return `${d.getFullYear()}.${pad(d.getMonth() + 1)}.${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

// Batch items

/** The batch item of a notebook: its id as text, its parent as pre_id. */
export function folderItemOf(folder: { id?: number | string | null; parent_id?: number | string | null }): MoveItem {
  return { move_type: MOVE_TYPE.folder, item_id: String(folder.id ?? ''), pre_id: folder.parent_id };
}

/** The batch item of a row, with its container as pre_id. */
export function moveItemOf(row: TaskRecord): MoveItem {
  if (row.type === 'task') return { move_type: MOVE_TYPE.task, item_id: String(row.biz_id ?? ''), pre_id: row.folder };
  return folderItemOf(row);
}

/** The item of a single delete: no pre_id. */
export function deleteItemOf(row: TaskRecord): MoveItem {
  if (row.type === 'folder') return { move_type: MOVE_TYPE.folder, item_id: String(row.id ?? '') };
  return { move_type: MOVE_TYPE.task, item_id: String(row.biz_id ?? '') };
}

export const sameSelection = (a: MoveItem, b: MoveItem): boolean => a.move_type === b.move_type && a.item_id === b.item_id;

/** Whether a row is ticked in a selection: a note by its biz_id, a notebook by its id as text. */
export function isRowSelected(row: TaskRecord, selected: readonly MoveItem[] | undefined): boolean {
  if (!selected?.length) return false;
  const key = isFolderRow(row) ? String(row.id ?? '') : String(row.biz_id ?? '');
  return key !== '' && selected.some((item) => item.item_id === key);
}

/** Adds the row's item to the selection, or removes it when it is there. */
export function toggleSelection(selected: readonly MoveItem[], row: TaskRecord): MoveItem[] {
  const item = moveItemOf(row);
  return selected.some((s) => sameSelection(s, item)) ? selected.filter((s) => !sameSelection(s, item)) : [...selected, item];
}

/** Select-all: every loaded note and every notebook but the default one, in list order. */
export function selectAllItems(rows: readonly TaskRecord[]): MoveItem[] {
  return rows.filter((r) => r.type === 'task' || (r.type === 'folder' && !isDefaultNotebook(r))).map(moveItemOf);
}

// The notebook tree

export interface FlatFolder {
  node: FolderNode;
  depth: number;
}

/** Every notebook, depth first, each node before its children, with its depth. */
export function flattenTree(tree: readonly FolderNode[] | undefined, depth = 0, out: FlatFolder[] = []): FlatFolder[] {
  for (const node of tree ?? []) {
    out.push({ node, depth });
    if (node.children?.length) flattenTree(node.children, depth + 1, out);
  }
  return out;
}

/** The first notebook of the tree, depth first, whose id equals `id` by text. */
export function findFolderById(tree: readonly FolderNode[] | undefined, id: unknown): FolderNode | undefined {
  for (const node of tree ?? []) {
    if (sameId(node.id, id)) return node;
    const found = findFolderById(node.children, id);
    if (found) return found;
  }
  return undefined;
}

/** Ids (as text) of the given notebooks and of everything below them. */
export function subtreeIds(tree: readonly FolderNode[] | undefined, folderIds: readonly unknown[]): Set<string> {
  const roots = new Set(folderIds.filter((v) => v !== undefined && v !== null).map(String));
  const out = new Set<string>();
  const walk = (nodes: readonly FolderNode[] | undefined, inside: boolean) => {
    for (const node of nodes ?? []) {
      const here = inside || roots.has(String(node.id));
      if (here) out.add(String(node.id));
      walk(node.children, here);
    }
  };
  walk(tree, false);
  // A notebook missing from the tree still may not take itself.
  for (const id of roots) out.add(id);
  return out;
}

/** The tree without the given notebooks and their descendants: the targets left for moving them. */
export function withoutSubtrees(tree: readonly FolderNode[] | undefined, folderIds: readonly unknown[]): FolderNode[] {
  const banned = new Set(folderIds.filter((v) => v !== undefined && v !== null).map(String));
  if (banned.size === 0) return [...(tree ?? [])];
  const prune = (nodes: readonly FolderNode[] | undefined): FolderNode[] =>
    (nodes ?? []).filter((n) => !banned.has(String(n.id))).map((n) => (n.children?.length ? { ...n, children: prune(n.children) } : n));
  return prune(tree);
}

/** The notebook ids among batch items, for excluding their subtrees from move targets. */
export const folderIdsOf = (items: readonly MoveItem[]): string[] => items.filter((i) => i.move_type === MOVE_TYPE.folder).map((i) => i.item_id);

/**
 * Whether a row may go into the target: a notebook never into itself or below
 * itself. Notes and notebooks share no id space, so a note's id never blocks a target.
 */
export function isAllowedMoveTarget(tree: readonly FolderNode[] | undefined, row: TaskRecord | undefined, target: unknown): boolean {
  if (target === undefined || target === null || target === '') return false;
  if (!row || !isFolderRow(row)) return true;
  return !subtreeIds(tree, [row.id]).has(String(target));
}

/** A move target as sent: the picker's top-level entry "-1" goes as the number -1. */
export const moveTargetId = (target: number | string): number | string => (String(target) === ROOT_ENTRY_ID ? ROOT_FOLDER_ID : target);

/** Items as the batch calls take them; a missing pre_id stays off the wire. */
export const batchItems = (items: readonly MoveItem[]) => items.map((i) => ({ move_type: i.move_type, item_id: i.item_id, pre_id: i.pre_id }));
