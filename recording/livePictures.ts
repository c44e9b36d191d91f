import { TransferType, type TransferItem } from '@/net/records';

/** A quick photo whose picture is still only on the device (a file path or the browser's blob address). */
export const isLocalPhoto = (item: TransferItem): boolean =>
  item.transfer_type === TransferType.QUICK_PHOTO && Boolean(item.image_url) && !item.image_url!.startsWith('http');

/**
 * What the photo card draws from: an address that names its scheme stays as it is, a bare
 * path becomes a file address.
 */
export function pictureSource(imageUrl: string | undefined): string | null {
  if (!imageUrl) return null;
  return /^(https?|file|blob|data):/.test(imageUrl) ? imageUrl : `file://${imageUrl}`;
}

/**
 * The uploaded picture's web address: the store's image-bucket prefix swapped for the picture
 * delivery prefix; the store's own address when the build names no pair or the prefix differs.
 */
export function photoWebAddress(location: string, prefixes: { imageBucketHost: string; pictureDeliveryHost: string }): string {
  const { imageBucketHost, pictureDeliveryHost } = prefixes;
  if (!imageBucketHost || !pictureDeliveryHost || !location.startsWith(imageBucketHost)) return location;
  return pictureDeliveryHost + location.slice(imageBucketHost.length);
}
