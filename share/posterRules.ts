/** The most entries each section of the poster's card shows: the first ones, in list order. */
export const POSTER_CAPS = {
  key_words_tags: 5,
  target_audience: 5,
  takeaways: 4,
  in_depth_qa: 4,
  terminology_explanation: 3,
} as const;

/** A term entry: the text before the first ASCII colon, and after it; a full-width colon does not split. */
export function parseTerms(entry: string): { term: string; definition: string } {
  const at = entry.indexOf(':');
  if (at < 0) return { term: entry, definition: '' };
  return { term: entry.slice(0, at).trim(), definition: entry.slice(at + 1).trim() };
}

/**
 * The poster picture's file name: every character but ASCII letters and digits, "_", ".",
 * "-" and the CJK ideographs U+4E00 to U+9FA5 becomes "_", runs of "_" become one, leading
 * and trailing ones go, then ".png".
 */
export function posterFileName(name: string): string {
  const stem = [...name]
    .map((c) => (/^[A-Za-z0-9_.\-\u4E00-\u9FA5]$/.test(c) ? c : '_'))
    .join('')
    .replace(/_+/g, '_')
    .replace(/^_|_$/g, '');
  return `${stem}.png`;
}

const isText = (v: unknown): v is string => typeof v === 'string';

/** A section's entries as texts, at most `cap` of them; none when the field is not a list. */
export function capped(value: unknown, cap: number): string[] | null {
  return Array.isArray(value) ? value.filter(isText).slice(0, cap) : null;
}

/** The question pairs, at most `cap`; a pair is [question, answer], or a {question, answer} record. */
export function cappedPairs(value: unknown, cap: number): [string, string][] | null {
  if (!Array.isArray(value)) return null;
  const pairs: [string, string][] = [];
  for (const entry of value) {
    if (Array.isArray(entry)) pairs.push([String(entry[0] ?? ''), String(entry[1] ?? '')]);
    else if (entry && typeof entry === 'object') {
      const { question, answer } = entry as { question?: unknown; answer?: unknown };
      pairs.push([String(question ?? ''), String(answer ?? '')]);
    }
  }
  return pairs.slice(0, cap);
}

/** The one-sentence summary as the texts it shows, one after another. */
export function sentenceTexts(value: unknown): string[] | null {
  if (value === undefined || value === null) return null;
  return Array.isArray(value) ? value.filter(isText) : isText(value) ? [value] : null;
}
