import { createHmac, timingSafeEqual } from 'node:crypto';

export const hmacBase64 = (algorithm: 'sha1' | 'sha256', key: string, message: string) =>
  createHmac(algorithm, key).update(message, 'utf8').digest('base64');

/** Compares two signatures without telling by its time how much of them agreed. */
export function sameSignature(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Remembers the one-time ids of signed connections for as long as their time is valid. */
export class NonceLog {
  private readonly seen = new Map<string, number>();

  /** False when the id was used before within `ttlMs`. */
  use(nonce: string, now: number, ttlMs: number): boolean {
    for (const [id, expires] of this.seen) {
      if (expires > now) break;
      this.seen.delete(id);
    }
    if (this.seen.has(nonce)) return false;
    this.seen.set(nonce, now + ttlMs);
    return true;
  }
}
