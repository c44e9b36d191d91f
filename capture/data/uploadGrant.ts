/*
 * Asks the service for an upload grant and turns each way of not getting one into a thrown Error,
 * so a resolved grant has a non-empty upload_url.
 */
import { getUploadGrant } from '@/net/api';
import type { UploadGrantRequest } from '@/net/records';
import { REPLY_CODE } from '@/net/types';
import type { UploadGrant } from '@/platform/objectStore';

/** The service's short-lived leave to store one object; rejects when it is not given. */
export async function requestUploadGrant(request: UploadGrantRequest): Promise<UploadGrant> {
  let reply;
  try {
    reply = await getUploadGrant(request);
  } catch (err) {
    // What was thrown need not be an Error; any object's non-empty message text is kept.
    const message = err && typeof err === 'object' ? (err as { message?: unknown }).message : undefined;
    throw new Error(typeof message === 'string' && message ? message : 'upload grant refused');
  }
  if (!reply || reply.code !== REPLY_CODE.ok || !reply.data?.upload_url) throw new Error('upload grant refused');
  return reply.data;
}
