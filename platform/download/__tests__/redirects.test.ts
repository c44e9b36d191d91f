/*
 * Checks how a download walks through redirects and how long it may carry the origin headers.
 * nextHop decides one step, hopHeaders builds the request headers for a hop, and resolveHops
 * repeats the two until an answer is no redirect. No network is needed, because resolveHops is
 * handed the function that asks each address.
 */
import { hopHeaders, MAX_REDIRECTS, nextHop, resolveHops } from '../redirects';

/**
 * Its origin is https, svc.example and the default port; a change in any of the three makes
 * another origin in the rows below.
 */
const FIRST = 'https://svc.example/api/get?id=1';

describe('nextHop', () => {
  // `hop` is where the walk stands and `next` where it goes; null means that it ends there. The
  // header flag can turn from true to false but not back, as the row that returns to svc.example
  // shows.
  it.each([
    { name: 'a 302 on the same origin keeps the origin headers', status: 302, location: '/files/a.pdf', hop: { url: FIRST, withOriginHeaders: true }, next: { url: 'https://svc.example/files/a.pdf', withOriginHeaders: true } },
    { name: 'a 307 to another host drops them', status: 307, location: 'https://store.example/a.pdf', hop: { url: FIRST, withOriginHeaders: true }, next: { url: 'https://store.example/a.pdf', withOriginHeaders: false } },
    { name: 'another port is another origin', status: 301, location: 'https://svc.example:8443/a', hop: { url: FIRST, withOriginHeaders: true }, next: { url: 'https://svc.example:8443/a', withOriginHeaders: false } },
    { name: 'http on the same host is another origin', status: 308, location: 'http://svc.example/a', hop: { url: FIRST, withOriginHeaders: true }, next: { url: 'http://svc.example/a', withOriginHeaders: false } },
    { name: 'coming back to the origin after leaving it does not bring them back', status: 302, location: 'https://svc.example/b', hop: { url: 'https://store.example/x', withOriginHeaders: false }, next: { url: 'https://svc.example/b', withOriginHeaders: false } },
    { name: 'a relative address resolves against the hop', status: 303, location: 'b.pdf', hop: { url: 'https://store.example/dir/x', withOriginHeaders: false }, next: { url: 'https://store.example/dir/b.pdf', withOriginHeaders: false } },
    { name: 'a 200 is no redirect', status: 200, location: '/elsewhere', hop: { url: FIRST, withOriginHeaders: true }, next: null },
    { name: 'a 304 is no redirect', status: 304, location: '/elsewhere', hop: { url: FIRST, withOriginHeaders: true }, next: null },
    { name: 'a redirect without an address ends the walk', status: 302, location: null, hop: { url: FIRST, withOriginHeaders: true }, next: null },
  ])('$name', ({ status, location, hop, next }) => {
    // The start of the walk and the current hop are passed separately; a relative address resolves
    // against the hop, so b.pdf seen from /dir/x becomes /dir/b.pdf.
    expect(nextHop(FIRST, hop, status, location)).toEqual(next);
  });
});

describe('hopHeaders and resolveHops', () => {
  const job = { url: FIRST, headers: { Accept: '*/*' }, originHeaders: { Authorization: 'tok' } };

  it('adds the origin headers only while the hop may carry them', () => {
    expect(hopHeaders(job, { url: FIRST, withOriginHeaders: true })).toEqual({ Accept: '*/*', Authorization: 'tok' });
    expect(hopHeaders(job, { url: 'https://store.example/a', withOriginHeaders: false })).toEqual({ Accept: '*/*' });
  });

  it('walks to the first hop that is no redirect, asking each with its own headers', async () => {
    // Keyed by absolute address, so a "/next" that was not resolved first would find no entry.
    const answers: Record<string, { status: number; location: string | null }> = {
      [FIRST]: { status: 302, location: '/next' },
      'https://svc.example/next': { status: 302, location: 'https://store.example/file' },
      'https://store.example/file': { status: 200, location: null },
    };
    const seen: [string, Record<string, string>][] = [];
    const hop = await resolveHops(job, async (url, headers) => {
      seen.push([url, headers]);
      return answers[url];
    });
    // The walk returns the last hop, not its answer, and with it whether a request to that address
    // may carry the origin headers.
    expect(hop).toEqual({ url: 'https://store.example/file', withOriginHeaders: false });
    // A missing header becomes null, so its absence is compared explicitly.
    expect(seen.map(([url, h]) => [url, h.Authorization ?? null])).toEqual([
      [FIRST, 'tok'],
      ['https://svc.example/next', 'tok'],
      ['https://store.example/file', null],
    ]);
  });

  it('gives up after the most redirects it follows', async () => {
    let asked = 0;
    await expect(
      resolveHops(job, async () => {
        asked += 1;
        // Each answer names a new address, so it is the count that ends the walk and not a
        // repeated address.
        return { status: 302, location: `/loop${asked}` };
      }),
    ).rejects.toThrow('重定向次数过多');
    // The starting request comes on top of the redirects followed: a limit of 5 would mean 6
    // requests.
    expect(asked).toBe(MAX_REDIRECTS + 1);
  });
});
