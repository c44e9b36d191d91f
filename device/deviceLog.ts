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

const MAC = /\b[0-9A-F]{2}(?:[:-][0-9A-F]{2}){5}\b/gi;
const MAX_DEPTH = 3;

// Stack and module errors name the device they were about, by its address on Android.
function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(MAC, '**:**:**:**:**:**');
  if (value instanceof Error) return { name: value.name, message: redact(value.message) };
  if (value === null || typeof value !== 'object' || depth >= MAX_DEPTH) return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, redact(v, depth + 1)]));
}

const write = (level: 'info' | 'warn' | 'error') => (message: string, detail?: unknown) =>
  log[level](message, __DEV__ || detail === undefined ? detail : redact(detail));

/** The device layer's ordinary log: in release builds, Bluetooth addresses in the details are masked. */
export const deviceLog = { info: write('info'), warn: write('warn'), error: write('error') };
