export type CryptoKit = typeof import('./cryptoKit');

let pending: Promise<CryptoKit> | undefined;

/** The hash and signature primitives, fetched on first use. */
export function loadCryptoKit(): Promise<CryptoKit> {
  pending ??= import('./cryptoKit').catch((err: unknown) => {
    // A failed fetch is asked for again next time.
    pending = undefined;
    throw err;
  });
  return pending;
}
