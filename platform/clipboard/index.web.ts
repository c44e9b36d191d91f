import { copyInPage } from './browserCopy';
import type { ClipboardFacility } from './types';

export * from './types';

const load = () => import('expo-clipboard');

const page = () => ({
  clipboard: typeof navigator !== 'undefined' && navigator.clipboard ? navigator.clipboard : undefined,
  document: typeof document !== 'undefined' ? document : undefined,
});

// The library's browser copy counts its old-way fallback as done whatever the browser
// answered; the page's own copy reports only what the browser did.
export const clipboard = {
  getStringAsync: async () => (await load()).getStringAsync(),
  setStringAsync: (text) => copyInPage(page(), text),
} satisfies ClipboardFacility;
