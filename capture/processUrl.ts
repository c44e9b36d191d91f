import { settings } from '@/platform/settings';

// Every search here is a literal scan or a single pass over the runs of the text, so a
// share text of any length costs time in proportion to its length.

const SCHEMES = ['http://', 'https://'] as const;
const WORDS_IN_ORDER = ['douyin', 'xiaohongshu', 'kuaishou'] as const;

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The short-link host, optionally behind a scheme of any letter case, then "/" and what follows up to a blank or "，". */
const shortLinkPattern = (host: string) => new RegExp(`(?:https?:\\/\\/)?${escapeForPattern(host)}\\/[^\\s\\uFF0C]+`, 'i');

let cachedShortHost = '';
let cachedShortPattern: RegExp | null = null;
function xiaohongshuShortLink(text: string): string | undefined {
  const host = settings.linkHosts.xiaohongshuShort;
  if (host !== cachedShortHost || !cachedShortPattern) {
    cachedShortHost = host;
    cachedShortPattern = shortLinkPattern(host);
  }
  return cachedShortPattern.exec(text)?.[0];
}

/** Where the first scheme of `run` starts, or -1. */
function firstScheme(run: string): number {
  let first = -1;
  for (const scheme of SCHEMES) {
    const at = run.indexOf(scheme);
    if (at >= 0 && (first < 0 || at < first)) first = at;
  }
  return first;
}

/** The scheme and the rest of its run, for the leftmost run whose text after its first scheme passes `accept`. */
function leftmostLink(text: string, accept: (afterScheme: string) => boolean): string | undefined {
  const runs = /\S+/g;
  for (let m = runs.exec(text); m; m = runs.exec(text)) {
    const run = m[0];
    const at = firstScheme(run);
    if (at < 0) continue;
    const link = run.slice(at);
    const schemeLength = link.startsWith('https://') ? 8 : 7;
    if (accept(link.slice(schemeLength))) return link;
  }
  return undefined;
}

function extract(text: string): string | undefined {
  const short = xiaohongshuShortLink(text);
  if (short !== undefined) return short;
  for (const word of WORDS_IN_ORDER) {
    const link = leftmostLink(text, (rest) => rest.includes(word));
    if (link !== undefined) return link;
  }
  return leftmostLink(text, (rest) => rest.length > 0);
}

/** A Xiaohongshu page link keeps only its first non-empty "xsec_token" parameter. */
export function keepXsecToken(link: string): string {
  if (!link.includes(settings.linkHosts.xiaohongshu)) return link;
  const found = /[?&]xsec_token=/.exec(link);
  if (!found) return link;
  const start = found.index + found[0].length;
  const end = link.indexOf('&', start);
  const token = link.slice(start, end < 0 ? undefined : end);
  if (token === '') return link;
  const query = link.indexOf('?');
  return `${query < 0 ? link : link.slice(0, query)}?xsec_token=${token}`;
}

const hasScheme = (text: string) => text.startsWith('https://') || text.startsWith('http://');

/** The first scheme inside `text` that a non-blank character follows, with its run. */
function innerLink(text: string): string | undefined {
  return leftmostLink(text, (rest) => rest.length > 0);
}

function finish(result: string, legacy: boolean): string {
  if (hasScheme(result)) return result;
  if (legacy && /^[wyb]/.test(result)) return `https://${result}`;
  return innerLink(result) ?? result;
}

function processWith(text: string, legacy: boolean): string {
  if (typeof text !== 'string') return '';
  const extracted = extract(text);
  const result = extracted === undefined ? text : keepXsecToken(extracted);
  return finish(result, legacy);
}

/** The one link of a share text, or the text itself when it holds none. Never throws. */
export function processUrl(text: string): string {
  return processWith(text, false);
}

/** The legacy home screen's extraction: a scheme-less result beginning with "w", "y" or "b" gets "https://". */
export function processUrlLegacy(text: string): string {
  return processWith(text, true);
}
