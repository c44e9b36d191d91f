// The clipboard's code loads on first use, through this one module: the web build then keeps
// it out of the start-up bundle and out of the code its screen chunks share.
const load = () => import('expo-clipboard');

export const clipboard = {
  getStringAsync: async (): Promise<string> => (await load()).getStringAsync(),
  setStringAsync: async (text: string): Promise<boolean> => (await load()).setStringAsync(text),
};
