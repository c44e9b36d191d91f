/** Records the note service sends or takes, shared by the wrappers, the route parameters and the features. */

/** Processing options of a new task. */
export interface CtrlParams {
  image_mode?: unknown;
  input_language?: string;
  output_language?: string;
  enable_speaker_recognition?: boolean;
  speaker_num?: number;
  enable_ai_polish?: boolean;
  custom_words?: unknown;
  /** null: no notebook chosen. */
  folder_id?: number | string | null;
  template_id?: number | string;
}

/** The service's details of a link. */
export interface LinkInfo {
  title: string;
  duration_minutes: number;
  origin_url: string;
  task_source: string;
  biz_id: string;
  author_name: string;
}

/** What an upload asks leave for: one object of exactly this size. */
export interface UploadGrantRequest {
  bucket: string;
  key: string;
  size: number;
}

/** A summary template of the template list; the service may send more fields. */
export interface SummaryTemplate {
  biz_id: string;
  name: string;
  [key: string]: unknown;
}

/** The article record of a note. */
export interface ArticleMeta {
  biz_id?: string;
  name?: string;
  author?: string;
  create_time?: string | number;
  task_source?: string;
  url?: string;
  img_url?: string;
  video_url?: string;
  audio_url?: string;
  language?: string;
  out_language?: string;
  only_audio?: boolean;
  task_biz_id?: string;
  /** A text, or a structure that the summary page gets as its JSON text. */
  ai_summary?: unknown;
  out_language_total_summary?: string | null;
  out_language_total_summary_json?: unknown;
  out_language_outline?: string;
  has_ai_polishing_finished?: boolean;
  [key: string]: unknown;
}

/** A notebook as the tree, the contents list and the selections hold it. */
export interface FolderNode {
  id: number | string;
  name: string;
  /** -1 (or missing) at the top level. */
  parent_id?: number | string | null;
  total?: number;
  created_at?: string;
  type?: string;
  children?: FolderNode[];
}

/** `move_type` of a batch move or delete entry: what the entry is. */
export const MOVE_TYPE = { task: 1, folder: 2 } as const;

export type MoveType = (typeof MOVE_TYPE)[keyof typeof MOVE_TYPE];

/** The latest release of a platform. */
export interface VersionInfo {
  version_code: number;
  version_name: string;
  title: string;
  content: string;
  download_url: string;
  is_force_update: boolean | number;
}

/** `bind_type` of an account merge: the identity merged into the account. */
export const BIND_TYPE = { email: 2, mobile: 3 } as const;

export type BindForm =
  | { email: string; password: string; bind_value: string; bind_type: typeof BIND_TYPE.email }
  | { mobile: string; bind_value: string; bind_type: typeof BIND_TYPE.mobile };

/** `user_type` of a deletion request: how the user proved who they are. */
export const DELETE_PROOF = { smsCode: 1, wechat: 2 } as const;

export type DeleteAccountForm =
  | { user_type: typeof DELETE_PROOF.smsCode; mobile: string; sms_code: string }
  | { user_type: typeof DELETE_PROOF.wechat; code: string; state: string };

/** `login_type` of the two form logins. */
export const LOGIN_TYPE = { password: 1, smsCode: 2 } as const;

/** The path segment of a form login: partner accounts (phone or e-mail) or plain user names. */
export const USER_TYPE = { partner: 'tavrel_user', plain: 'user' } as const;

export type UserType = (typeof USER_TYPE)[keyof typeof USER_TYPE];

export type LoginForm =
  | { mobile: string; sms_code: string; login_type: typeof LOGIN_TYPE.smsCode }
  | { password: string; login_type: typeof LOGIN_TYPE.password; email: string }
  | { password: string; login_type: typeof LOGIN_TYPE.password; username: string };

/** `transfer_type` of a realtime transcript item: what the item is. */
export enum TransferType {
  /** One recognised sentence. */
  NORMAL_TEXT = 1,
  HIGHLIGHT = 2,
  QUICK_PHOTO = 3,
  QUICK_NOTE = 4,
  /** The end of the session: it closes the realtime task. */
  END_MARKER = 5,
}

/** One item of a live session's transcript. `id` and `finalized` stay in the app; the rest is sent. */
export interface TransferItem {
  task_id: string;
  transfer_type: TransferType;
  /** Whole seconds since the epoch, rounded up. */
  system_time_begin: number;
  system_time_end: number;
  speaker: string;
  /** Recording position, "HH:MM:SS". */
  paragraph_start_time: string;
  paragraph_end_time: string;
  origin_content?: string;
  translation_text?: string;
  image_url?: string;
  text_note_content?: string;
  /** "earbuds" or "device": which side spoke. */
  inputRole?: string;
  id?: string;
  /** False while a sentence is still being recognised. */
  finalized?: boolean;
}
