/** What a bin entry is; any other trash_type is a notebook. */
export const TRASH_TYPE = Object.freeze({ note: 1 } as const);

/** One entry of the recycle bin as the service lists it. */
export interface TrashItem {
  biz_id: string;
  trash_type: number;
  updated_at?: string;
  info?: {
    name?: string;
    task_source?: string;
    duration_minutes?: number;
    total?: number;
  };
}

export const BIN_PAGE = { page: 1, page_size: 50, keyword: '' } as const;

const pad = (n: number) => String(n).padStart(2, '0');

/** A bin date ("2024-03-05 14:07:09") as "2024.03.05 14:07:09"; "--" when missing or unreadable. */
export function formatTrashTime(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '--';
  // Slashes make every engine read the text as local time.
  const text = value.trim().replace(/-/g, '/');
  const m = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(text);
  const d = m ? new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)) : new Date(text);
  if (Number.isNaN(d.getTime())) return '--';
  return `${d.getFullYear()}.${pad(d.getMonth() + 1)}.${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Only well-formed entries reach the screen; an entry without its key cannot be selected or restored. */
export function trashEntriesOf(data: unknown): TrashItem[] {
  const list = (data as { trash_bucket_data_list?: unknown } | null | undefined)?.trash_bucket_data_list;
  if (!Array.isArray(list)) return [];
  return list.filter((e): e is TrashItem => !!e && typeof e === 'object' && typeof (e as TrashItem).biz_id === 'string' && (e as TrashItem).biz_id !== '');
}

/** Adds the key to the selection, or removes it when it is there. */
export const toggleKey = (selected: readonly string[], key: string): string[] =>
  selected.includes(key) ? selected.filter((k) => k !== key) : [...selected, key];
