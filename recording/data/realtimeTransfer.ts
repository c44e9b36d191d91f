import { post } from '@/net/client';
import type { TransferItem } from '@/net/records';
import { REPLY_CODE, RESOLVING_CODES, type ApiReply, type RequestOptions } from '@/net/types';
import { log } from '@/platform/log';
import { showToast } from '@/ui/toast';
import type { RecordingMode } from '@/recording/liveTypes';
import type { SendResult } from '@/recording/pushQueue';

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
