/*
 * Checks the file store through its public calls: what save returns can be looked up by its
 * address until a removal, or a save under the same name and folder, drops it. The store outlives
 * a single test, so the second test removes what it leaves behind.
 */
import { files } from '../index';

describe('kept files in the browser', () => {
  it('keeps bytes under a blob address with their name, size and type, and forgets them on removal', async () => {
    const kept = await files.save('cache', 'a.txt', new Uint8Array([1, 2, 3]), 'text/plain');
    expect(kept).toEqual({ uri: expect.stringMatching(/^blob:/), name: 'a.txt', size: 3, type: 'text/plain' });
    expect(await files.info(kept.uri)).toEqual(kept);
    expect((await files.blob(kept.uri))?.size).toBe(3);

    await files.remove(kept.uri);
    // The second removal of the same address must resolve quietly.
    await files.remove(kept.uri);
    expect(await files.info(kept.uri)).toBeNull();
    expect(await files.blob(kept.uri)).toBeNull();
  });

  it('replaces a file of the same name in the same folder only', async () => {
    const first = await files.save('downloads', 'note.wav', new Blob(['x']));
    const other = await files.save('documents', 'note.wav', new Blob(['y']));
    const second = await files.save('downloads', 'note.wav', new Blob(['zz']));

    // A replaced file's old address goes dead, so a caller must take the address the new save
    // returns.
    expect(await files.info(first.uri)).toBeNull();
    // One entry of size 2 is the "zz" file; "x" had size 1.
    expect((await files.list('downloads')).map((f) => [f.name, f.size])).toEqual([['note.wav', 2]]);
    expect(await files.info(other.uri)).not.toBeNull();
    await Promise.all([second, other].map((f) => files.remove(f.uri)));
  });

  it('knows nothing of an address it did not keep', async () => {
    expect(await files.info('blob:elsewhere/1')).toBeNull();
  });
});
