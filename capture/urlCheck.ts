import type { LinkSource } from '@/ui/routeTypes';

const XHS_SHORT_HOST = 'xhslink.com';
const BILIBILI_HOST = 'bilibili.com';
const BILIBILI_SHORT_HOST = 'b23.tv';
const XIAOYUZHOU_HOST = 'xiaoyuzhoufm.com';

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const SCHEME = '(?:[a-z][a-z0-9+.-]*:\\/\\/)?';
// One more character that is not a line terminator.
const REST = '[^\\n\\r\\u2028\\u2029]';

const xhsShort = new RegExp(`${escape(XHS_SHORT_HOST)}\\/[^\\s\\uFF0C]`, 'i');
const bilibili = new RegExp(`^${SCHEME}(?:www\\.)?(?:m\\.)?${escape(BILIBILI_HOST)}\\/${REST}`);
const bilibiliShort = new RegExp(`^${SCHEME}(?:www\\.)?${escape(BILIBILI_SHORT_HOST)}\\/${REST}`);
const xiaoyuzhou = new RegExp(`^${SCHEME}(?:www\\.)?${escape(XIAOYUZHOU_HOST)}\\/${REST}`);

const SPECIAL = new Set(['http', 'https', 'ftp', 'ws', 'wss']);

/**
 * An absolute address as a standard URL parser takes it: a scheme, and for the
 * web schemes a non-empty host without blanks and a port within range. The
 * phones' URL class does not validate, so this is checked by hand.
 */
function isValidUrl(raw: string): boolean {
  const text = raw.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):(.*)$/s.exec(text);
  if (!m) return false;
  const scheme = m[1].toLowerCase();
  if (scheme === 'file') return true;
  if (!SPECIAL.has(scheme)) return true;
  const rest = m[2].replace(/^[/\\]*/, '');
  const authority = rest.split(/[/\\?#]/, 1)[0];
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const pm = /^(\[[^\]]*\]|[^:]*)(?::(.*))?$/.exec(hostPort);
  const host = pm?.[1] ?? '';
  const port = pm?.[2];
  if (host === '' || /[\s<>^|%]/.test(host)) return false;
  if (port !== undefined && port !== '' && !(/^\d+$/.test(port) && Number(port) <= 65535)) return false;
  return true;
}

const WORDS: readonly [string, LinkSource][] = [
  ['douyin', 'douyin'],
  ['xiaohongshu', 'xiaohongshu'],
  ['kuaishou', 'kuaishou'],
  ['zhihu', 'zhihu'],
  ['xima', 'ximalaya'],
  ['toutiao', 'toutiao'],
];

/** The platform tag of a link, or "invalid". Never throws. */
export function urlCheck(text: string): LinkSource {
  if (typeof text !== 'string') return 'invalid';
  if (xhsShort.test(text)) return 'xiaohongshuShort';
  if (!isValidUrl(text)) return 'invalid';
  if (bilibili.test(text)) return 'bilibili';
  if (bilibiliShort.test(text)) return 'bilibiliShort';
  if (xiaoyuzhou.test(text)) return 'xiaoyuzhou';
  const firstRun = /^\S*/.exec(text)?.[0] ?? '';
  for (const [word, tag] of WORDS) if (firstRun.includes(word)) return tag;
  return 'invalid';
}
