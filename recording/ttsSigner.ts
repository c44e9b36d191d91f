/*
 * Builds the signed websocket address for speech synthesis, with the date and base64 helpers it
 * needs. The address is split into protocol, host and path; host, date and request line are signed
 * with the secret; and the result is put together from the same parts with a new query. A query or
 * fragment on the given address is dropped.
 */
import { base64 } from '@scure/base';

import { log } from '@/platform/log';

import { hmacSha256Base64 } from './hmacSha256Base64';

/**
 * Indexed by getUTCDay, where Sunday is 0; fixed English names keep the date independent of the
 * device's language.
 */
const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** The date as an HTTP date header writes it (RFC 1123, UTC): "Mon, 28 Dec 2026 09:05:03 GMT". */
export function toRFC1123Date(date: Date = new Date()): string {
  return `${DAYS[date.getUTCDay()]}, ${two(date.getUTCDate())} ${MONTHS[date.getUTCMonth()]} ${date.getUTCFullYear()} ${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())} GMT`;
}

export function base64EncodeUtf8(text: string): string {
  return base64.encode(new TextEncoder().encode(text));
}

function parseUrl(address: string): { protocol: string; host: string; pathname: string } {
  try {
    const at = address.indexOf('://');
    if (at < 0) throw new Error(`无效的 URL 格式: ${address}`);
    const protocol = `${address.slice(0, at)}:`;
    const rest = address.slice(at + 3);
    const slash = rest.indexOf('/');
    // Without a path the host ends at the first "?" or "#", and the path becomes "/". A port stays
    // part of the host.
    if (slash < 0) return { protocol, host: rest.split(/[?#]/)[0], pathname: '/' };
    const afterHost = rest.slice(slash);
    const query = afterHost.indexOf('?');
    const cut = query >= 0 ? query : afterHost.indexOf('#');
    const pathname = cut >= 0 ? afterHost.slice(0, cut) : afterHost;
    return { protocol, host: rest.slice(0, slash), pathname: pathname || '/' };
  } catch (err) {
    throw new Error(`URL 解析失败: ${(err as Error).message}`);
  }
}

export interface WsAuthParams {
  requestUrl: string;
  apiKey: string;
  apiSecret: string;
  method?: string;
  date?: string;
}

/**
 * The synthesis address signed for one connection: host, date and authorization in the query,
 * the authorization carrying the key and an HMAC-SHA256 over host, date and request line. The
 * result is a credential: never log it.
 */
export async function assembleWsAuthUrl({ requestUrl, apiKey, apiSecret, method, date }: WsAuthParams): Promise<string> {
  const { protocol, host, pathname } = parseUrl(requestUrl);
  // One string serves both the signature and the query; formatting the date twice could straddle a
  // second and break the match. A date passed in is used unchanged.
  const when = date || toRFC1123Date(new Date());
  // Order matters: these three lines follow the "host date request-line" list declared in the
  // authorization below.
  const origin = [`host: ${host}`, `date: ${when}`, `${method || 'GET'} ${pathname} HTTP/1.1`].join('\n');
  let signature: string;
  try {
    signature = await hmacSha256Base64(origin, apiSecret);
  } catch (err) {
    log.error('hmacSha256Base64 not available:', err);
    throw err;
  }
  const authorizationOrigin = [
    `api_key="${apiKey}"`,
    'algorithm="hmac-sha256"',
    'headers="host date request-line"',
    `signature="${signature}"`,
  ].join(', ');
  // Values are escaped because the date holds spaces and colons, and base64 may hold "+", "/" and
  // "=", which a query could misread.
  const query = [
    `host=${encodeURIComponent(host)}`,
    `date=${encodeURIComponent(when)}`,
    `authorization=${encodeURIComponent(base64EncodeUtf8(authorizationOrigin))}`,
  ].join('&');
  return `${protocol}//${host}${pathname}?${query}`;
}
