/*
 * Checks two converters that turn values of unknown type into what the template library can use: a
 * summary into text, and an opener's template id into a string or undefined. Both are called
 * directly, one value per row.
 */
import { templateLibCurrentId, templateLibSummaryText } from '../templateLibParams';

describe('the summary the template library hands its page', () => {
  // An object that contains itself makes `JSON.stringify` throw, as a BigInt does; the two rows
  // show that `String(value)` is used then.
  const cyclic: Record<string, unknown> = { a: 1 };
  cyclic.self = cyclic;

  // The number 0 must give `0`, not an empty text: only undefined and null count as nothing.
  it.each<{ name: string; value: unknown; text: string }>([
    { name: 'a text, unchanged', value: '# 总结\n\n- 要点', text: '# 总结\n\n- 要点' },
    { name: 'a structure, as its JSON text', value: { takeaways: ['要点'], one_sentence_summary: '一句话' }, text: '{"takeaways":["要点"],"one_sentence_summary":"一句话"}' },
    { name: 'a list, as its JSON text', value: ['a', 'b'], text: '["a","b"]' },
    { name: 'a number, as its JSON text', value: 0, text: '0' },
    { name: 'a structure with a cycle, as its plain text', value: cyclic, text: '[object Object]' },
    { name: 'a big integer, as its plain text', value: BigInt(12), text: '12' },
    { name: 'nothing', value: undefined, text: '' },
    { name: 'null', value: null, text: '' },
    { name: 'an empty text', value: '', text: '' },
  ])('$name', ({ value, text }) => {
    expect(templateLibSummaryText(value)).toBe(text);
  });
});

describe("the opener's current template", () => {
  // A number is accepted as its text, 42 as `42`, but NaN must not turn into the id `NaN`.
  it.each<{ name: string; value: unknown; id: string | undefined }>([
    { name: 'a text id', value: 'b114cd52', id: 'b114cd52' },
    { name: 'a numeric id', value: 42, id: '42' },
    { name: 'an empty text', value: '', id: undefined },
    { name: 'nothing', value: undefined, id: undefined },
    { name: 'not a number', value: Number.NaN, id: undefined },
    { name: 'an object', value: { id: 't1' }, id: undefined },
  ])('$name', ({ value, id }) => {
    expect(templateLibCurrentId(value)).toBe(id);
  });
});
