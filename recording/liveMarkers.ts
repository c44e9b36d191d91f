import { TransferType, type TransferItem } from '@/net/records';

import { epochSeconds } from './sentenceRules';

/** What a marker item is made of: the task, the position the screen showed, the kind's next number. */
export interface MarkerInput {
  taskId: string;
  /** "HH:MM:SS" as the screen shows it. */
  position: string;
  number: number;
  now?: number;
}

function marker(kind: TransferType, prefix: string, label: string, input: MarkerInput, content: Partial<TransferItem> = {}): TransferItem {
  const ms = input.now ?? Date.now();
  const seconds = epochSeconds(ms);
  return {
    task_id: input.taskId,
    transfer_type: kind,
    system_time_begin: seconds,
    system_time_end: seconds,
    speaker: `${label}${input.number}`,
    paragraph_start_time: input.position,
    paragraph_end_time: input.position,
    ...content,
    id: `${prefix}_${ms}`,
    finalized: true,
  };
}

/** "标记" n: a highlight at the position shown. */
export const highlightItem = (input: MarkerInput) => marker(TransferType.HIGHLIGHT, 'highlight', '标记', input);

/** "拍重点" n: a photo, by its local picture until the upload gives its address. */
export const quickPhotoItem = (input: MarkerInput & { imageUrl: string }) => marker(TransferType.QUICK_PHOTO, 'photo', '拍重点', input, { image_url: input.imageUrl });

/** The note's text without its outer blanks; null when nothing else is left. */
export function noteText(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/** "随手记" n: a typed note, already trimmed. */
export const quickNoteItem = (input: MarkerInput & { text: string }) => marker(TransferType.QUICK_NOTE, 'note', '随手记', input, { text_note_content: input.text });
