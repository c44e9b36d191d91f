/** Platform tag of a link. */
export type LinkSource =
  | 'xiaohongshuShort'
  | 'bilibili'
  | 'bilibiliShort'
  | 'xiaoyuzhou'
  | 'douyin'
  | 'xiaohongshu'
  | 'kuaishou'
  | 'zhihu'
  | 'ximalaya'
  | 'toutiao'
  | 'invalid';

/** A local media file handed to note creation. */
export interface FileInfo {
  uri?: string;
  name: string;
  type: string;
  size: number;
  path: string;
  minutes: number;
}

export interface CreateNoteParams {
  inputMode: 'link' | 'upload' | 'recording';
  source?: LinkSource;
  url?: string;
  fileInfo?: FileInfo;
  callback?: () => void;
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

/** Processing options of a new task. */
export interface CtrlParams {
  image_mode?: unknown;
  input_language?: string;
  output_language?: string;
  enable_speaker_recognition?: boolean;
  speaker_num?: number;
  enable_ai_polish?: boolean;
  custom_words?: unknown;
  folder_id?: number | string;
  template_id?: number | string;
}

export interface TemplateLibParams {
  mode?: string;
  bizId?: string;
  aiSummary?: string;
  currentTemplateId?: string | number;
}

export interface DriveScreenParams {
  onSuccess?: () => void;
}
