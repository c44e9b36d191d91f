/*
 * Checks the cutting of markdown into blocks that can be drawn one by one, and the reuse of
 * earlier blocks while a text grows. A fixed table pins the exact cuts, and the same texts are
 * then parsed with markdown-it to show that the blocks yield the tokens of the whole. Seeded mixed
 * texts widen that check to combinations nobody listed. The growing tests pass each result back
 * into splitMarkdownBlocks and compare it with a fresh cut of the same prefix, so the incremental
 * path must never drift from the plain one.
 */
import MarkdownIt from 'markdown-it';

import { markdownBlocks, splitMarkdownBlocks, type BlockedText } from '../markdownBlocks';

const parser = new MarkdownIt({ typographer: true });

/** What the markdown view draws of a text: its tokens, without their line numbers. */
const drawn = (text: string) =>
  parser.parse(text, {}).map((t) => [t.type, t.tag, t.content, t.hidden, t.markup, t.attrs, t.info, t.children?.map((c) => [c.type, c.content])]);

/**
 * In every row the blocks joined together give back the text, with blank lines kept at the end of
 * the block before them. Where a cut would change the meaning, the parts stay together: a blank
 * line inside a fence, between items of a loose list, or before an indented line is no boundary.
 */
const CASES: { name: string; text: string; blocks: string[] }[] = [
  { name: 'paragraphs apart', text: '第一段\n\n第二段\n\n第三段\n', blocks: ['第一段\n\n', '第二段\n\n', '第三段\n'] },
  { name: 'a last line not yet ended stays with the block before', text: 'a\n\nb', blocks: ['a\n\nb'] },
  { name: 'a heading, a quote and a rule', text: '# 标题\n\n> 引用\n\n---\n', blocks: ['# 标题\n\n', '> 引用\n\n', '---\n'] },
  { name: 'a code fence holding blank lines', text: '```py\na = 1\n\nb = 2\n```\n\nafter\n', blocks: ['```py\na = 1\n\nb = 2\n```\n\n', 'after\n'] },
  { name: 'a tilde fence closed only by a long enough fence', text: '~~~~\nx\n\n~~~\n\ny\n~~~~\n\nz\n', blocks: ['~~~~\nx\n\n~~~\n\ny\n~~~~\n\n', 'z\n'] },
  { name: 'a fence never closed keeps the rest', text: '```\ncode\n\nmore\n\nstill\n', blocks: ['```\ncode\n\nmore\n\nstill\n'] },
  { name: 'a loose bullet list', text: '- a\n\n- b\n\n* c\n', blocks: ['- a\n\n- b\n\n* c\n'] },
  { name: 'a loose numbered list', text: '1. a\n\n2. b\n\n3) c\n\nend\n', blocks: ['1. a\n\n2. b\n\n3) c\n\n', 'end\n'] },
  { name: 'a list item going on after a blank line', text: '- a\n\n  more of a\n\nnext\n', blocks: ['- a\n\n  more of a\n\n', 'next\n'] },
  { name: 'indented code after a paragraph', text: 'p\n\n    code\n\n    more\n', blocks: ['p\n\n    code\n\n    more\n'] },
  { name: 'a table between paragraphs', text: 'a\n\n| x | y |\n|---|---|\n| 1 | 2 |\n\nb\n', blocks: ['a\n\n', '| x | y |\n|---|---|\n| 1 | 2 |\n\n', 'b\n'] },
  { name: 'lines ended by carriage returns', text: 'a\r\n\r\n```\r\nx\r\n\r\n```\r\n\r\nb\r\n', blocks: ['a\r\n\r\n', '```\r\nx\r\n\r\n```\r\n\r\n', 'b\r\n'] },
  { name: 'a link reference definition keeps the text whole', text: 'see [doc][d]\n\nmore\n\n[d]: https://example.com\n', blocks: ['see [doc][d]\n\nmore\n\n[d]: https://example.com\n'] },
  { name: 'no blank line at all', text: 'a\nb\nc\n', blocks: ['a\nb\nc\n'] },
  { name: 'blank lines only', text: '\n\n \n', blocks: ['\n\n \n'] },
  { name: 'the empty text', text: '', blocks: [] },
];

describe('markdown blocks', () => {
  it.each(CASES)('$name', ({ text, blocks }) => {
    expect(markdownBlocks(text)).toEqual(blocks);
  });

  it.each(CASES)('$name: the blocks drawn one by one draw what the whole text draws', ({ text }) => {
    // Inline content is part of the comparison, so a cut that kept the block structure but lost a
    // link would fail too.
    expect(markdownBlocks(text).flatMap(drawn)).toEqual(drawn(text));
  });
});

/** Texts made of the lines that matter to the cut, from a fixed seed. */
function mixedTexts(count: number, lines: number) {
  // The empty line is listed twice, so it is drawn about twice as often as any other; blank lines
  // are where cuts can happen.
  const kinds = ['', '', 'p', '  go on', '    code', '- item', '2. item', '```', '~~~', '> quote', '# head', '| a |', '***', '\t tab'];
  let seed = 11;
  // The arithmetic is deterministic, so every run tests the same texts and a failure can be
  // repeated.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
  return Array.from({ length: count }, () => `${Array.from({ length: lines }, () => kinds[next() % kinds.length]).join('\n')}\n`);
}

describe('markdown blocks of mixed texts', () => {
  it('three hundred texts of lists, fences, quotes and indents draw block by block what they draw whole', () => {
    // The text sits on both sides of the comparison so that a failure prints the input that caused
    // it.
    for (const text of mixedTexts(300, 14)) expect({ text, drawn: markdownBlocks(text).flatMap(drawn) }).toEqual({ text, drawn: drawn(text) });
  });
});

/** Grows the text in chunks of `size` characters, handing the splitter its own last result each time. */
function grow(input: string, size: number) {
  let state: BlockedText | undefined;
  const steps: { prefix: string; state: BlockedText }[] = [];
  // The loop has no condition because the last, possibly shorter, chunk must be handled before
  // leaving. Ten characters taken three at a time end at 3, 6, 9 and 10; an empty input still
  // gives one step.
  for (let end = Math.min(size, input.length); ; end = Math.min(end + size, input.length)) {
    state = splitMarkdownBlocks(input.slice(0, end), state);
    steps.push({ prefix: input.slice(0, end), state });
    if (end === input.length) break;
  }
  return steps;
}

/**
 * Two texts are left out because each would stop the cutting for what follows: a reference
 * definition makes everything one block, and a fence that is never closed swallows the rest.
 */
const ANSWER = CASES.map((c) => c.text)
  .filter((t) => !t.includes('[d]:') && !t.startsWith('```\ncode'))
  .join('\n');

describe('markdown blocks of a growing text', () => {
  it.each([1, 3, 17].map((size) => ({ name: `${size} at a time`, size })))('$name: every step gives what a cut from scratch gives', ({ size }) => {
    for (const { prefix, state } of grow(ANSWER, size)) expect({ prefix, blocks: state.blocks }).toEqual({ prefix, blocks: markdownBlocks(prefix) });
  });

  it('keeps the final blocks, the same strings, as the text grows', () => {
    const steps = grow(ANSWER, 5);
    for (let i = 1; i < steps.length; i++) {
      const before = steps[i - 1].state.blocks;
      const after = steps[i].state.blocks;
      // The last block is excluded since it may still grow; every block before it must keep its
      // content and its index from step to step.
      before.slice(0, -1).forEach((block, k) => expect(after[k]).toBe(block));
    }
    // Guards the loop above, which would pass without comparing anything if the answer were never
    // cut.
    expect(steps.at(-1)!.state.blocks.length).toBeGreaterThan(5);
  });

  it('a reference definition that comes late makes the whole text one block from then on', () => {
    const head = 'a [x][r]\n\nb\n\n';
    const first = splitMarkdownBlocks(head + 'c\n');
    expect(first.blocks).toHaveLength(3);
    // The link in the first block can only be resolved when the definition is parsed along with
    // it. Blocks already given out as final are therefore withdrawn, and three become one.
    expect(splitMarkdownBlocks(`${head}c\n\n[r]: https://example.com\n`, first).blocks).toEqual([`${head}c\n\n[r]: https://example.com\n`]);
  });

  it('a text that does not go on from the last one is cut afresh', () => {
    const first = splitMarkdownBlocks('a\n\nb\n\nc\n');
    // The earlier state is passed in although its text is no prefix of the new one, so none of its
    // blocks may be reused.
    expect(splitMarkdownBlocks('x\n\ny\n', first).blocks).toEqual(['x\n\n', 'y\n']);
  });
});
