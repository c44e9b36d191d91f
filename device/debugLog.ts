import { log } from '@/platform/log';

/** Bytes as the device layer's log lines write them: "0x" and two lower-case hex digits each. */
export const hexBytes = (bytes: ArrayLike<number>): string =>
  Array.from(bytes, (b) => `0x${(b & 0xff).toString(16).padStart(2, '0')}`).join(' ');

/**
 * Log lines that carry raw frames, serial numbers or Bluetooth addresses (a phone's
 * device id is its MAC on Android): development builds only. The detail is a function
 * so that release builds never even format it.
 */
export function debugLog(message: string, detail?: () => unknown): void {
  if (!__DEV__) return;
  log.info(message, detail?.());
}
