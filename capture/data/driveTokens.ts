import { hideInLogs, log } from '@/platform/log';
import { secureStore } from '@/platform/secureStore';
import { isSessionCurrent, onSessionEnd } from '@/storage/session';
import { StorageQueue } from '@/storage/StorageQueue';

import { accessTokenOf, DRIVES, type DriveConfig } from '../driveRules';
import { readMovingOut, type TokenStores } from '../tokenMove';

/**
 * The drives' token info, kept in the protected store. Loaded at start (not with the drive
 * screens), so that the end of a session forgets both drives even when neither was opened.
 */

const stores: TokenStores = { protected: secureStore, plain: StorageQueue };

/** Access tokens an earlier drive screen kept in the plain store; read and removed, never written. */
export const LEGACY_DRIVE_KEYS = { ali: 'ali_access_token', baidu: 'baidu_access_token' } as const;

/** The drive's stored access token, or undefined when none can be used. */
export async function readDriveToken(drive: DriveConfig): Promise<string | undefined> {
  let stored: string | null = null;
  try {
    stored = await readMovingOut(drive.storageKey, stores);
  } catch (err) {
    log.warn('drive token info could not be read', { drive: drive.id, err });
  }
  const token = accessTokenOf(stored);
  hideInLogs(token);
  return token;
}

/**
 * Keeps the token info of an exchange, replacing any earlier one; false when the sign-in it
 * was made for has ended meanwhile, in which case nothing stays stored.
 */
export async function storeDriveTokenInfo(drive: DriveConfig, info: object, started: number): Promise<boolean> {
  if (!isSessionCurrent(started)) return false;
  await secureStore.setItem(drive.storageKey, JSON.stringify(info));
  if (isSessionCurrent(started)) return true;
  await forgetDriveToken(drive);
  return false;
}

/** Removes the drive's token info from both stores. */
export async function forgetDriveToken(drive: DriveConfig): Promise<void> {
  const results = await Promise.allSettled([secureStore.removeItem(drive.storageKey), StorageQueue.removeItem(drive.storageKey)]);
  for (const r of results) if (r.status === 'rejected') log.warn('drive token info could not be removed', { drive: drive.id, err: r.reason });
}

/** Forgets every drive token the app may hold, the legacy screen's included. */
export async function forgetAllDriveTokens(): Promise<void> {
  await Promise.all([
    ...Object.values(DRIVES).map(forgetDriveToken),
    ...Object.values(LEGACY_DRIVE_KEYS).map((key) => StorageQueue.removeItem(key).catch((err: unknown) => log.warn('legacy drive token could not be removed', err))),
  ]);
}

// The next account must never browse the previous account's drive.
onSessionEnd(forgetAllDriveTokens);
