import { post } from '@/net/client';
import type { TransferItem } from '@/net/records';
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
