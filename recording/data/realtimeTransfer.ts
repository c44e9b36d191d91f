import { post } from '@/net/client';
import type { TransferItem } from '@/net/records';
import { REPLY_CODE, type ApiReply, type RequestOptions } from '@/net/types';
import { log } from '@/platform/log';
import { showToast } from '@/ui/toast';
import type { RecordingMode } from '@/recording/liveTypes';

/** The realtime task a live session pushes its items to; `task_id` of `data` is its id. */
export function createTranslationTask(record: { task_type: RecordingMode; [key: string]: unknown }, options?: RequestOptions) {
  return post<{ task_id: string }>('/api/v5/task/realtime/transfer/create', { ...record }, options);
}

/** Sends one transcript item; `id` and `finalized` stay in the app. No caller reads the reply. */
export function pushTranslationItem(item?: TransferItem | null) {
  if (!item) return post('/api/v5/task/realtime/transfer', {});
  const { id: _id, finalized: _finalized, ...sent } = item;
  return post('/api/v5/task/realtime/transfer', sent);
}

export const TASK_TEXTS = {
  /** No answer came back: the network, or the service out of reach. */
  offline: '创建任务失败，请检查网络后重试',
  /** An answer came back without a task and without a reason. */
  failed: '创建任务失败，请重试',
} as const;

const isReply = (value: unknown): value is Partial<ApiReply> => typeof value === 'object' && value !== null && typeof (value as ApiReply).code === 'number';

/**
 * A new realtime task for a session of `mode`: its id, or null when there is none, after
 * saying why: the service's own message when it gave one, else what went wrong. Never rejects.
 */
export async function createLiveTask(mode: RecordingMode): Promise<string | null> {
  let reply: ApiReply<{ task_id: string }> | undefined;
  try {
    // Quiet, so that the reason is said here once, whatever the reply.
    reply = await createTranslationTask({ task_type: mode }, { showToast: false });
  } catch (err) {
    log.warn('创建实时任务失败:', err);
    showToast(isReply(err) ? err.message || TASK_TEXTS.failed : TASK_TEXTS.offline);
    return null;
  }
  // An error status (a refused login has also sent the user to sign in).
  if (!reply) {
    showToast(TASK_TEXTS.failed);
    return null;
  }
  const id = reply.data?.task_id;
  if (reply.code === REPLY_CODE.ok && typeof id === 'string' && id !== '') return id;
  showToast(reply.code !== REPLY_CODE.ok && reply.message ? reply.message : TASK_TEXTS.failed);
  return null;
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
