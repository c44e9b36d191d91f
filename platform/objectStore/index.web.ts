/*
 * Uploads a kept file from the browser with a single XMLHttpRequest PUT to the address in the
 * grant. The path is first turned into a blob, then the request's events settle the promise and
 * feed the progress listeners. Those listeners are shared by all uploads on the page, and an event
 * does not say which upload it belongs to.
 */
import { files } from '@/platform/files';

import type { ObjectStoreFacility, StoreAnswer, UploadProgress, UploadRequest } from './types';

export * from './types';

const listeners = new Set<(progress: UploadProgress) => void>();

function report(progress: UploadProgress): void {
  // Walks a copy, so a listener that subscribes or unsubscribes while being called does not change
  // who hears this event.
  for (const listener of [...listeners]) listener(progress);
}

function refusalOf(xhr: XMLHttpRequest): string {
  try {
    const body = JSON.parse(xhr.responseText) as { message?: unknown };
    if (typeof body?.message === 'string' && body.message !== '') return body.message;
  } catch {
    // Not the service's envelope.
  }
  return `upload refused with HTTP ${xhr.status}`;
}

/** One PUT of the kept file to the granted address; its upload progress is the "progress" event. */
async function put({ path, grant }: UploadRequest): Promise<StoreAnswer> {
  const blob = await files.blob(path);
  if (!blob) throw new Error('the file to upload is no longer there');
  if (typeof XMLHttpRequest === 'undefined') throw new Error('this runtime cannot upload');
  return new Promise<StoreAnswer>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    // The request must be opened before headers are set; setRequestHeader throws on an unopened
    // one.
    xhr.open('PUT', grant.upload_url);
    for (const [name, value] of Object.entries(grant.headers ?? {})) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (e: ProgressEvent) => report({ consumedBytes: e.loaded, totalBytes: e.lengthComputable ? e.total : blob.size });
    // Load fires for any completed HTTP answer, 403 or 502 included, so the status has to be
    // sorted here; onerror covers only requests that got no usable answer.
    xhr.onload = () => {
      if (xhr.status >= 200 && xhr.status < 300) resolve({ type: 'success', location: grant.location });
      else reject(new Error(refusalOf(xhr)));
    };
    xhr.onerror = () => reject(new Error('the upload could not reach the store'));
    xhr.onabort = () => reject(new Error('the upload was stopped'));
    xhr.send(blob);
  });
}

// The browser has no client of its own to ready: the grant carries everything.
export const objectStore: ObjectStoreFacility = {
  init: async () => true,
  uploadFile: put,
  uploadFileMultipart: put,
  addListener: (_event, listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
  multipartAbove: Infinity,
};
