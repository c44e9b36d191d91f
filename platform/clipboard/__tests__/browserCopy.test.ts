/*
 * Runs copyInPage against a fake page whose clipboard and document are scripted per case, then
 * compares both the answer and the order of steps. `page` returns the fake with two arrays that it
 * fills while the copy runs, so they are worth reading only after the copy has settled.
 */
import { copyInPage, type CopyPage } from '../browserCopy';

/** A page whose clipboard and old-way copy answer as told; it records what happened. */
function page({ writeText, execCommand }: { writeText?: 'ok' | 'refuses'; execCommand?: boolean | 'throws' | 'none' }) {
  const seen: string[] = [];
  const fields: { value: string; removed: boolean }[] = [];
  const result: CopyPage = {};
  if (writeText) {
    result.clipboard = {
      writeText: async (text) => {
        // Recorded before the refusal, so the log shows that the clipboard was tried first.
        seen.push(`write ${text}`);
        if (writeText === 'refuses') throw Object.assign(new Error('Document is not focused.'), { name: 'NotAllowedError' });
      },
    };
  }
  // With no document set, copyInPage stops at its body check and answers false without creating a
  // field.
  if (execCommand !== 'none' && execCommand !== undefined) {
    result.document = {
      createElement: (() => {
        // `select` logs the value the field holds at that moment; selecting before the text was
        // set would log an empty value and fail the case.
        const field = { value: '', removed: false, style: {}, setAttribute: () => undefined, select: () => seen.push(`select ${field.value}`) };
        // Stays empty when no field is created, and the closing `every` check then holds by
        // itself.
        fields.push(field);
        return field;
      }) as never,
      body: { appendChild: () => undefined, removeChild: (f: { removed: boolean }) => void (f.removed = true) } as never,
      execCommand: () => {
        seen.push('execCommand');
        if (execCommand === 'throws') throw new Error('not allowed');
        return execCommand;
      },
    };
  }
  return { page: result, seen, fields };
}

describe('a copy in the browser counts only when the browser says it copied', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    { name: 'the clipboard takes it', p: { writeText: 'ok', execCommand: true }, copied: true, seen: ['write 链接'] },
    { name: 'refused, the old way copies', p: { writeText: 'refuses', execCommand: true }, copied: true, seen: ['write 链接', 'select 链接', 'execCommand'] },
    { name: 'refused, and the old way answers false', p: { writeText: 'refuses', execCommand: false }, copied: false, seen: ['write 链接', 'select 链接', 'execCommand'] },
    { name: 'refused, and the old way throws', p: { writeText: 'refuses', execCommand: 'throws' }, copied: false, seen: ['write 链接', 'select 链接', 'execCommand'] },
    { name: 'no clipboard, the old way copies', p: { execCommand: true }, copied: true, seen: ['select 链接', 'execCommand'] },
    { name: 'neither a clipboard nor a document', p: { execCommand: 'none' }, copied: false, seen: [] },
  ] as const)('$name', async ({ p, copied, seen: expected }) => {
    const { page: fake, seen, fields } = page(p);
    await expect(copyInPage(fake, '链接')).resolves.toBe(copied);
    expect(seen).toEqual(expected);
    // The hidden field never stays in the page.
    expect(fields.every((f) => f.removed)).toBe(true);
  });
});
