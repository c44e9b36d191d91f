import type { ClipboardFacility } from './types';

export * from './types';

// The clipboard's code loads on first use, through this one module: the web build then keeps
// it out of the start-up bundle and out of the code its screen chunks share.
const load = () => import('expo-clipboard');

export const clipboard = {
  getStringAsync: async () => (await load()).getStringAsync(),
  setStringAsync: async (text) => (await load()).setStringAsync(text),
} satisfies ClipboardFacility;
