import type { DownloadJob } from './types';

/** Redirects one transfer follows before it gives up. */
export const MAX_REDIRECTS = 10;

export const REDIRECT_TEXT = { tooMany: '下载失败：重定向次数过多' } as const;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** One request of a transfer: where it goes, and whether the origin headers still travel. */
export interface Hop {
  url: string;
  withOriginHeaders: boolean;
}

export const firstHop = (job: Pick<DownloadJob, 'url'>): Hop => ({ url: job.url, withOriginHeaders: true });

const originOf = (url: string): string | null => {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
};

/**
 * Where an answer sends the transfer next: null when it is no redirect (or one without a
 * usable address). The origin headers go on only while every hop so far stayed on the
 * first address's origin; a transfer that left it never sends them again.
 */
export function nextHop(first: string, hop: Hop, status: number, location: string | null | undefined): Hop | null {
  if (!REDIRECT_STATUSES.has(status) || !location) return null;
  let url: string;
  try {
    url = new URL(location, hop.url).href;
  } catch {
    return null;
  }
  const origin = originOf(url);
  return { url, withOriginHeaders: hop.withOriginHeaders && origin !== null && origin === originOf(first) };
}

/** The headers of one request of the transfer. */
export function hopHeaders(job: Pick<DownloadJob, 'headers' | 'originHeaders'>, hop: Hop): Record<string, string> {
  return { ...job.headers, ...(hop.withOriginHeaders ? job.originHeaders : undefined) };
}

/** Whether the job carries anything that must not leave its origin. */
export const guardsOrigin = (job: Pick<DownloadJob, 'originHeaders'>): boolean => Object.keys(job.originHeaders ?? {}).length > 0;

/**
 * Walks the redirects by hand, asking `probe` for each hop's status and `Location`, for
 * platforms whose own redirect handling would carry every header to any address. Gives
 * the first hop that is no redirect.
 */
export async function resolveHops(
  job: Pick<DownloadJob, 'url' | 'headers' | 'originHeaders'>,
  probe: (url: string, headers: Record<string, string>) => Promise<{ status: number; location: string | null }>,
): Promise<Hop> {
  let hop = firstHop(job);
  for (let redirects = 0; ; redirects++) {
    const { status, location } = await probe(hop.url, hopHeaders(job, hop));
    const next = nextHop(job.url, hop, status, location);
    if (!next) return hop;
    if (redirects >= MAX_REDIRECTS) throw new Error(REDIRECT_TEXT.tooMany);
    hop = next;
  }
}
