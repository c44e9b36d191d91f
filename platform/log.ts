/**
 * The app's one logger. It prints a short message plus, at most, a sanitised
 * detail: secrets (tokens, Authorization, codes, passwords, credential settings)
 * never reach the console, and errors are reduced to their status and message.
 */

type Level = 'info' | 'warn' | 'error';

const SECRET_KEY = /token|authori[sz]ation|code|password|passwd|secret|credential|sms|access[_-]?key|cookie|jwt/i;
const MAX_DEPTH = 3;

function describeError(err: unknown): Record<string, unknown> {
  const e = err as { name?: unknown; message?: unknown; response?: { status?: unknown }; status?: unknown };
  const out: Record<string, unknown> = {};
  if (typeof e?.name === 'string') out.name = e.name;
  if (typeof e?.message === 'string') out.message = e.message;
  const status = e?.response?.status ?? e?.status;
  if (typeof status === 'number') out.status = status;
  return out;
}

export function sanitize(value: unknown, depth = 0): unknown {
  if (value instanceof Error) return describeError(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) return '[…]';
  if (Array.isArray(value)) return value.map((v) => sanitize(v, depth + 1));
  const src = value as Record<string, unknown>;
  if ('isAxiosError' in src || ('config' in src && 'request' in src)) return describeError(value);
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(src)) {
    out[key] = SECRET_KEY.test(key) ? '[hidden]' : sanitize(v, depth + 1);
  }
  return out;
}

function write(level: Level, message: string, detail?: unknown) {
  const line = `[quillet] ${message}`;
  const args = detail === undefined ? [line] : [line, sanitize(detail)];
  (level === 'error' ? console.error : level === 'warn' ? console.warn : console.log)(...args);
}

export const log = {
  info: (message: string, detail?: unknown) => write('info', message, detail),
  warn: (message: string, detail?: unknown) => write('warn', message, detail),
  error: (message: string, detail?: unknown) => write('error', message, detail),
};
