/**
 * What the splitter knows of the last text it cut. `blocks` before the last are final
 * however the text goes on; lines before `lineAt` have been read, and `fence` is the
 * code fence open at that point, so a longer text that begins with the same characters
 * is only read on from there.
 */
export interface BlockedText {
  text: string;
  blocks: readonly string[];
  /** Where the last, still open, block begins. */
  openAt: number;
  lineAt: number;
  fence: Fence | null;
  /** The lines read last were blank: a new block may begin with the next. */
  afterBlank: boolean;
  /** A link reference definition may serve any block, so such a text stays whole. */
  whole: boolean;
}

interface Fence {
  marker: '`' | '~';
  length: number;
}

const EMPTY: BlockedText = { text: '', blocks: [], openAt: 0, lineAt: 0, fence: null, afterBlank: false, whole: false };

const FENCE_OPEN = /^ {0,3}(`{3,}|~{3,})/;
const LIST_ITEM = /^(?:[-+*]|\d{1,9}[.)])(?:[ \t]|$)/;
const REFERENCE_DEFINITION = /^ {0,3}\[[^\]]+\]:/;

function opensFence(line: string): Fence | null {
  const m = FENCE_OPEN.exec(line);
  if (!m) return null;
  const marker = m[1][0] as Fence['marker'];
  // A backtick fence's info text may hold no backtick.
  if (marker === '`' && line.slice(m[0].length).includes('`')) return null;
  return { marker, length: m[1].length };
}

const closesFence = (line: string, fence: Fence) => {
  const m = /^ {0,3}(`+|~+)[ \t\r]*$/.exec(line);
  return m !== null && m[1][0] === fence.marker && m[1].length >= fence.length;
};

/**
 * Cuts a markdown text into blocks that each draw alone as they would inside the whole:
 * a block ends at blank lines outside a code fence when the next line starts a new,
 * unindented block that continues no list. The blocks joined give the text back. Given
 * what it made of an earlier text that the new one extends (an answer growing piece by
 * piece), it keeps the final blocks, the same strings, and reads only the new lines.
 */
export function splitMarkdownBlocks(text: string, previous: BlockedText = EMPTY): BlockedText {
  const base = previous.lineAt <= text.length && text.startsWith(previous.text.slice(0, previous.lineAt)) ? previous : EMPTY;
  const blocks = base.blocks.slice(0, -1);
  let { openAt, lineAt, fence, afterBlank, whole } = base;

  // Only whole lines are read: the end of a line may still change what it is.
  for (let end = text.indexOf('\n', lineAt); end >= 0 && !whole; end = text.indexOf('\n', lineAt)) {
    const start = lineAt;
    const line = text.slice(start, end);
    lineAt = end + 1;
    if (fence) {
      if (closesFence(line, fence)) fence = null;
      continue;
    }
    if (line.trim() === '') {
      afterBlank = true;
      continue;
    }
    if (REFERENCE_DEFINITION.test(line)) whole = true;
    if (afterBlank && !/^\s/.test(line) && !LIST_ITEM.test(line)) {
      blocks.push(text.slice(openAt, start));
      openAt = start;
    }
    afterBlank = false;
    fence = opensFence(line);
  }
  if (whole) return { text, blocks: text === '' ? [] : [text], openAt: 0, lineAt: text.length, fence: null, afterBlank: false, whole };
  if (openAt < text.length) blocks.push(text.slice(openAt));
  return { text, blocks, openAt, lineAt, fence, afterBlank, whole };
}

/** The blocks of one text, cut from scratch. */
export const markdownBlocks = (text: string): readonly string[] => splitMarkdownBlocks(text).blocks;
