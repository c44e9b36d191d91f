import { inflateSync } from 'node:zlib';

/** The decoded contents of every stream of a PDF, inflated where they are compressed. */
function streams(pdf: Buffer): string[] {
  const text = pdf.toString('latin1');
  const out: string[] = [];
  const re = /<<((?:(?!>>\s*stream)[\s\S])*)>>\s*stream\r?\n/g;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    const length = Number(/\/Length\s+(\d+)/.exec(m[1])?.[1] ?? NaN);
    const start = m.index + m[0].length;
    const end = Number.isFinite(length) ? start + length : text.indexOf('endstream', start);
    const raw = pdf.subarray(start, end);
    out.push(/\/FlateDecode/.test(m[1]) ? inflateSync(raw).toString('latin1') : raw.toString('latin1'));
  }
  return out;
}

/** The glyph codes of the ToUnicode map, as the text they stand for. */
function unicodeMap(cmap: string): Map<number, string> {
  const map = new Map<number, string>();
  const unit = (hex: string) => String.fromCharCode(...(hex.match(/.{4}/g) ?? []).map((h) => parseInt(h, 16)));
  for (const [, section] of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const [, from, , list] of section.matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>\s*\[([^\]]*)\]/g)) {
      const first = parseInt(from, 16);
      [...list.matchAll(/<([0-9a-fA-F ]+)>/g)].forEach(([, hex], i) => map.set(first + i, unit(hex.replace(/\s+/g, ''))));
    }
  }
  for (const [, section] of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const [, code, value] of section.matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g)) map.set(parseInt(code, 16), unit(value));
  }
  return map;
}

/** One text-showing operator of a PDF: where it starts on the page, and its text. */
export interface PdfTextRun {
  x: number;
  y: number;
  text: string;
}

/**
 * The text runs a PDF shows, for PDFs of one embedded font with two-byte glyph codes (as the
 * local service writes them): each text-showing operator's glyphs through the font's
 * ToUnicode map, with the position of the text matrix set before it.
 */
export function pdfTextRuns(pdf: Buffer): PdfTextRun[] {
  const all = streams(pdf);
  const cmap = all.find((s) => s.includes('beginbfrange') || s.includes('beginbfchar'));
  if (!cmap) return [];
  const map = unicodeMap(cmap);
  const decode = (hex: string) => (hex.match(/.{4}/g) ?? []).map((h) => map.get(parseInt(h, 16)) ?? '').join('');
  const runs: PdfTextRun[] = [];
  for (const content of all) {
    if (content === cmap) continue;
    let x = 0;
    let y = 0;
    for (const [, tx, ty, array, single] of content.matchAll(/(?:\S+\s+){4}(\S+)\s+(\S+)\s+Tm|\[((?:[^\]])*)\]\s*TJ|<([0-9a-fA-F]+)>\s*Tj/g)) {
      if (tx !== undefined) {
        x = Number(tx);
        y = Number(ty);
        continue;
      }
      const parts = array !== undefined ? [...array.matchAll(/<([0-9a-fA-F]+)>/g)].map(([, h]) => h) : [single];
      runs.push({ x, y, text: parts.map(decode).join('') });
    }
  }
  return runs;
}

/** The text a PDF shows, one line per text-showing operator. */
export function pdfText(pdf: Buffer): string {
  return pdfTextRuns(pdf)
    .map((r) => r.text)
    .join('\n');
}
