/*
 * Answers the camera questions from the browser's device list and turns a snapshot's data address
 * into a stored file. keepSnapshot decodes the address with bytesOf, saves the bytes in the cache
 * folder and returns the address the file store gave.
 */
import { files } from '@/platform/files';

import type { CameraFacility } from './types';

export * from './types';

interface MediaDevicesLike {
  enumerateDevices?: () => Promise<{ kind: string }[]>;
}

function bytesOf(dataAddress: string): { bytes: Uint8Array; type: string } {
  // "data:image/png;base64,AAAA" splits into image/png, the base64 mark and AAAA. Any other
  // parameter before the comma, such as ";charset=utf-8", fails the match and throws.
  const match = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(dataAddress);
  if (!match) throw new Error('the snapshot is not a data address');
  const [, type, base64, body] = match;
  const text = base64 ? atob(body) : decodeURIComponent(body);
  return { bytes: Uint8Array.from(text, (c) => c.charCodeAt(0)), type: type || 'image/jpeg' };
}

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };

export const camera = {
  async hasBackCamera() {
    const media = (typeof navigator === 'undefined' ? undefined : (navigator as { mediaDevices?: MediaDevicesLike }).mediaDevices) ?? undefined;
    if (typeof media?.enumerateDevices !== 'function') return false;
    try {
      return (await media.enumerateDevices()).some((d) => d.kind === 'videoinput');
    } catch {
      return false;
    }
  },
  // The page's policy lets no fetch read a data address, so its bytes are decoded here.
  async keepSnapshot(uri: string) {
    if (!uri.startsWith('data:')) return uri;
    const { bytes, type } = bytesOf(uri);
    // A type outside the table still keeps its own type and takes only the jpg ending.
    const stored = await files.save('cache', `photo_${Date.now()}.${EXTENSIONS[type] ?? 'jpg'}`, bytes, type);
    return stored.uri;
  },
} satisfies CameraFacility;
