/*
 * Checks that a token which passed through kv, by a write or a read, no longer appears in what the
 * logger prints.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '@/platform/log';

import { TOKEN } from '../keys';
import { kv } from '../kv';

beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

describe('the login token in the logs', () => {
  const readAfterEarlierRun = async (token: string) => {
    // Bypasses `kv.setItem`, which would itself register the token for hiding, so only the read
    // can do it.
    await AsyncStorage.setItem(TOKEN, token);
    await kv.getItem(TOKEN);
  };

  it.each([
    { name: 'written in this run', arrange: (token: string) => kv.setItem(TOKEN, token) },
    { name: 'stored by an earlier run and read', arrange: readAfterEarlierRun },
  ])('never shows once $name', async ({ name, arrange }) => {
    // The name's length, 19 or 33, gives each case its own token.
    const token = `jwt-${name.length}-0123456789abcdef`;
    await arrange(token);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    log.warn(`refused ${token}`, { text: `Bearer ${token}` });
    expect(JSON.stringify(warn.mock.calls)).not.toContain(token);
  });
});
