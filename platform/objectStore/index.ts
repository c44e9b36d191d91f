import { File, UploadTask, UploadType } from 'expo-file-system';

import type { ObjectStoreFacility, StoreAnswer, UploadProgress, UploadRequest } from './types';

export * from './types';

const listeners = new Set<(progress: UploadProgress) => void>();

function report(progress: UploadProgress): void {
  for (const listener of [...listeners]) listener(progress);
}

// A plain path is put under "file://" with its characters escaped; an address stays as it is.
const fileAt = (path: string) => (/^[a-z][a-z0-9+.-]*:/i.test(path) ? new File(path) : new File('file:///', path));

function refusalOf(status: number, body: string): string {
  try {
    const reply = JSON.parse(body) as { message?: unknown };
    if (typeof reply?.message === 'string' && reply.message !== '') return reply.message;
  } catch {
    // Not the service's envelope.
  }
  return `upload refused with HTTP ${status}`;
}

/**
 * One PUT of the file to the address the grant names, with the grant's headers, through the
 * file system's upload task: the bytes stream from the file, and its progress is the "progress" event.
 */
async function put({ path, size, grant }: UploadRequest): Promise<StoreAnswer> {
  const file = fileAt(path);
  if (!file.exists) throw new Error('the file to upload is no longer there');
  const task = new UploadTask(file, grant.upload_url, {
    httpMethod: 'PUT',
    uploadType: UploadType.BINARY_CONTENT,
    headers: grant.headers ?? {},
    onProgress: ({ bytesSent, totalBytes }) => report({ consumedBytes: bytesSent, totalBytes: totalBytes > 0 ? totalBytes : size }),
  });
  try {
    const reply = await task.uploadAsync();
    if (reply.status < 200 || reply.status >= 300) throw new Error(refusalOf(reply.status, reply.body));
    return { type: 'success', location: grant.location };
  } finally {
    task.release();
  }
}

// The grant carries everything the PUT needs, so there is no client to ready and no
// store credentials on the phone. The grant is for one PUT of the whole object: every
// file goes up in one piece, on both platforms.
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
