import { requireOptionalNativeModule } from 'expo-modules-core';

import { device } from '@/platform/device';

import type { ObjectStoreFacility, StoreAnswer, Subscription, UploadCredentials, UploadProgress, UploadRequest } from './types';

export * from './types';

interface TosClientModule {
  init(endpoint: string, region: string): Promise<unknown>;
  uploadFile(bucket: string, key: string, path: string, credentials: UploadCredentials | null): Promise<StoreAnswer>;
  uploadFileMultipart(bucket: string, key: string, path: string, credentials: UploadCredentials | null): Promise<StoreAnswer>;
  addListener(event: 'progress', listener: (progress: UploadProgress) => void): Subscription;
}

// The app's own module; a build without it fails each call, never the import.
const native = requireOptionalNativeModule<TosClientModule>('TosClient');

function client(): TosClientModule {
  if (!native) throw new Error('TosClient native module is not available');
  return native;
}

const IOS_MULTIPART_ABOVE = 10_485_760;

export const objectStore: ObjectStoreFacility = {
  init: async (endpoint, region) => client().init(endpoint, region),
  uploadFile: async ({ bucket, key, path, grant }: UploadRequest) => client().uploadFile(bucket, key, path, grant.credentials ?? null),
  uploadFileMultipart: async ({ bucket, key, path, grant }: UploadRequest) =>
    client().uploadFileMultipart(bucket, key, path, grant.credentials ?? null),
  addListener: (event, listener) => client().addListener(event, listener),
  // Android sends every file in one piece.
  multipartAbove: device.isIos ? IOS_MULTIPART_ABOVE : Infinity,
};
