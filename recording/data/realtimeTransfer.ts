import { post } from '@/net/client';
import type { TransferItem } from '@/net/records';
import { REPLY_CODE } from '@/net/types';
import { showToast } from '@/ui/toast';
import type { RecordingMode } from '@/recording/liveTypes';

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

/** Sends the end marker and tells whether the service took it; the HTTP client toasts a refusal. */
export async function submitEndMarker(item: TransferItem): Promise<boolean> {
  try {
    const reply = await pushTranslationItem(item);
    return reply?.code === REPLY_CODE.ok;
  } catch {
    return false;
  }
}
