import ReactNativeBlobUtil, { type ReactNativeBlobUtilResponseInfo } from 'react-native-blob-util';

import { guardsOrigin, hopHeaders, resolveHops, firstHop, type Hop } from './redirects';
import type { DownloadJob } from './types';

const headerOf = (headers: Record<string, string> | undefined, name: string): string | null => {
  const entry = Object.entries(headers ?? {}).find(([k]) => k.toLowerCase() === name);
  return entry ? entry[1] : null;
};

// The stateful request also reports the answer's head as soon as it arrives.
type WithHead = { stateChange?: (fn: (info: ReactNativeBlobUtilResponseInfo) => void) => unknown; cancel: () => unknown };

/** One hop's status and `Location`, without following it; a body that is no redirect is not read. */
function probe(url: string, headers: Record<string, string>, timeoutMs?: number): Promise<{ status: number; location: string | null }> {
  const task = ReactNativeBlobUtil.config({ followRedirect: false, timeout: timeoutMs }).fetch('GET', url, headers);
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (info: Pick<ReactNativeBlobUtilResponseInfo, 'status' | 'headers'>) => {
      if (settled) return;
      settled = true;
      resolve({ status: Number(info.status), location: headerOf(info.headers, 'location') });
    };
    (task as unknown as WithHead).stateChange?.((info) => {
      settle(info);
      // The transfer itself fetches the body.
      (task as unknown as WithHead).cancel();
    });
    task.then(
      (res) => settle(res.info()),
      (err: unknown) => {
        if (!settled) reject(err);
      },
    );
  });
}

/**
 * The address and headers a phone transfer starts from. The phones' download facilities
 * carry every header to wherever a redirect leads, so a job with origin headers has its
 * redirects walked by hand first, and the transfer starts at the first hop that is no
 * redirect, with the origin headers only if that hop is still on their origin.
 */
export async function phoneStart(job: DownloadJob): Promise<{ url: string; headers: Record<string, string> }> {
  const hop: Hop = guardsOrigin(job) ? await resolveHops(job, (url, headers) => probe(url, headers, job.timeoutMs)) : firstHop(job);
  return { url: hop.url, headers: hopHeaders(job, hop) };
}
