/*
 * Runs the shared StorageQueue over kv with the AsyncStorage module beneath it. Calls are started
 * without awaiting the one before, because awaiting each in turn would hide an ordering or overlap
 * error. The queue object is shared by the tests, so the store is emptied before each of them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { StorageQueue } from '../StorageQueue';

beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

describe('StorageQueue', () => {
  it('runs operations in the order they were handed in, without waiting', async () => {
    const write = StorageQueue.setItem('token', 'a');
    const read = StorageQueue.getItem('token');
    const remove = StorageQueue.removeItem('token');
    const after = StorageQueue.getItem('token');
    await expect(Promise.all([write, read, remove, after])).resolves.toEqual([undefined, 'a', undefined, undefined]);
  });

  it('never overlaps two operations', async () => {
    let running = 0;
    let most = 0;
    const slow = () =>
      StorageQueue.enqueue(async () => {
        running += 1;
        // With three 5 ms jobs run serially, `running` goes 1, 0, 1, 0, 1, 0 and `most` stays 1;
        // an overlap would raise it to 2 or 3.
        most = Math.max(most, running);
        await new Promise((r) => setTimeout(r, 5));
        running -= 1;
      });
    await Promise.all([slow(), slow(), slow()]);
    expect(most).toBe(1);
  });

  it('rejects only the failed call; the next one still runs', async () => {
    // The key 'k' is not the token key, so kv passes this write to AsyncStorage and meets the
    // rejection.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const failed = StorageQueue.setItem('k', 'v');
    const next = StorageQueue.getItem('other');
    await expect(failed).rejects.toThrow('disk full');
    await expect(next).resolves.toBeUndefined();
  });

  it('gives no value, not an empty text, for a missing key', async () => {
    await expect(StorageQueue.getItem('missing')).resolves.toBeUndefined();
  });
});
