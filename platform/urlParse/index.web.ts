import type { UrlParseFacility } from './types';

export * from './types';

// Browsers parse by the URL Standard themselves; a parser of our own would only add to the first bundle.
export const urlParse = {
  isAbsoluteUrl(text) {
    try {
      new URL(text);
      return true;
    } catch {
      return false;
    }
  },
} satisfies UrlParseFacility;
