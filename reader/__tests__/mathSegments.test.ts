/*
 * Checks the cutting of a message into plain text, inline formulas and block formulas, both in one
 * go and while the message is still arriving. The table fixes how dollars, backslashes and line
 * breaks are read. The growing tests hand segmentMath its own last result with a longer text, and
 * hold every step against splitMathSegments on the same prefix. The last tests look at the carried
 * state itself: which segments are settled, and where the next scan begins.
 */
import { segmentMath, splitMathSegments, type MathSegment, type SegmentedText } from '../mathSegments';

const text = (content: string): MathSegment => ({ type: 'text', content });
const math = (content: string): MathSegment => ({ type: 'math', content });
const block = (content: string): MathSegment => ({ type: 'block_math', content });

describe('cutting a message into markdown and math', () => {
  // Dollars pair up from left to right and formula content is trimmed. In 'costs $5 and $10 today'
  // the second dollar closes what the first opened, so '5 and ' becomes the formula '5 and' and
  // '10 today' is text. The same trimming makes '$ $' an empty formula. A dollar that finds no
  // partner stays in the text, joined to the words around it.
  it.each<{ name: string; input: string; segments: MathSegment[] }>([
    { name: 'words, an inline formula, words', input: 'Energy $E = mc^2$ here', segments: [text('Energy '), math('E = mc^2'), text(' here')] },
    { name: 'a block formula on lines of its own, trimmed', input: 'Sum:\n$$\n  \\sum_i x_i \n$$\nend', segments: [text('Sum:\n'), block('\\sum_i x_i'), text('\nend')] },
    { name: 'two prices on one line', input: 'costs $5 and $10 today', segments: [text('costs '), math('5 and'), text('10 today')] },
    { name: 'an inline formula may span lines', input: '$a +\nb$', segments: [math('a +\nb')] },
    { name: 'a backslash before a line break ends the attempt', input: '$a \\\nb$ c', segments: [text('$a \\\nb$ c')] },
    { name: 'an escaped dollar inside a formula stays in it', input: '$a \\$ b$', segments: [math('a \\$ b')] },
    { name: 'a backslash before a dollar outside a formula still lets it open one', input: 'x \\$y$ z', segments: [text('x \\'), math('y'), text(' z')] },
    { name: 'an unclosed "$$" leaves its first dollar as text and its second opens an inline formula', input: '$$a$ b', segments: [text('$'), math('a'), text(' b')] },
    { name: '"$$" alone stays text', input: 'a $$ b', segments: [text('a $$ b')] },
    { name: 'three dollars before a formula closed by one', input: '$$$x$', segments: [text('$$'), math('x')] },
    { name: 'two dollars with a space between them', input: '$ $', segments: [math('')] },
    { name: 'a block formula may hold single dollars', input: '$$a$b$$', segments: [block('a$b')] },
    { name: 'an empty block', input: '$$$$', segments: [block('')] },
    { name: 'block and inline side by side', input: '$$x$$$y$', segments: [block('x'), math('y')] },
    { name: 'a text without any formula', input: 'plain **bold** text', segments: [text('plain **bold** text')] },
    { name: 'the empty text', input: '', segments: [] },
  ])('$name', ({ input, segments }) => {
    expect(splitMathSegments(input)).toEqual(segments);
  });
});

const GROWING_TEXTS: { name: string; input: string }[] = [
  { name: 'a sample answer', input: '# 标题\n\n质能方程 $E=mc^2$，积分：\n\n$$\n\\int_0^1 x^2\\,dx = \\frac13\n$$\n\n- 列表 $a_1$\n- 价格 $5 与 $10\n\n```js\nconst x = 1;\n```\n' },
  { name: 'a late closing "$$" that swallows earlier formulas', input: 'start $$a$ b $c$ d $$ end $e$' },
  { name: 'escapes and line breaks', input: '$a\\$b$ and $c \\\nd$ then \\$ and $$x\\$$$ tail $' },
  { name: 'runs of dollars', input: '$$$x$ $$ $ $ $$$$ y $$z' },
];

/** Texts made of the characters that matter to the cut, from a fixed seed. */
function mixedTexts(count: number, length: number) {
  // Three of the seven entries are dollars, which makes runs, unclosed openers and escapes
  // frequent even in short texts.
  const alphabet = ['$', '$', '$', '\\', '\n', 'a', ' '];
  let seed = 7;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
  return Array.from({ length: count }, (_, i) => ({
    name: `mixed text ${i + 1}`,
    input: Array.from({ length }, () => alphabet[next() % alphabet.length]).join(''),
  }));
}

/** Grows the text in chunks of `size` characters, handing the segmenter its own last result each time. */
function grow(input: string, size: number) {
  let state: SegmentedText | undefined;
  const steps: { prefix: string; state: SegmentedText }[] = [];
  // Leaves only after the chunk that reaches the end, so the final step always holds the full
  // text, whatever the size.
  for (let end = Math.min(size, input.length); ; end = Math.min(end + size, input.length)) {
    state = segmentMath(input.slice(0, end), state);
    steps.push({ prefix: input.slice(0, end), state });
    if (end === input.length) break;
  }
  return steps;
}

describe('cutting a growing text', () => {
  // Four texts at four chunk sizes give sixteen tests. The sizes put the chunk ends in different
  // places, such as between the two dollars of a '$$' or right after a backslash.
  it.each(GROWING_TEXTS.flatMap(({ name, input }) => [1, 2, 3, 7].map((size) => ({ name: `${name}, ${size} at a time`, input, size }))))(
    '$name gives at every step what a cut from scratch gives',
    ({ input, size }) => {
      // An unfinished formula is text in one step and may turn into math in the next, so every
      // prefix is compared, not just the last.
      for (const { prefix, state } of grow(input, size)) expect(state.segments).toEqual(splitMathSegments(prefix));
    },
  );

  it('forty mixed texts of dollars, backslashes and line breaks agree with a cut from scratch at every step', () => {
    for (const { input } of mixedTexts(40, 60)) {
      for (const size of [1, 2, 5]) {
        // The prefix is included so that a failure shows the exact text at which the two cuts
        // part.
        for (const { prefix, state } of grow(input, size)) expect({ prefix, segments: state.segments }).toEqual({ prefix, segments: splitMathSegments(prefix) });
      }
    }
  });

  it('keeps the settled segments as they were and scans only past them', () => {
    // This head gives five segments: 'a ', x, ' b ', y and ' c '. The first four are settled,
    // while the last text can still grow, so stableCount is 4. No dollar is left open, so scanFrom
    // is the full length and the next call need not read these characters again.
    const head = 'a $x$ b $$y$$ c ';
    const first = segmentMath(head);
    const second = segmentMath(`${head}more $z$ words`, first);
    expect(second.segments.slice(0, first.stableCount)).toEqual(first.segments.slice(0, first.stableCount));
    // Checks identity on top of the equality above: settled segments must be the same objects, not
    // equal copies.
    first.segments.slice(0, first.stableCount).forEach((segment, i) => expect(second.segments[i]).toBe(segment));
    expect(first.stableCount).toBe(4);
    expect(first.scanFrom).toBe(head.length);
  });

  it('starts again from scratch for a text that does not extend the last one', () => {
    const first = segmentMath('a $x$ b');
    // The old state belongs to another text, so neither its segments nor its scan position may
    // carry over.
    expect(segmentMath('c $y$', first).segments).toEqual([text('c '), math('y')]);
  });
});
