import { post } from '@/net/client';
import type { TransferItem } from '@/net/records';
import { REPLY_CODE, RESOLVING_CODES } from '@/net/types';
import { log } from '@/platform/log';
import { showToast } from '@/ui/toast';
import type { RecordingMode } from '@/recording/liveTypes';
import type { SendResult } from '@/recording/pushQueue';

/** The realtime task a live session pushes its items to; `task_id` of `data` is its id. */
export function createTranslationTask(record: { task_type: RecordingMode; [key: string]: unknown }) {
  return post<{ task_id: string }>('/api/v5/task/realtime/transfer/create', { ...record });
}

/** Sends one transcript item; `id` and `finalized` stay in the app. No caller reads the reply. */
export function pushTranslationItem(item?: TransferItem | null) {
  if (!item) return post('/api/v5/task/realtime/transfer', {});
  const { id: _id, finalized: _finalized, ...sent } = item;
  return post('/api/v5/task/realtime/transfer', sent);
}

/**
 * A new realtime task for a session of `mode`: its id, or null when the service gave none.
 * A refusal has been toasted by the HTTP client; a reply of another code is toasted here.
 */
export async function createLiveTask(mode: RecordingMode): Promise<string | null> {
  const reply = await createTranslationTask({ task_type: mode });
  if (!reply) return null;
  if (reply.code !== REPLY_CODE.ok) {
    if (reply.message) showToast(reply.message);
    return null;
  }
  const id = reply.data?.task_id;
  return typeof id === 'string' && id !== '' ? id : null;
}

/**
 * One attempt at sending an item, for the ordered push queue. A reply that resolves is taken;
 * a refusal in the envelope (the client has toasted the service's message and rejects with
 * `false`) is final; no reply (an HTTP error status) or a network failure is worth another try.
 */
export async function sendTransferItem(item: TransferItem): Promise<SendResult> {
  try {
    const reply = await pushTranslationItem(item);
    if (!reply) {
      log.warn('推送翻译项目失败:', 'HTTP error');
      return 'failed';
    }
    return RESOLVING_CODES.includes(reply.code) ? 'sent' : 'refused';
  } catch (err) {
    log.warn('推送翻译项目失败:', err);
    return err === false ? 'refused' : 'failed';
  }
}
