// The phone's engine has no standard URL parser: the parser itself, without the URL class
// wrappers (whose type checks need SharedArrayBuffer, which the engine may lack).
import { parseURL } from 'whatwg-url/lib/url-state-machine';

import type { UrlParseFacility } from './types';

export * from './types';

export const urlParse = {
  isAbsoluteUrl(text) {
    try {
      return parseURL(text) !== null;
    } catch {
      return false;
    }
  },
} satisfies UrlParseFacility;
