import { TransferType, type TransferItem } from '@/net/records';

import { epochSeconds } from './sentenceRules';

/**
 * The item that closes a realtime task: sent 1000 ms after a stop by the live screens' finish,
 * and after the three-hour auto-complete. `inputRole` only where the sender has one (the
 * conversation screen).
 */
export function endMarkerItem(taskId: string, position: string, options: { inputRole?: string; now?: number } = {}): TransferItem {
  const ms = options.now ?? Date.now();
  const seconds = epochSeconds(ms);
  return {
    task_id: taskId,
    transfer_type: TransferType.END_MARKER,
    system_time_begin: seconds,
    system_time_end: seconds,
    speaker: '',
    paragraph_start_time: position,
    paragraph_end_time: position,
    ...(options.inputRole ? { inputRole: options.inputRole } : {}),
    id: `end_${ms}`,
    finalized: true,
  };
}
