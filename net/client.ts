import type { AxiosInstance, AxiosRequestConfig, InternalAxiosRequestConfig } from 'axios';

import { device } from '@/platform/device';
import { log } from '@/platform/log';
import { settings } from '@/platform/settings';
import { CHANNEL, IP_ADDRESS, OAID, TOKEN, USER_AGENT, USER_INFO } from '@/storage/keys';
import { onTokenWrite } from '@/storage/kv';
import { endSessionState, isSessionCurrent, sessionGeneration } from '@/storage/session';
import { StorageQueue } from '@/storage/StorageQueue';

import { emitClientEvent } from './clientEvents';
import { loadHttpLibrary } from './httpLibrary';
import { REPLY_CODE, RESOLVING_CODES, type ApiReply, type ApiResult, type RequestOptions } from './types';

export type { ApiReply, ApiResult, RequestOptions } from './types';

/** Origin of the note service, without a trailing slash. */
export const BASE_URL = settings.apiBaseUrl;

export const DEFAULT_TIMEOUT = 10_000;

/** Joins a path to an origin with exactly one slash between them; absolute addresses pass as they are. */
export function joinUrl(base: string, path: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(path)) return path;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

interface HeaderRow {
  header: string;
  key?: string;
  provide?: () => string;
  androidOnly?: boolean;
}

/** Request headers, in the order they are filled. */
export const HEADER_ROWS: readonly HeaderRow[] = [
  { header: 'Authorization', key: TOKEN },
  { header: 'oaid', key: OAID, androidOnly: true },
  { header: 'channel', key: CHANNEL },
  { header: 'ip', key: IP_ADDRESS },
  { header: 'ua', key: USER_AGENT },
  { header: 'versionName', provide: () => device.versionName() },
  { header: 'versionCode', provide: () => device.buildNumber() },
];

const headerCache = new Map<string, string>();
let currentHydration: Promise<void> | null = null;

/** Fills the header cache from the store; the store reads go through the serial queue in table order. */
async function hydrateHeadersFromStorage(): Promise<void> {
  await Promise.all(
    HEADER_ROWS.map(async (row) => {
      if (row.androidOnly && !device.isAndroid) {
        headerCache.delete(row.header);
        return;
      }
      const value = row.provide ? row.provide() : await StorageQueue.getItem(row.key!);
      if (typeof value === 'string' && value !== '') headerCache.set(row.header, value);
      else headerCache.delete(row.header);
    }),
  );
}

function startHydration(after?: Promise<unknown>): Promise<void> {
  const run: Promise<void> = (after ? after.catch(() => undefined) : Promise.resolve()).then(hydrateHeadersFromStorage);
  currentHydration = run;
  run.catch(() => {
    // A failed filling is forgotten so that the next request tries again.
    if (currentHydration === run) currentHydration = null;
  });
  return run;
}

function ensureHeadersHydrated(): Promise<void> {
  return currentHydration ?? startHydration();
}

/** Re-reads the stored header values now; resolves when the cache holds them. */
export function refreshClientRequestHeaders(): Promise<void> {
  return startHydration();
}

// A token written or removed anywhere is what the very next request sends.
onTokenWrite((written) => {
  void startHydration(written);
});

/** The headers the client would send now, for inspection. */
export function cachedHeaders(): Record<string, string> {
  return Object.fromEntries(headerCache);
}

function encodeQuery(params: Record<string, unknown>): string {
  return Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

let http: AxiosInstance | undefined;

async function httpClient(): Promise<AxiosInstance> {
  if (http) return http;
  const axios = await loadHttpLibrary();
  if (http) return http;
  http = axios.create({
    timeout: DEFAULT_TIMEOUT,
    headers: { 'Content-Type': 'application/json' },
    paramsSerializer: { serialize: (params) => encodeQuery(params as Record<string, unknown>) },
  });
  http.interceptors.request.use(async (config: InternalAxiosRequestConfig) => {
    await ensureHeadersHydrated();
    for (const row of HEADER_ROWS) {
      const value = headerCache.get(row.header);
      if (value !== undefined && !config.headers.has(row.header)) config.headers.set(row.header, value);
    }
    config.headers.set('source', device.os);
    return config;
  });
  return http;
}

function isReplyLike(body: unknown): body is Partial<ApiReply> {
  return typeof body === 'object' && body !== null;
}

async function removeStored(key: string): Promise<void> {
  try {
    await StorageQueue.removeItem(key);
  } catch (err) {
    log.warn(`401: "${key}" could not be removed`, err);
  }
}

/**
 * The service refused the login: the stored session goes and the app is told. A refusal
 * of a request that an earlier sign-in made leaves the current one alone. The streamed
 * answer request reacts to its own 401 through this too.
 */
export async function onUnauthorized(startedIn: number): Promise<void> {
  if (!isSessionCurrent(startedIn)) return;
  // A store that fails to forget still ends the session: Login shows, nothing of the user stays in memory.
  await removeStored(TOKEN);
  await removeStored(USER_INFO);
  await endSessionState();
  emitClientEvent({ type: 'sessionEnded' });
}

async function send<T>(config: AxiosRequestConfig, options: RequestOptions = {}): ApiResult<T> {
  const quiet = options.showToast === false;
  const startedIn = sessionGeneration();
  let response;
  try {
    const client = await httpClient();
    response = await client.request({
      ...config,
      url: joinUrl(BASE_URL, config.url ?? ''),
      timeout: options.timeout || DEFAULT_TIMEOUT,
      headers: options.headers,
    });
  } catch (err) {
    const status = (err as { response?: { status?: number } })?.response?.status;
    if (typeof status !== 'number') throw err;
    if (status === 401) await onUnauthorized(startedIn);
    return undefined;
  }

  const body = response.data as unknown;
  if (isReplyLike(body) && typeof body.code === 'number' && RESOLVING_CODES.includes(body.code)) {
    return body as ApiReply<T>;
  }
  const message = isReplyLike(body) ? body.message : undefined;
  if (typeof message === 'string' && message !== '' && !quiet && isReplyLike(body) && typeof body.code === 'number' && body.code !== REPLY_CODE.ok) {
    emitClientEvent({ type: 'message', text: message });
  }
  throw quiet ? body : false;
}

export function get<T = unknown>(url: string, params?: Record<string, unknown>, options?: RequestOptions): ApiResult<T> {
  return send<T>({ method: 'GET', url, params }, options);
}

export function post<T = unknown>(url: string, body?: unknown, options?: RequestOptions): ApiResult<T> {
  return send<T>({ method: 'POST', url, data: body }, options);
}

export function del<T = unknown>(url: string, body?: unknown, options?: RequestOptions): ApiResult<T> {
  return send<T>({ method: 'DELETE', url, data: body }, options);
}
