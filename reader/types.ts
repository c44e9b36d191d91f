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

export interface ArticleParams {
  biz_id: string;
  noteName?: string;
}
