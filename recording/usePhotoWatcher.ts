import { useCallback, useEffect } from 'react';

import { TosClientUtil } from '@/capture/TosClientUtil';
import type { TransferItem } from '@/net/records';
import { files } from '@/platform/files';
import { log } from '@/platform/log';
import { settings } from '@/platform/settings';

import { audioRecordingService as service } from './audioRecordingService';
import { plainPath } from './fileAddress';
import { isLocalPhoto, photoWebAddress } from './livePictures';

// Module-wide, so that a reopened screen neither uploads a photo twice nor forgets one:
// every quick photo whose picture is still local waits here, in the order it was taken.
const queue: TransferItem[] = [];
let running: Promise<void> | null = null;

function enqueue(items: readonly TransferItem[]): void {
  for (const item of items) if (isLocalPhoto(item) && !queue.includes(item)) queue.push(item);
}

/** Uploads one photo and writes its web address into the item record the session holds. */
async function uploadOne(item: TransferItem): Promise<void> {
  if (!(await TosClientUtil.init())) throw new Error('the object store is not ready');
  const local = item.image_url!;
  const info = await files.info(local);
  if (!info) throw new Error('the picture is no longer there');
  const result = await TosClientUtil.uploadImage({ name: info.name, path: plainPath(local), size: info.size });
  if (result?.type !== 'success' || !result.location) throw new Error('the upload did not succeed');
  item.image_url = photoWebAddress(result.location, {
    imageBucketHost: settings.imageBucketHostPrefix,
    pictureDeliveryHost: settings.pictureDeliveryHostPrefix,
  });
  void service.pushTranslationItem(item);
}

/** One pass over the queue, one upload at a time; a failure ends the pass and keeps its photo first. */
function drain(onUploaded: () => void): Promise<void> {
  if (running) return running;
  running = (async () => {
    while (queue.length > 0) {
      const item = queue[0];
      try {
        if (isLocalPhoto(item)) {
          await uploadOne(item);
          onUploaded();
        }
        queue.shift();
      } catch (err) {
        log.warn('上传图片失败:', err);
        return;
      }
    }
  })().finally(() => {
    running = null;
  });
  return running;
}

/** Test use: forgets every waiting photo. */
export function resetPhotoQueue(): void {
  queue.length = 0;
}

/**
 * Uploads the quick photos of `items`, each once and in order, and pushes each with its web
 * address; a failed one is tried again at the next change of the list. `flush` makes one
 * more pass and resolves when it has ended, for a finish that must send the photos first.
 */
export function usePhotoWatcher(items: readonly TransferItem[], active: boolean, onUploaded: () => void) {
  useEffect(() => {
    if (!active) return;
    enqueue(items);
    void drain(onUploaded);
  }, [items, active, onUploaded]);

  const flush = useCallback(async () => {
    await drain(onUploaded);
  }, [onUploaded]);
  return { flush };
}
