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

/**
 * The text a PDF shows, for PDFs of one embedded font with two-byte glyph codes (as the
 * local service writes them): each text-showing operator's glyphs through the font's
 * ToUnicode map, one line per operator.
 */
export function pdfText(pdf: Buffer): string {
  const all = streams(pdf);
  const cmap = all.find((s) => s.includes('beginbfrange') || s.includes('beginbfchar'));
  if (!cmap) return '';
  const map = unicodeMap(cmap);
  const decode = (hex: string) => (hex.match(/.{4}/g) ?? []).map((h) => map.get(parseInt(h, 16)) ?? '').join('');
  const lines: string[] = [];
  for (const content of all) {
    if (content === cmap) continue;
    for (const [, array, single] of content.matchAll(/\[((?:[^\]])*)\]\s*TJ|<([0-9a-fA-F]+)>\s*Tj/g)) {
      const parts = array !== undefined ? [...array.matchAll(/<([0-9a-fA-F]+)>/g)].map(([, h]) => h) : [single];
      lines.push(parts.map(decode).join(''));
    }
  }
  return lines.join('\n');
}
