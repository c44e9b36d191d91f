/*
 * Runs the phone object store against the file system's test double, so no byte leaves the
 * machine. Real files are written to the cache directory, the native start method is replaced by a
 * scripted answer, and the calls it records show what the upload sent. The cases follow one upload
 * from a local path to its outcome: stored with progress, refused by status, failed in transport,
 * or stopped because the file is gone.
 */
import { dirname, join } from 'node:path';

import { File, Paths } from 'expo-file-system';

import { phoneSide } from '@/testing/phoneSide';

import type { ObjectStoreFacility, UploadGrant, UploadProgress } from '../types';

/**
 * Just the two members the cases touch: start is what gets scripted, and emit lets a script play
 * the native side's progress events.
 */
type NativeTask = { start(url: string, file: File, options: Record<string, unknown>): Promise<unknown>; emit(event: string, payload: unknown): void };

// The file system's own test double of the native upload handle; each case scripts its answer.
const NativeUploadTask = (
  jest.requireActual(join(dirname(require.resolve('expo-file-system/package.json')), 'mocks', 'FileSystem')) as { FileSystemUploadTask: { prototype: NativeTask } }
).FileSystemUploadTask;

const { objectStore } = phoneSide<{ objectStore: ObjectStoreFacility }>('objectStore');

/**
 * Upload and object addresses are equal here, so a matching location does not tell the two fields
 * apart.
 */
const grant: UploadGrant = {
  upload_url: 'https://store.example.com/oss/quillet-media/7/audio/2025-3-7/u/a.m4a',
  headers: { 'x-upload-grant': 'signed-token' },
  location: 'https://store.example.com/oss/quillet-media/7/audio/2025-3-7/u/a.m4a',
  expires_at: 0,
};

/**
 * Deletes what an earlier case left under the same name first, so the file holds exactly the given
 * number of zero bytes.
 */
function keptFile(name: string, bytes = 4): File {
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  file.write(new Uint8Array(bytes));
  return file;
}

/**
 * Replaces start on the shared prototype, because the store builds its own task and a case never
 * gets hold of that instance. The mock has to be a plain function: its "this" is the running task,
 * which the script needs for emitting events. The returned array fills as uploads start.
 */
function scriptNative(answer: (task: NativeTask) => Promise<unknown>) {
  const calls: { url: string; file: File; options: Record<string, unknown> }[] = [];
  jest.spyOn(NativeUploadTask.prototype, 'start').mockImplementation(function (this: NativeTask, url, file, options) {
    calls.push({ url, file, options });
    return answer(this);
  });
  return calls;
}

describe('the phone object store', () => {
  // Puts the real start back, so one case's script cannot answer the next.
  afterEach(() => jest.restoreAllMocks());

  it('PUTs the file itself to the granted address with the grant headers and reports its progress', async () => {
    const file = keptFile('录音 1.m4a', 1000);
    const calls = scriptNative(async (task) => {
      task.emit('progress', { bytesSent: 400, totalBytes: 1000 });
      // The total of -1 is not above 0, so the store reports the request's size, 1000.
      task.emit('progress', { bytesSent: 1000, totalBytes: -1 });
      return { status: 200, body: '', headers: {} };
    });
    const heard: UploadProgress[] = [];
    const gone: UploadProgress[] = [];
    const sub = objectStore.addListener('progress', (p) => heard.push(p));
    // Subscribed and removed at once: this listener must hear nothing, while the one before it
    // stays active.
    objectStore.addListener('progress', (p) => gone.push(p)).remove();

    // The create-note screen hands a plain path, decoded: spaces and Chinese stay.
    const plainPath = decodeURIComponent(file.uri.replace(/^file:\/\//, ''));
    // Bucket and key do not steer the upload; the grant's address alone decides where the bytes
    // go.
    await expect(objectStore.uploadFile({ bucket: 'quillet-media', key: 'k', path: plainPath, size: 1000, grant })).resolves.toEqual({
      type: 'success',
      location: grant.location,
    });
    sub.remove();

    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(grant.upload_url);
    // The decoded path has to be escaped back to the very address the file started with.
    expect(calls[0].file.uri).toBe(file.uri);
    expect(calls[0].options).toMatchObject({ httpMethod: 'PUT', uploadType: 0, headers: grant.headers });
    // An unknown total falls back to the file's size.
    expect(heard.slice(0, 2)).toEqual([
      { consumedBytes: 400, totalBytes: 1000 },
      { consumedBytes: 1000, totalBytes: 1000 },
    ]);
    expect(gone).toEqual([]);
    // No size exceeds Infinity, so a caller comparing against it never chooses parts.
    expect(objectStore.multipartAbove).toBe(Infinity);
  });

  // Only the first body parses as JSON with a message, which becomes the error text. HTML and an
  // empty body both make the parse throw, leaving the text with the status. 302 counts as a
  // refusal because success is 200 to 299.
  it.each([
    { name: 'a refusal in the service envelope', answer: { status: 403, body: '{"code":403,"message":"上传凭证已过期，请重新上传"}' }, message: '上传凭证已过期，请重新上传' },
    { name: 'a refusal without an envelope', answer: { status: 502, body: '<html>bad gateway</html>' }, message: 'upload refused with HTTP 502' },
    { name: 'a redirect, which stores nothing', answer: { status: 302, body: '' }, message: 'upload refused with HTTP 302' },
  ])('fails the upload on $name', async ({ answer, message }) => {
    const file = keptFile('a.m4a');
    scriptNative(async () => ({ headers: {}, ...answer }));
    // The multipart entry runs the same single PUT, and here the path is already a file address,
    // so it is used as it stands.
    await expect(objectStore.uploadFileMultipart({ bucket: 'b', key: 'k', path: file.uri, size: 4, grant })).rejects.toThrow(message);
  });

  it('passes a transport failure on and refuses a file that is gone before sending anything', async () => {
    const file = keptFile('b.m4a');
    const calls = scriptNative(async () => {
      throw new Error('The Internet connection appears to be offline.');
    });
    await expect(objectStore.uploadFile({ bucket: 'b', key: 'k', path: file.uri, size: 4, grant })).rejects.toThrow('offline');
    file.delete();
    await expect(objectStore.uploadFile({ bucket: 'b', key: 'k', path: file.uri, size: 4, grant })).rejects.toThrow('no longer there');
    // Still one call, the offline one: the second upload stopped at the existence check, before a
    // task was made.
    expect(calls).toHaveLength(1);
  });
});
