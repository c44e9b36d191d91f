import type { PanTickedFile } from '@/ui/routeTypes';

/**
 * Rules of the legacy drive screen. Each entry is filed under a request path
 * "{id}?path={path}&{fs_id|drive_id}={id}", its values encoded, so that a name holding
 * "&", "?", "#" or "=" keeps its level; the path is read back decoded.
 */

export type PanType = 'baidu' | 'ali';

/** One entry as the screen keeps it. */
export type PanEntry = Record<string, unknown> & { path?: string; requestPath?: string; server_filename?: string };

/** Request path of the level each key names; "/" is the top level. Insertion order counts. */
export type FileData = ReadonlyMap<string, readonly PanEntry[]>;

const enc = (value: unknown) => encodeURIComponent(String(value ?? ''));
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export const baiduRequestPath = (fsId: unknown, path: string) => `${enc(fsId)}?path=${enc(path)}&fs_id=${enc(fsId)}`;
export const aliRequestPath = (fileId: unknown, path: string, driveId: unknown) => `${enc(fileId)}?path=${enc(path)}&drive_id=${enc(driveId)}`;

/** The `path` query of the text after the first "?", decoded; empty without one. */
export function pathQuery(requestPath: string): string {
  const at = requestPath.indexOf('?');
  if (at < 0) return '';
  try {
    return new URLSearchParams(requestPath.slice(at + 1)).get('path') ?? '';
  } catch {
    return '';
  }
}

/**
 * Files a Baidu listing tree in a copy of `map`: walks it depth first (last in, first out),
 * fills in fs_id, isdir, list, server_filename, path and requestPath of each node, and files
 * each node's list under its request path (the tree's top under `base`, else "/"). A node's
 * path continues its parent's, so nested folders keep their levels.
 */
export function formetPath(node: unknown, map: FileData, base: string): Map<string, PanEntry[]> {
  const out = new Map(map as Map<string, PanEntry[]>);
  // A bare list is the list of a nameless top.
  const top = Array.isArray(node) ? { list: node } : node && typeof node === 'object' ? { ...(node as PanEntry) } : undefined;
  const todo: { node: PanEntry; base: string }[] = top ? [{ node: top, base }] : [];
  while (todo.length > 0) {
    const { node: n, base: from } = todo.pop()!;
    if (n.file_id !== undefined) n.fs_id = n.file_id;
    if (n.type !== undefined) n.isdir = n.type === 'folder';
    if (n.items !== undefined) n.list = n.items;
    if (n.name !== undefined) {
      const basePath = from.includes('?') ? pathQuery(from) : from;
      n.server_filename = text(n.name);
      n.path = `${basePath}/${text(n.name)}`;
    }
    if (n.fs_id !== undefined) n.requestPath = baiduRequestPath(n.fs_id, n.path ?? '');
    if (Array.isArray(n.list)) {
      const children = n.list.filter((c): c is PanEntry => !!c && typeof c === 'object').map((c) => ({ ...c }));
      n.list = children;
      out.set(n.requestPath || from || '/', children);
      const childBase = n.requestPath || from;
      for (const child of children) todo.push({ node: child, base: childBase });
    } else if (n.isdir === true || n.isdir === 1) {
      out.set(n.requestPath || '/', []);
    }
  }
  return out;
}

/** The last key, in insertion order, whose path query equals `path`; empty when none does. */
export function dfsFind(map: FileData, path: string): string {
  let found = '';
  for (const key of map.keys()) if (pathQuery(key) === path) found = key;
  return found;
}

/** The entries of the level `pathData` names. */
export function levelOf(map: FileData, pathData: string): readonly PanEntry[] {
  if (pathData === '') return map.get('/') ?? [];
  const own = map.get(pathData);
  if (own) return own;
  const keys = [...map.keys()];
  const before = pathData.split('?')[0];
  const wanted = pathQuery(pathData);
  const key =
    keys.find((k) => k === before) ?? keys.find((k) => pathQuery(k) === wanted) ?? keys.find((k) => k.startsWith(pathData) || k.includes(pathData));
  return key === undefined ? [] : (map.get(key) ?? []);
}

/** The breadcrumb: the drive's name, then each folder of the level's path. */
export function breadcrumb(driveName: string, pathData: string): string[] {
  return [driveName, ...pathQuery(pathData).split('/').filter((s) => s !== '')];
}

/** The path a tap on segment `index` goes to: empty for the drive's name, else "/" and the folders up to it. */
export const breadcrumbTarget = (segments: readonly string[], index: number): string => (index === 0 ? '' : `/${segments.slice(1, index + 1).join('/')}`);

/** Where a breadcrumb tap leaves `pathData`; unchanged when it names the level shown. Nothing is fetched. */
export function pathAfterCrumb(map: FileData, pathData: string, segments: readonly string[], index: number): string {
  const target = breadcrumbTarget(segments, index);
  if (target === pathQuery(pathData)) return pathData;
  return target === '' ? '' : dfsFind(map, target);
}

/** An Aliyun drive of the account as a top-level folder. */
export function aliTopEntry(drive: Record<string, unknown>): PanEntry {
  const name = text(drive.name);
  const path = `/${name}`;
  return { name, server_filename: name, file_id: drive.drive_id, drive_id: drive.drive_id, parent_file_id: 'root', path, requestPath: aliRequestPath(drive.drive_id, path, drive.drive_id), isdir: true };
}

/** An Aliyun entry inside the opened folder of `folderPath`, listed in drive `driveId`. */
export function aliInsideEntry(item: Record<string, unknown>, folderPath: string, driveId: unknown): PanEntry {
  const name = text(item.name);
  const path = `${folderPath}/${name}`;
  const drive = item.drive_id ?? driveId;
  return {
    name,
    server_filename: name,
    file_id: item.file_id,
    drive_id: drive,
    parent_file_id: item.parent_file_id,
    path,
    requestPath: aliRequestPath(item.file_id, path, drive),
    isdir: item.type === 'folder',
  };
}

/** The path of the level an Aliyun folder tap opens: the current level's path, "/" and the name. */
export const aliFolderPathData = (entry: PanEntry, pathData: string) => aliRequestPath(entry.file_id, `${pathQuery(pathData)}/${text(entry.server_filename)}`, entry.drive_id);

/** The ticked files after a tap on a file's tick: its entry goes, or comes. */
export function toggleTick(checkFile: readonly PanTickedFile[], entry: PanEntry, panType: string, vipType: unknown): PanTickedFile[] {
  const path = entry.requestPath ?? '';
  if (checkFile.some((f) => f.path === path)) return checkFile.filter((f) => f.path !== path);
  return [...checkFile, { name: text(entry.server_filename), path, drive_id: entry.drive_id, pan_type: panType, vip_type: vipType }];
}
