const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 61; // "="

const VALUE = new Int8Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) VALUE[ALPHABET.charCodeAt(i)] = i;

/** Standard base64 with "=" padding and no line breaks; each value counts as its low 8 bits. */
export function encodeBase64(bytes: ArrayLike<number>): string {
  let out = '';
  const n = bytes.length;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = ((bytes[i] & 0xff) << 16) | ((bytes[i + 1] & 0xff) << 8) | (bytes[i + 2] & 0xff);
    out += ALPHABET[v >> 18] + ALPHABET[(v >> 12) & 63] + ALPHABET[(v >> 6) & 63] + ALPHABET[v & 63];
  }
  if (n - i === 1) {
    const v = (bytes[i] & 0xff) << 16;
    out += ALPHABET[v >> 18] + ALPHABET[(v >> 12) & 63] + '==';
  } else if (n - i === 2) {
    const v = ((bytes[i] & 0xff) << 16) | ((bytes[i + 1] & 0xff) << 8);
    out += ALPHABET[v >> 18] + ALPHABET[(v >> 12) & 63] + ALPHABET[(v >> 6) & 63] + '=';
  }
  return out;
}

const sextet = (text: string, i: number): number => {
  const c = text.charCodeAt(i);
  return c < 128 ? VALUE[c] : -1;
};

/**
 * Decodes base64 leniently: white space is dropped, the URL-safe letters "-" and "_"
 * stand for "+" and "/", and missing padding is supplied. Anything else that is not
 * base64 gives null.
 */
export function decodeBase64(input: string): Uint8Array | null {
  let text = input.replace(/\s+/g, '');
  if (text.includes('-') || text.includes('_')) text = text.replace(/-/g, '+').replace(/_/g, '/');
  if (text.length % 4 !== 0) text += '='.repeat(4 - (text.length % 4));
  if (text.length === 0) return new Uint8Array(0);

  const pads = text.charCodeAt(text.length - 1) === PAD ? (text.charCodeAt(text.length - 2) === PAD ? 2 : 1) : 0;
  // One to three fillers were added to a text whose last group had a single letter: not base64.
  if (pads === 2 && text.charCodeAt(text.length - 3) === PAD) return null;
  const out = new Uint8Array((text.length / 4) * 3 - pads);
  const body = text.length - pads;
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const a = sextet(text, i);
    const b = sextet(text, i + 1);
    const c = i + 2 < body ? sextet(text, i + 2) : 0;
    const d = i + 3 < body ? sextet(text, i + 3) : 0;
    if ((a | b | c | d) < 0) return null;
    const v = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = v >> 16;
    if (o < out.length) out[o++] = (v >> 8) & 0xff;
    if (o < out.length) out[o++] = v & 0xff;
  }
  return out;
}
