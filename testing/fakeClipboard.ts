/**
 * The clipboard facility as a test sets it: every copy succeeds unless the test says
 * otherwise. Use it in a test file with
 *
 *   jest.mock('@/platform/clipboard', () => require('@/testing/fakeClipboard').fakeClipboardModule);
 */
export const fakeClipboard = {
  getStringAsync: jest.fn(async (): Promise<string> => ''),
  setStringAsync: jest.fn(async (_text: string): Promise<boolean> => true),
};

export const fakeClipboardModule = { clipboard: fakeClipboard };
