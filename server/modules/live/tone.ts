import { readFileSync } from 'node:fs';

type Lame = typeof import('@breezystack/lamejs');

let lame: Lame | null = null;

// The package's CommonJS entry is a script that only sets a global, so it is run here and that
// global taken; its ES module entry cannot be required by the service or the tests.
function encoderLibrary(): Lame {
  lame ??= new Function(`${readFileSync(require.resolve('@breezystack/lamejs'), 'utf8')}\nreturn lamejs;`)() as Lame;
  return lame;
}

const SAMPLE_RATE = 16_000;
const KBPS = 32;
const BLOCK = 1152;
const PITCH_HZ = 440;

/** Length of the sample tone for a text: a little per character, within bounds. */
export const toneMsFor = (text: string) => Math.min(20_000, Math.max(400, [...text].length * 120));

const cache = new Map<number, Buffer>();
const CACHE_MAX = 64;

/** A quiet 440 Hz tone as MP3 (16 kHz mono), standing in for speech. */
export function mp3Tone(ms: number): Buffer {
  const hit = cache.get(ms);
  if (hit) return hit;
  const samples = new Int16Array(Math.round((SAMPLE_RATE * ms) / 1000));
  for (let i = 0; i < samples.length; i++) samples[i] = Math.round(Math.sin((2 * Math.PI * PITCH_HZ * i) / SAMPLE_RATE) * 6_000);
  const encoder = new (encoderLibrary().Mp3Encoder)(1, SAMPLE_RATE, KBPS);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < samples.length; i += BLOCK) parts.push(encoder.encodeBuffer(samples.subarray(i, i + BLOCK)));
  parts.push(encoder.flush());
  const mp3 = Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.length)));
  if (cache.size >= CACHE_MAX) cache.delete(cache.keys().next().value as number);
  cache.set(ms, mp3);
  return mp3;
}
