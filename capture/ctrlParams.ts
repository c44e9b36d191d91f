import type { CtrlParams } from '@/net/records';

/** `image_mode`: how many video pictures the note keeps. */
export type ImageMode = 'more' | 'less' | 'no';

/** `speaker_num` as the options panel sets it. */
export const SPEAKER_NUM = { recognise: 0, off: 4 } as const;

/** The processing options of a new note as the options panel edits them. */
export interface CreateOptions {
  image_mode: ImageMode | string;
  input_language: string;
  output_language: string;
  enable_speaker_recognition: boolean;
  speaker_num: number;
  enable_ai_polish: boolean;
  /** Words separated by commas, as typed. */
  custom_words: string;
  /** A notebook id; absent, 0 or not a number while none is set. */
  folder_id?: number | string | null;
  /** A summary template's biz_id. */
  template_id?: string;
}

/** What the create-note screen starts from. */
export const CREATE_NOTE_DEFAULTS: Readonly<CreateOptions> = Object.freeze({
  image_mode: 'more',
  input_language: 'auto',
  output_language: 'zh',
  enable_speaker_recognition: true,
  speaker_num: SPEAKER_NUM.recognise,
  enable_ai_polish: true,
  custom_words: '',
});

/** Whether `folder_id` names a notebook. */
export function isFolderSet(id: unknown): id is number {
  return typeof id === 'number' && Number.isFinite(id) && id !== 0;
}

/** The custom words at every ASCII or full-width comma, empty pieces dropped, nothing trimmed. */
export function splitCustomWords(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return [];
  return text.split(/[,，]/).filter((word) => word !== '');
}

/**
 * The options as a task carries them, on a copy: words as a list, speaker_num gone (4 turns
 * speaker recognition off), an unset notebook as null, an unset template left out. The
 * fields keep the order of the record.
 */
export function normalizeCtrlParams(options: CreateOptions): CtrlParams {
  const out: CtrlParams = {
    image_mode: options.image_mode,
    input_language: options.input_language,
    output_language: options.output_language,
    enable_speaker_recognition: options.speaker_num === SPEAKER_NUM.off ? false : options.enable_speaker_recognition,
  };
  if (options.speaker_num !== SPEAKER_NUM.recognise && options.speaker_num !== SPEAKER_NUM.off) out.speaker_num = options.speaker_num;
  out.enable_ai_polish = options.enable_ai_polish;
  out.custom_words = splitCustomWords(options.custom_words);
  out.folder_id = isFolderSet(options.folder_id) ? options.folder_id : null;
  if (typeof options.template_id === 'string' && options.template_id !== '') out.template_id = options.template_id;
  return out;
}

/** The summary template of a note while the user has chosen no default of their own. */
export const FALLBACK_TEMPLATE_ID = 'b114cd52-554c-495b-aa3f-ec3ceab79d78';
