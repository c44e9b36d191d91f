/*
 * Checks that reading the token info also moves it from the plain store into the protected one.
 * Each test builds in-memory stores, passes their `api` to `readMovingOut`, and then looks into
 * the maps to see where the value ended up.
 */
import { readMovingOut, type TextStore } from '../tokenMove';

/** A store over a map, whose writes can be made to fail. */
function store(values: Record<string, string | undefined> = {}, failWrites = false) {
  // Entries given as undefined are dropped, so such a key reads as null, like one never stored.
  const map = new Map(Object.entries(values).filter((e): e is [string, string] => e[1] !== undefined));
  const api: TextStore = {
    getItem: async (k) => map.get(k) ?? null,
    setItem: async (k, v) => {
      // Throws before the map is touched, so a failed write leaves nothing behind.
      if (failWrites) throw new Error('store is full');
      map.set(k, v);
    },
    removeItem: async (k) => {
      map.delete(k);
    },
  };
  return { api, map };
}

const KEY = 'ALIYUN_TOKEN_INFO';

describe('the token info moves out of the plain store', () => {
  // Null means that neither store has the key, while an empty text is a value and is moved like
  // any other. A protected value wins outright, and the plain one then stays where it is.
  it.each([
    { name: 'nothing anywhere', kept: {}, plain: {}, read: null, keptAfter: undefined, plainAfter: undefined },
    { name: 'only the protected store holds it', kept: { [KEY]: 'new' }, plain: {}, read: 'new', keptAfter: 'new', plainAfter: undefined },
    { name: 'only the plain store holds it: moved', kept: {}, plain: { [KEY]: 'old' }, read: 'old', keptAfter: 'old', plainAfter: undefined },
    { name: 'both hold one: the protected one is used, the plain one left alone', kept: { [KEY]: 'new' }, plain: { [KEY]: 'old' }, read: 'new', keptAfter: 'new', plainAfter: 'old' },
    { name: 'an empty text is a value', kept: {}, plain: { [KEY]: '' }, read: '', keptAfter: '', plainAfter: undefined },
    { name: 'another key is not touched', kept: {}, plain: { OTHER: 'x' }, read: null, keptAfter: undefined, plainAfter: undefined },
  ])('$name', async ({ kept, plain, read, keptAfter, plainAfter }) => {
    const protectedStore = store(kept);
    const plainStore = store(plain);
    await expect(readMovingOut(KEY, { protected: protectedStore.api, plain: plainStore.api })).resolves.toBe(read);
    // Read from the map and not through the api, so the check sees what is really stored.
    expect(protectedStore.map.get(KEY)).toBe(keptAfter);
    expect(plainStore.map.get(KEY)).toBe(plainAfter);
  });

  it('a move that cannot be written keeps the old value where it was, and still uses it', async () => {
    const protectedStore = store({}, true);
    const plainStore = store({ [KEY]: 'old' });
    await expect(readMovingOut(KEY, { protected: protectedStore.api, plain: plainStore.api })).resolves.toBe('old');
    expect(plainStore.map.get(KEY)).toBe('old');
  });

  // With one store in both roles, writing the value and then removing it from the plain side would
  // delete the only copy.
  it('one store behind both names (the browser) keeps its value', async () => {
    const one = store({ [KEY]: 'v' });
    await expect(readMovingOut(KEY, { protected: one.api, plain: one.api })).resolves.toBe('v');
    expect(one.map.get(KEY)).toBe('v');
  });
});
