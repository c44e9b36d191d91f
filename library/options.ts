/*
 * Decides which actions a note or notebook row offers, judged by its source link, type, status and
 * name. Each builder starts from the rows that are always there and pushes the conditional ones in
 * display order, so the order of the pushes is the order on the sheet. The rules for status,
 * sharing and the default notebook come from ./records. Rows only name an action by its type;
 * carrying it out is left to the caller.
 */
import { urlCheck } from '@/capture/urlCheck';

import { canShare, isDefaultNotebook, isDone, type TaskRecord } from './records';

export const TASK_OPTIONS = {
  ORIGINAL_WEB: 'original-web',
  DELETE: 'delete',
  RETRY: 'retry',
  RENAME: 'rename',
  MOVE: 'move',
  EXPORT: 'export',
  SHARE: 'share',
} as const;

export const FOLDER_OPTIONS = {
  OPEN: 'open',
  DELETE: 'delete',
  RENAME: 'rename',
  MOVE: 'move',
} as const;

export type TaskOptionId = (typeof TASK_OPTIONS)[keyof typeof TASK_OPTIONS];
export type FolderOptionId = (typeof FOLDER_OPTIONS)[keyof typeof FOLDER_OPTIONS];

/**
 * Labels are looked up by option id. Retry, export and share have no entry, so the builders write
 * those labels out themselves; a lookup for them would give undefined.
 */
export const OPTION_LABELS: Readonly<Record<string, string>> = {
  open: '打开',
  delete: '删除',
  rename: '重命名',
  'original-web': '访问源网址',
  move: '移到',
};

/** A row of an option sheet. */
export interface SheetOption<T extends string = string> {
  name: string;
  type: T;
  [key: string]: unknown;
}

/** Whether a note's stored link belongs to a platform the app knows. */
export function hasSourceLink(url: string | undefined): boolean {
  // An absent url is refused before urlCheck sees it. This is only a classification;
  // openableSourceLink still checks the host before anything is opened.
  return !!url && urlCheck(url) !== 'invalid';
}

/** Rows of the home tab's option sheet of a note. */
export function taskSheetOptions(item: TaskRecord): SheetOption<TaskOptionId>[] {
  const rows: SheetOption<TaskOptionId>[] = [];
  if (hasSourceLink(item.url)) rows.push({ name: OPTION_LABELS['original-web'], type: 'original-web' });
  rows.push({ name: OPTION_LABELS.rename, type: 'rename' });
  // This sheet can also be given a notebook row, which gets no move entry.
  if (item.type !== 'folder') rows.push({ name: OPTION_LABELS.move, type: 'move' });
  rows.push({ name: OPTION_LABELS.delete, type: 'delete' });
  if (item.status === 'fail') rows.push({ name: '重试', type: 'retry' });
  if (isDone(item.status)) rows.push({ name: '导出', type: 'export' });
  if (canShare(item)) rows.push({ name: '分享', type: 'share' });
  return rows;
}

/** Rows of a note-list task row's option sheet. */
export function taskRowOptions(task: TaskRecord): SheetOption<TaskOptionId>[] {
  const rows: SheetOption<TaskOptionId>[] = [];
  if (hasSourceLink(task.url)) rows.push({ name: OPTION_LABELS['original-web'], type: 'original-web' });
  rows.push({ name: OPTION_LABELS.rename, type: 'rename' }, { name: OPTION_LABELS.move, type: 'move' }, { name: OPTION_LABELS.delete, type: 'delete' });
  if (task.status === 'fail') rows.push({ name: '重试', type: 'retry' });
  // Narrower than isDone: "finished" is enough alone, but "finish" counts only on a row whose type
  // is "task". A "finish" row without a type gets export from taskSheetOptions and not here.
  const exportable = task.status === 'finished' || (task.status === 'finish' && task.type === 'task');
  if (exportable) rows.push({ name: '导出', type: 'export' });
  // canShare tests the status again and also turns down YouTube sources, so a note can be
  // exportable without being shareable.
  if (exportable && canShare(task)) rows.push({ name: '分享', type: 'share' });
  return rows;
}

/** Rows of a notebook row's option sheet: the default notebook can only be opened. */
export function folderRowOptions(folder: { name?: string }): SheetOption<FolderOptionId>[] {
  const rows: SheetOption<FolderOptionId>[] = [{ name: OPTION_LABELS.open, type: 'open' }];
  if (!isDefaultNotebook(folder)) {
    rows.push({ name: OPTION_LABELS.rename, type: 'rename' }, { name: OPTION_LABELS.move, type: 'move' }, { name: OPTION_LABELS.delete, type: 'delete' });
  }
  return rows;
}
