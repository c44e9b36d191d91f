/*
 * Table-driven checks of two pure string functions, one that masks a long id and one that turns a
 * title into a file name stem. Fixed title and result pairs come first, then properties checked
 * over sets of characters, then the fallback for a value that cannot be processed. The last suite
 * joins every code point except the surrogates into a single title and compares the result with
 * what the engine's own Unicode tables predict.
 */
import { formatBizId, getSafeTitle } from '@/ui/fileName';

describe('formatBizId', () => {
  it.each([
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['1234', '1234'],
    ['12345678', '12345678'],
    ['123456789', '1234**6789'],
    ['ABCD0123456789WXYZ', 'ABCD**WXYZ'],
  ])('%p shows as %p', (id, shown) => {
    expect(formatBizId(id)).toBe(shown);
  });

  it('always gives ten characters for a long id', () => {
    // Four leading characters, two asterisks and four trailing ones make ten, whatever the length
    // above eight.
    expect(formatBizId('x'.repeat(40))).toHaveLength(10);
  });
});

describe('getSafeTitle', () => {
  it.each([
    ['hello world', 'hello_world'],
    ['hello\tworld', 'hello_world'],
    ['hello\u3000world', 'hello_world'],
    ['hello \t\u3000 \u00A0world', 'hello_world'],
    ['  __hello__  ', 'hello'],
    ['a__b', 'a_b'],
    ['课程笔记（第一讲）', '课程笔记_第一讲'],
    ['メモ・ノート', 'メモ_ノート'],
    ['a"b@c`d', 'a_b_c_d'],
    ['a<>:/\\|?*#$%～♥b', 'a_b'],
    ['line\nbreak\u2028sep', 'line_break_sep'],
    ['“quoted” «guillemets» – dash', 'quoted_guillemets_dash'],
    ['Café', 'Café'],
    ['Cafe\u0301', 'Cafe'],
    ['हिन्दी', 'ह_न_द'],
    ['Ⅻ½²〇٣', 'Ⅻ½²〇٣'],
    ['ラーメン ǅ', 'ラーメン_ǅ'],
    ['a🙂b', 'a_b'],
    ['𠀀𰀀', '𠀀𰀀'],
    ['note\uE000x', 'note_x'],
    ['bad\uD800pair', 'bad_pair'],
    ['tab\u0007ctl\u200Bzw', 'tab_ctl_zw'],
  ])('%p becomes %p', (title, safe) => {
    expect(getSafeTitle(title)).toBe(safe);
  });

  it("keeps ASCII letters, digits and _ - . ' ( ) [ ] { }", () => {
    const kept = "AZaz09_-.'()[]{}";
    expect(getSafeTitle(kept)).toBe(kept);
  });

  it('turns every other printable ASCII character into one "_" between words', () => {
    // The letters on both sides matter: without them the "_" would be trimmed and the result would
    // be "untitled".
    for (const ch of ' "@`!#$%&*+,/:;<=>?\\^|~') {
      expect(getSafeTitle(`a${ch}b`)).toBe('a_b');
    }
    expect(getSafeTitle('a !#$%&*+,/b')).toBe('a_b');
  });

  it('keeps the ideographic and fullwidth punctuation it allows', () => {
    expect(getSafeTitle('好。好、好！好，好：好；好？')).toBe('好。好、好！好，好：好；好？');
  });

  // An empty title returns early and stays empty, while one that loses everything during cleaning
  // falls back to "untitled".
  it.each([
    ['🙂 🎉 ★ ♥ + = $', 'untitled'],
    ['   ', 'untitled'],
    ['', ''],
    ['...', '...'],
  ])('%p gives %p', (title, safe) => {
    expect(getSafeTitle(title)).toBe(safe);
  });

  it('keeps the ideographs of CJK Extension J, new in Unicode 17.0, and drops its unassigned end', () => {
    expect(getSafeTitle('\u{323B0}\u{33479}')).toBe('\u{323B0}\u{33479}');
    // U+3347F is unassigned, so it turns into a trailing "_" that the trim then removes.
    expect(getSafeTitle('\u{323B0}\u{3347F}')).toBe('\u{323B0}');
  });

  it('never leaves whitespace, controls or the forbidden characters, and never starts or ends with "_"', () => {
    const forbidden = /[\s\p{Cc}"@<>:/\\|?*#$%～♥]/u;
    // The last title reduces to a single "_", which is trimmed to nothing and comes back as
    // "untitled".
    for (const title of ['  a "b" @ c  ', '\u0000x\u001Fy\u007F', '_<a>_', 'x ♥ y ～ z', '# $ % *']) {
      const safe = getSafeTitle(title);
      expect(safe).not.toMatch(forbidden);
      expect(safe.startsWith('_') || safe.endsWith('_')).toBe(false);
    }
  });

  it('returns a title it cannot sanitise unchanged', () => {
    // The object is truthy but has no replace method, so the call throws inside the try block and
    // the catch branch hands back the same reference.
    const odd = { length: 1 } as unknown as string;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(getSafeTitle(odd)).toBe(odd);
    expect(warn).toHaveBeenCalled();
  });
});

// The runtime's own tables, read through a pattern the build does not rewrite.
const engineKept = new RegExp("^[\\p{Lu}\\p{Ll}\\p{Lt}\\p{Lm}\\p{Lo}\\p{Nd}\\p{Nl}\\p{No}_\\-.'()\\[\\]{}、。！，：；？]$", 'u');
/**
 * The expected values come from the running engine, so the comparison is meaningful only when its
 * tables are those of 17.0; on other versions the suite is skipped.
 */
const describeOn17 = process.versions.unicode === '17.0' ? describe : describe.skip;

describeOn17('getSafeTitle against the Unicode 17.0 tables', () => {
  it('keeps exactly the letters, numbers and allowed punctuation of every code point', () => {
    const input: string[] = [];
    const expected: string[] = [];
    for (let cp = 0; cp <= 0x10ffff; cp++) {
      if (cp >= 0xd800 && cp <= 0xdfff) continue;
      const ch = String.fromCodePoint(cp);
      // An "a" before each code point keeps neighbouring "_" from collapsing into one, and the "a"
      // added after the loop protects the last one from the trim.
      input.push('a', ch);
      expected.push('a', engineKept.test(ch) || ch === '_' ? ch : '_');
    }
    input.push('a');
    expected.push('a');
    // Comparing to a boolean first keeps a failure from printing two strings of more than two
    // million characters each.
    expect(getSafeTitle(input.join('')) === expected.join('')).toBe(true);
  });
});
