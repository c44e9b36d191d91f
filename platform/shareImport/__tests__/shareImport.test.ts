/*
 * Checks the browser's share intake, where the test itself delivers items to the queue and the
 * facility reads, announces and clears them. A second test saves real content through the files
 * facility and copies or reads it back by address.
 */
import { files } from '@/platform/files';

import { shareImport } from '../index.web';
import { shareQueue } from '../queue';

// The queue is shared by the whole module, so items left by one test would show up in the next.
beforeEach(() => shareQueue.clear());

describe('the browser share intake', () => {
  it('keeps delivered items pending until cleared and tells running listeners, one item as itself', async () => {
    const heard: unknown[] = [];
    const subscription = shareImport.addMediaSharedListener((d) => heard.push(d));
    shareQueue.deliver([{ uri: 'a' }]);
    shareQueue.deliver([{ uri: 'b' }, { uri: 'c' }]);
    subscription.remove();
    // Delivered after the listener was removed, so it goes unheard but still counts as pending.
    shareQueue.deliver([{ uri: 'd' }]);
    expect(heard).toEqual([{ uri: 'a' }, [{ uri: 'b' }, { uri: 'c' }]]);
    expect((await shareImport.getPendingShareImports()).map((i) => i.uri)).toEqual(['a', 'b', 'c', 'd']);
    await shareImport.clearPendingShareImports();
    expect(await shareImport.getPendingShareImports()).toEqual([]);
  });

  it('copies shared content under a name of its own and reads text only up to a size', async () => {
    const source = await files.save('cache', 'incoming', new TextEncoder().encode('URL=https://b23.tv/x'), 'text/plain');
    const copy = await shareImport.copyToCache(source.uri, 'shared-1.txt');
    // The saved text is 20 bytes long, which also sets the bounds tried below: a limit of 20 still
    // reads it and 19 gives null.
    expect(copy).toMatchObject({ name: 'shared-1.txt', size: 20 });
    expect(copy.uri).not.toBe(source.uri);
    expect(await shareImport.readText(source.uri, 20)).toBe('URL=https://b23.tv/x');
    expect(await shareImport.readText(source.uri, 19)).toBeNull();
    // An unknown address reads as null, while copying it rejects, since a copy has no empty answer
    // to give.
    expect(await shareImport.readText('blob:quillet/none', 100)).toBeNull();
    await expect(shareImport.copyToCache('blob:quillet/none', 'x')).rejects.toThrow();
  });
});
