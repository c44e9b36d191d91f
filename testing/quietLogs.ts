/**
 * Silences the console for a test file (the device layer logs every step) and hands
 * back the spies, so a test can read what would have been written.
 */
export function quietLogs() {
  const spies = {
    log: jest.spyOn(console, 'log').mockImplementation(() => undefined),
    warn: jest.spyOn(console, 'warn').mockImplementation(() => undefined),
    error: jest.spyOn(console, 'error').mockImplementation(() => undefined),
  };
  /** Everything written so far, as one text. */
  const written = () =>
    Object.values(spies)
      .flatMap((s) => s.mock.calls)
      .map((args) => args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '))
      .join('\n');
  return { ...spies, written };
}
