/*
 * Covers the guard that ties asynchronous work to one sign-in. Code takes a generation reading
 * before it waits and compares it afterwards; both an ended session and a new sign-in make the
 * reading stale. The tests also cover the cleanups run at a session's end and the queued write
 * that depends on the reading.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { beginSession, endSessionState, isSessionCurrent, onSessionEnd, sessionGeneration, setItemForSession } from '../session';
import { StorageQueue } from '../StorageQueue';

beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

describe('sign-in generation', () => {
  it.each([
    { name: 'nothing happened', change: async () => undefined, current: true },
    { name: 'the session ended', change: () => endSessionState(), current: false },
    { name: 'a new sign-in began', change: async () => beginSession(), current: false },
  ])('a reading taken before: $name → current $current', async ({ change, current }) => {
    const started = sessionGeneration();
    await change();
    expect(isSessionCurrent(started)).toBe(current);
  });

  it('an ended session runs every cleanup, also when some of them fail', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const ran: string[] = [];
    const offs = [
      onSessionEnd(() => {
        ran.push('throws');
        // One cleanup fails synchronously and one by rejection, since catching only one kind would
        // let the other stop the rest or reject the whole call.
        throw new Error('boom');
      }),
      onSessionEnd(async () => {
        ran.push('rejects');
        throw new Error('later boom');
      }),
      onSessionEnd(() => {
        ran.push('fine');
      }),
    ];
    await expect(endSessionState()).resolves.toBeUndefined();
    // Unregisters the cleanups, or the failing ones would run again when a later test ends a
    // session.
    offs.forEach((off) => off());
    expect(ran).toEqual(['throws', 'rejects', 'fine']);
  });

  it.each([
    { name: 'writes while its sign-in lasts', end: false, wrote: true, stored: 'v' },
    { name: 'writes nothing once its sign-in has ended before its turn', end: true, wrote: false, stored: undefined },
  ])('setItemForSession $name', async ({ end, wrote, stored }) => {
    const started = sessionGeneration();
    // A read already queued keeps the write waiting for its turn.
    const earlier = StorageQueue.getItem('other');
    const write = setItemForSession(started, 'key', 'v');
    // The session ends after the write was handed in but before its turn, so a check made only at
    // the call would wrongly let it through.
    if (end) void endSessionState();
    await earlier;
    await expect(write).resolves.toBe(wrote);
    expect(await StorageQueue.getItem('key')).toBe(stored);
  });
});
