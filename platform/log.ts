/**
 * The app's one logger. It prints a short message plus, at most, a sanitised
 * detail: secrets (tokens, Authorization, codes, passwords, credential settings)
 * never reach the console, and errors are reduced to their status and message.
 */

type Level = 'info' | 'warn' | 'error';

// Matched anywhere in a key.
const SECRET_KEY = /token|authori[sz]ation|code|password|passwd|pwd|secret|credential|sms|access[_-]?key|cookie|jwt|captcha|bind[_-]?value/i;
// Matched as whole words only: "pass" must not hide "passport", nor "state" a "statement".
const SECRET_WORDS = new Set(['pass', 'verify', 'otp', 'state']);
const MAX_DEPTH = 3;
const HIDDEN = '[hidden]';

// Shorter values are no real secrets and would garble every line they occur in.
const MIN_SECRET_LENGTH = 8;
const MAX_SECRETS = 8;
const secrets: string[] = [];
// Credentials of the build stay hidden for the app's whole life; only tokens take turns above.
const buildSecrets: string[] = [];

// The query of an address (absolute, or a path from the root) may carry codes and tokens.
const URL_QUERY = /((?:[a-z][a-z0-9+.-]*:)?\/\/[^\s?#]*|\/[\w\-./%~]*)\?[^\s#"'<>]+/gi;

const words = (key: string) =>
  key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/);

export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key) || words(key).some((w) => SECRET_WORDS.has(w));
}

/** A value (the login token) that must never show in a line, wherever it stands in a text. */
export function hideInLogs(secret: string | null | undefined): void {
  if (!secret || secret.length < MIN_SECRET_LENGTH || secrets.includes(secret)) return;
  secrets.push(secret);
  if (secrets.length > MAX_SECRETS) secrets.shift();
}

/** A credential of the build, hidden like a token but never dropped for a newer one. */
export function hideSettingInLogs(secret: string): void {
  if (secret.length >= MIN_SECRET_LENGTH && !buildSecrets.includes(secret)) buildSecrets.push(secret);
}

function scrubText(text: string): string {
  let out = text;
  for (const secret of buildSecrets) out = out.split(secret).join(HIDDEN);
  for (const secret of secrets) out = out.split(secret).join(HIDDEN);
  return out.replace(URL_QUERY, `$1?${HIDDEN}`);
}

function describeError(err: unknown): Record<string, unknown> {
  const e = err as { name?: unknown; message?: unknown; response?: { status?: unknown }; status?: unknown };
  const out: Record<string, unknown> = {};
  if (typeof e?.name === 'string') out.name = scrubText(e.name);
  if (typeof e?.message === 'string') out.message = scrubText(e.message);
  const status = e?.response?.status ?? e?.status;
  if (typeof status === 'number') out.status = status;
  return out;
}

export function sanitize(value: unknown, depth = 0): unknown {
  if (value instanceof Error) return describeError(value);
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) return '[…]';
  if (Array.isArray(value)) return value.map((v) => sanitize(v, depth + 1));
  const src = value as Record<string, unknown>;
  if ('isAxiosError' in src || ('config' in src && 'request' in src)) return describeError(value);
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(src)) {
    out[key] = isSecretKey(key) ? HIDDEN : sanitize(v, depth + 1);
  }
  return out;
}

function write(level: Level, message: string, detail?: unknown) {
  const line = `[quillet] ${scrubText(message)}`;
  const args = detail === undefined ? [line] : [line, sanitize(detail)];
  (level === 'error' ? console.error : level === 'warn' ? console.warn : console.log)(...args);
}

export const log = {
  info: (message: string, detail?: unknown) => write('info', message, detail),
  warn: (message: string, detail?: unknown) => write('warn', message, detail),
  error: (message: string, detail?: unknown) => write('error', message, detail),
};
