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
  folder_id?: number | string;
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

/** The article record of a note. */
export interface ArticleMeta {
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
  ai_summary?: string;
  out_language_total_summary?: string;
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

/** The latest release of a platform. */
export interface VersionInfo {
  version_code: number;
  version_name: string;
  title: string;
  content: string;
  download_url: string;
  is_force_update: boolean | number;
}
