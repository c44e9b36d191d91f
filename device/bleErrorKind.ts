import { BLE_ERROR_CODE } from '@/platform/ble';

/** The three stack failures that steer the BLE transport, and everything else. */
export type BleErrorKind = 'disconnected' | 'cancelled' | 'unknown' | 'other';

const TEXT: [string, BleErrorKind][] = [
  ['Device was disconnected', 'disconnected'],
  ['Operation was cancelled', 'cancelled'],
  ['Unknown error occurred', 'unknown'],
];

/** Told by the stack's error code, else by the words of its message. */
export function bleErrorKind(err: unknown): BleErrorKind {
  const { errorCode, message } = (err ?? {}) as { errorCode?: unknown; message?: unknown };
  if (errorCode === BLE_ERROR_CODE.deviceDisconnected) return 'disconnected';
  if (errorCode === BLE_ERROR_CODE.operationCancelled) return 'cancelled';
  if (errorCode === BLE_ERROR_CODE.unknown) return 'unknown';
  const text = typeof message === 'string' ? message : '';
  return TEXT.find(([words]) => text.includes(words))?.[1] ?? 'other';
}
