import { log } from '@/platform/log';
import { StorageQueue } from '@/storage/StorageQueue';

import type { PanType } from '../panConnectRules';
import { LEGACY_DRIVE_KEYS } from './driveTokens';

/**
 * The legacy drive screen's fetchers. They stand for calls the screen no longer makes and
 * answer with fixed empty results, so the screen lists nothing.
 */

export interface PanReply<T> {
  code: number;
  data: T;
}

export const getBaiduFileList = async (_request: unknown): Promise<PanReply<{ listall: unknown; uinfo: Record<string, unknown> }>> => ({
  code: 0,
  data: { listall: [], uinfo: {} },
});

export const getAliHome = async (): Promise<PanReply<{ root: Record<string, unknown>[]; user_name?: string; name?: string; avatar?: string }>> => ({
  code: 0,
  data: { root: [] },
});

export const getAliFileList1 = async (_request: {
  drive_id: unknown;
  parent_file_id: unknown;
  access_token: string;
}): Promise<PanReply<{ listall: { items: Record<string, unknown>[] }; uinfo: Record<string, unknown>; vip?: { identity?: string } }>> => ({
  code: 0,
  data: { listall: { items: [] }, uinfo: {} },
});

const keyOf = (panType: PanType) => (panType === 'ali' ? LEGACY_DRIVE_KEYS.ali : LEGACY_DRIVE_KEYS.baidu);

/** The Aliyun access token an earlier version stored; empty when there is none. */
export async function readAliAccessToken(): Promise<string> {
  try {
    return (await StorageQueue.getItem(LEGACY_DRIVE_KEYS.ali)) ?? '';
  } catch (err) {
    log.warn('legacy drive token could not be read', err);
    return '';
  }
}

/** Forgets the drive's legacy token after a failed fetch. */
export async function forgetPanToken(panType: PanType): Promise<void> {
  await StorageQueue.removeItem(keyOf(panType)).catch((err: unknown) => log.warn('legacy drive token could not be removed', err));
}
