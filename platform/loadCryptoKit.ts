import { loadOnce } from './loadOnce';

export type CryptoKit = typeof import('./cryptoKit');

/** The hash and signature primitives, fetched on first use. */
export const loadCryptoKit: () => Promise<CryptoKit> = loadOnce(() => import('./cryptoKit'));
