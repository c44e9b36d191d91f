import { settings } from '@/platform/settings';
import { urlParse } from '@/platform/urlParse';
import type { LinkSource } from '@/ui/routeTypes';

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const SCHEME = '(?:https?:\\/\\/)?';
// One more character that is not a line terminator.
const REST = '[^\\n\\r\\u2028\\u2029]';

interface Patterns {
  hosts: string;
  xiaohongshuShort: RegExp;
  bilibili: RegExp;
  bilibiliShort: RegExp;
  xiaoyuzhou: RegExp;
}

let cached: Patterns | undefined;

// Anchored or literal patterns only: each test is linear in the text's length.
function patterns(): Patterns {
  const h = settings.linkHosts;
  const key = [h.xiaohongshuShort, h.bilibili, h.bilibiliShort, h.xiaoyuzhou].join(' ');
  if (cached?.hosts === key) return cached;
  cached = {
    hosts: key,
    xiaohongshuShort: new RegExp(`${escapeForPattern(h.xiaohongshuShort)}\\/[^\\s\\uFF0C]`, 'i'),
    bilibili: new RegExp(`^${SCHEME}(?:www\\.)?(?:m\\.)?${escapeForPattern(h.bilibili)}\\/${REST}`),
    bilibiliShort: new RegExp(`^${SCHEME}(?:www\\.)?${escapeForPattern(h.bilibiliShort)}\\/${REST}`),
    xiaoyuzhou: new RegExp(`^${SCHEME}(?:www\\.)?${escapeForPattern(h.xiaoyuzhou)}\\/${REST}`),
  };
  return cached;
}

/**
 * Longer than any link of the platforms (theirs stay well under 2,000 characters). A
 * longer text is no link of theirs, and the phones' parser would take seconds over it.
 */
export const MAX_LINK_LENGTH = 8192;

/** Whether the whole text is an absolute URL as the URL Standard parses one without a base; a text too long for a link is refused unparsed. */
export function isValidUrl(text: string): boolean {
  return text.length <= MAX_LINK_LENGTH && urlParse.isAbsoluteUrl(text);
}

/** The word platforms, in the order their words are tried on the text's first run. */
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
  const p = patterns();
  if (p.xiaohongshuShort.test(text)) return 'xiaohongshuShort';
  if (!isValidUrl(text)) return 'invalid';
  if (p.bilibili.test(text)) return 'bilibili';
  if (p.bilibiliShort.test(text)) return 'bilibiliShort';
  if (p.xiaoyuzhou.test(text)) return 'xiaoyuzhou';
  const firstRun = /^\S*/.exec(text)?.[0] ?? '';
  for (const [word, tag] of WORDS) if (firstRun.includes(word)) return tag;
  return 'invalid';
}
