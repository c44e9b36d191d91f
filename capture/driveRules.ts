import type { CtrlParams } from '@/net/records';
import type { AuthorizationCodeRequest } from '@/platform/oauth/types';

import { splitCustomWords, type CreateOptions } from './ctrlParams';

export type DriveId = 'aliyun' | 'baidu';

/** One entry of a drive folder's listing as the service sends it; the screens pass it on whole. */
export type DriveItem = Record<string, unknown>;

/** What the two drive screens do differently, and nothing else. */
export interface DriveConfig {
  id: DriveId;
  route: 'AliyunDriveAuthScreen' | 'BaiduDriveAuthScreen';
  /** The title bar's text and the provider name of the user card. */
  title: string;
  /** Where the drive's token info is kept, in the protected store. */
  storageKey: string;
  scopes: readonly string[];
  extraParams: Readonly<Record<string, string>>;
  /** The exchange also names the redirect URI the code was asked for with. */
  exchangeSendsRedirectUri: boolean;
  /** The `dir` of the drive's top folder. */
  rootRef: string;
  /** The field the file list tells folders by. */
  typeKey: 'type' | 'isdir';
  /** A short toast before the batch call, if any. */
  toastBeforeBatch?: string;
  prompt: string;
  highlight: string;
  switchQuestion: string;
}

export const DRIVES: Readonly<Record<DriveId, DriveConfig>> = {
  aliyun: {
    id: 'aliyun',
    route: 'AliyunDriveAuthScreen',
    title: '阿里云盘',
    storageKey: 'ALIYUN_TOKEN_INFO',
    // One scope whose text holds a comma.
    scopes: ['user:base,file:all:read'],
    extraParams: {},
    exchangeSendsRedirectUri: false,
    rootRef: 'root',
    typeKey: 'type',
    toastBeforeBatch: '开始提交任务...',
    prompt: '请先授权访问您的阿里云盘文件',
    highlight: '阿里云盘会员',
    switchQuestion: '确定要切换阿里云盘账号吗？切换后需要重新登录并授权。',
  },
  baidu: {
    id: 'baidu',
    route: 'BaiduDriveAuthScreen',
    title: '百度网盘',
    storageKey: 'BAIDU_TOKEN_INFO',
    scopes: ['basic', 'netdisk'],
    extraParams: { display: 'mobile', force_login: '1' },
    exchangeSendsRedirectUri: true,
    rootRef: '/',
    typeKey: 'isdir',
    prompt: '请先授权访问您的百度网盘文件',
    highlight: '百度网盘会员',
    switchQuestion: '确定要切换百度网盘账号吗？切换后需要重新登录并授权。',
  },
};

export interface DriveOAuthSettings {
  aliyun: { authorizationEndpoint: string; clientId: string };
  baidu: { authorizationEndpoint: string; clientId: string };
  redirectUri: string;
}

/** The drive's authorisation-code request. */
export function authRequestOf(drive: DriveConfig, settings: DriveOAuthSettings): AuthorizationCodeRequest {
  const own = settings[drive.id];
  return {
    authorizationEndpoint: own.authorizationEndpoint,
    clientId: own.clientId,
    redirectUri: settings.redirectUri,
    scopes: drive.scopes,
    extraParams: drive.extraParams,
  };
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** How each drive marks a folder: Aliyun's `type`, Baidu's `isdir`. */
export const FOLDER_MARK = { aliyunType: 'folder', baiduIsdir: 1 } as const;

/** Whether the drive calls the entry a folder. */
export function isDriveFolder(drive: DriveConfig, item: DriveItem): boolean {
  return drive.id === 'aliyun' ? item.type === FOLDER_MARK.aliyunType : item.isdir === FOLDER_MARK.baiduIsdir;
}

/** The `dir` a folder is listed by: Aliyun its file_id (never its drive_id), Baidu its path. */
export function subfolderRef(drive: DriveConfig, item: DriveItem): string {
  return text(drive.id === 'aliyun' ? item.file_id : item.path);
}

/** The key of the entry's row. */
export function rowKey(drive: DriveConfig, item: DriveItem): string {
  return drive.id === 'aliyun' ? text(item.file_id) : item.fs_id === undefined || item.fs_id === null ? '' : String(item.fs_id);
}

/** The entries of a listing reply's data, in the reply's order; none when they are not a list. */
export function entriesOf(drive: DriveConfig, data: Record<string, unknown>): DriveItem[] {
  const listall = data.listall as Record<string, unknown> | undefined;
  const list = drive.id === 'aliyun' ? listall?.items : listall?.list;
  return Array.isArray(list) ? list.filter((e): e is DriveItem => !!e && typeof e === 'object') : [];
}

/** The avatar address and name the user card shows of a listing's `uinfo`. */
export function driveUserOf(drive: DriveConfig, uinfo: DriveItem): { avatar: string; name: string } {
  return drive.id === 'aliyun' ? { avatar: text(uinfo.avatar), name: text(uinfo.nick_name) } : { avatar: text(uinfo.avatar_url), name: text(uinfo.baidu_name) };
}

/** A folder to the file list: its `typeKey` field is "folder" or the number 1. */
export function listEntryIsFolder(item: DriveItem, typeKey: string): boolean {
  const value = item[typeKey];
  return value === FOLDER_MARK.aliyunType || value === FOLDER_MARK.baiduIsdir;
}

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

/** Who an entry is to the file list: its fs_id, else its file_id. */
export function entryIdentity(item: DriveItem): string {
  return String(isEmpty(item.fs_id) ? (item.file_id ?? '') : item.fs_id);
}

/** The name a row shows: server_filename, else name. */
export function entryName(item: DriveItem): string {
  return text(item.server_filename) || text(item.name);
}

/**
 * The body of the drive's batch task, keys in this order: ctrl_params, the files, folder_id
 * (only when the options name a notebook), access_token.
 */
export function batchBody(drive: DriveConfig, ctrl: CtrlParams, selected: readonly DriveItem[], accessToken: string): Record<string, unknown> {
  const body: Record<string, unknown> = { ctrl_params: ctrl };
  if (drive.id === 'aliyun') body.ali_data = selected.map((item) => ({ drive_id: item.drive_id, file_id: item.file_id }));
  else body.fs_ids = selected.map((item) => item.fs_id);
  if (ctrl.folder_id !== undefined && ctrl.folder_id !== null) body.folder_id = ctrl.folder_id;
  body.access_token = accessToken;
  return body;
}

/** The access token of a stored token info, or undefined for no value, no JSON or no token. */
export function accessTokenOf(stored: string | null | undefined): string | undefined {
  if (!stored) return undefined;
  try {
    const info = JSON.parse(stored) as unknown;
    const token = info && typeof info === 'object' ? (info as { access_token?: unknown }).access_token : undefined;
    return typeof token === 'string' && token !== '' ? token : undefined;
  } catch {
    return undefined;
  }
}

/**
 * What the drive import sheet hands back: the record as the panel left it, with the words
 * as a list. speaker_num stays 0 or 4; the service reads 4 as speaker recognition off.
 */
export function driveCtrlParams(record: CreateOptions): CtrlParams {
  return { ...record, custom_words: splitCustomWords(record.custom_words) };
}
