import { objectStore, type ObjectStoreFacility, type StoreAnswer, type UploadRequest } from '@/platform/objectStore';
import { settings } from '@/platform/settings';
import { uuidv4 } from '@/platform/uuid';
import { USER_INFO } from '@/storage/keys';
import { StorageQueue } from '@/storage/StorageQueue';
import type { FileInfo } from '@/ui/routeTypes';

import { requestUploadGrant } from './data/uploadGrant';
import { mediaKindOf, objectKey, type ObjectKind } from './objectKey';

/** An upload's end: "success" when the object is stored; `key` is the object key it was stored under. */
export interface UploadResult {
  type: 'success' | string;
  location: string;
  key: string;
}

/** The store's client itself, for its "progress" events. */
export const TosClient: Pick<ObjectStoreFacility, 'addListener' | 'multipartAbove'> = objectStore;

/** A picture the live screens upload; its size is not read. */
export interface PictureFile {
  name: string;
  path: string;
  size?: number;
}

async function signedInUserId(): Promise<string> {
  const text = await StorageQueue.getItem(USER_INFO);
  const record = text ? (JSON.parse(text) as { user_id?: unknown }) : undefined;
  const id = record?.user_id;
  // Without a user the object would have no owner: nothing is sent.
  if ((typeof id !== 'string' && typeof id !== 'number') || String(id) === '') throw new Error('uploads need a signed-in user');
  return String(id);
}

async function upload(
  file: { name: string; path: string; size?: number },
  kind: ObjectKind,
  bucket: string,
  send: (request: UploadRequest) => Promise<StoreAnswer>,
): Promise<UploadResult> {
  const date = new Date();
  const uuid = uuidv4();
  const userId = await signedInUserId();
  const key = objectKey({ userId, kind, date, uuid, name: file.name });
  const size = typeof file.size === 'number' && file.size >= 0 ? file.size : 0;
  const grant = await requestUploadGrant({ bucket, key, size });
  const answer = await send({ bucket, key, path: file.path, size, grant });
  return { type: answer?.type ?? '', location: answer?.location ?? '', key };
}

/** The app's client of the object store; every operation passes the store's failure on unchanged. */
export class TosClientUtil {
  static init(): Promise<unknown> {
    return objectStore.init(settings.objectStore.endpoint, settings.objectStore.region);
  }

  static uploadFile(file: Pick<FileInfo, 'name' | 'path' | 'size'>): Promise<UploadResult> {
    return upload(file, mediaKindOf(file.name), settings.objectStore.uploadBucket, objectStore.uploadFile);
  }

  static uploadFileMultipart(file: Pick<FileInfo, 'name' | 'path' | 'size'>): Promise<UploadResult> {
    return upload(file, mediaKindOf(file.name), settings.objectStore.uploadBucket, objectStore.uploadFileMultipart);
  }

  static uploadImage(picture: PictureFile): Promise<UploadResult> {
    return upload(picture, 'image', settings.objectStore.imageBucket, objectStore.uploadFile);
  }
}

/** Where an uploaded picture is shown from: the picture host when the build names one. */
export function pictureAddress(result: Pick<UploadResult, 'location' | 'key'>): string {
  return settings.pictureHost ? `${settings.pictureHost}/${result.key.split('/').map(encodeURIComponent).join('/')}` : result.location;
}
