/** A run of a message text: markdown, a formula between single dollars, or one between double dollars. */
export interface MathSegment {
  type: 'text' | 'math' | 'block_math';
  content: string;
}

/**
 * At one place the block form is tried before the inline one. Inline: a dollar
 * not followed by another, then single characters other than backslash and
 * dollar, or a backslash with the character after it (not a line break), then a
 * dollar. No form looks behind, so a scan may resume at any match's end.
 */
const FORMULA = /\$\$([\s\S]*?)\$\$|\$(?!\$)((?:[^\\$]|\\.)*)\$/g;

/**
 * What the segmenter knows of the last text it cut. Everything before `stableEnd`
 * stays as it is however the text goes on; `scanFrom` is the first place after it
 * where a formula could begin (the first dollar), so a longer text that begins
 * with the same characters is only scanned from there.
 */
export interface SegmentedText {
  text: string;
  segments: readonly MathSegment[];
  stableCount: number;
  stableEnd: number;
  scanFrom: number;
}

const EMPTY: SegmentedText = { text: '', segments: [], stableCount: 0, stableEnd: 0, scanFrom: 0 };

/** Start of the last "$$" at or after `from`, or -1. */
function lastDoubleDollar(text: string, from: number): number {
  let last = -1;
  for (let i = text.indexOf('$$', from); i >= 0; i = text.indexOf('$$', i + 1)) last = i;
  return last;
}

const firstDollar = (text: string, from: number) => {
  const i = text.indexOf('$', from);
  return i < 0 ? text.length : i;
};

/**
 * Cuts `text` into segments. Given what it made of an earlier text that the new
 * one extends (an answer growing piece by piece), it keeps the settled segments,
 * the same objects, and scans only the part that can still change.
 */
export function segmentMath(text: string, previous: SegmentedText = EMPTY): SegmentedText {
  const resumes = previous.scanFrom <= text.length && text.startsWith(previous.text.slice(0, previous.scanFrom));
  const base = resumes ? previous : EMPTY;
  const segments = base.segments.slice(0, base.stableCount);

  // A "$$" whose block form found no closing "$$" may find one once more text comes
  // and swallow what follows. Only the last "$$" can be one (a "$$" just before it
  // fails too, but no formula can end between the two), and only where the scan
  // tried it, outside every formula.
  let hazard = lastDoubleDollar(text, base.scanFrom);
  if (hazard < 0) hazard = Infinity;
  const matchEnds: { count: number; end: number }[] = [];
  let cursor = base.stableEnd;
  FORMULA.lastIndex = base.scanFrom;
  for (let m = FORMULA.exec(text); m; m = FORMULA.exec(text)) {
    if (m.index > cursor) segments.push({ type: 'text', content: text.slice(cursor, m.index) });
    const block = m[1] !== undefined;
    segments.push({ type: block ? 'block_math' : 'math', content: (block ? m[1] : m[2]).trim() });
    const start = m.index;
    cursor = start + m[0].length;
    matchEnds.push({ count: segments.length, end: cursor });
    if (hazard >= start && hazard < cursor) hazard = Infinity;
  }
  if (cursor < text.length) segments.push({ type: 'text', content: text.slice(cursor) });

  let stableCount = base.stableCount;
  let stableEnd = base.stableEnd;
  for (const { count, end } of matchEnds) {
    if (end > hazard) break;
    stableCount = count;
    stableEnd = end;
  }

  const scanFrom = firstDollar(text, stableEnd === base.stableEnd ? Math.max(base.scanFrom, stableEnd) : stableEnd);
  return { text, segments, stableCount, stableEnd, scanFrom };
}

/** The segments of one text, cut from scratch. */
export const splitMathSegments = (text: string): readonly MathSegment[] => segmentMath(text).segments;
