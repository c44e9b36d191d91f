/** The kind of a piece of a streamed answer; other texts the service may send pass through unchanged. */
export type StreamPieceType = 'thinking' | 'text' | (string & {});

/** The one argument of `makeStreamRequest`. */
export interface StreamRequestOptions {
  /** Address of the request; the service's streamed-answer path by default. */
  url?: string;
  /** The request body, sent as JSON text. */
  data?: unknown;
  /** Once for each readable data line, in the order of the lines. */
  onProgress?: (piece: string, type: StreamPieceType) => void;
  /** The response has ended. */
  onComplete?: () => void;
  /** The request could not start, has failed, or has been idle for `timeout`. */
  onError?: (message: string) => void;
  /** Milliseconds without any progress after which the request gives up. */
  timeout?: number;
}

/** What one data line of the answer stream carries. */
export interface StreamEvent {
  content?: string | null;
  type?: string | null;
}

/** The body the study chat sends with every question. */
export interface StudyQuestion {
  article_biz_id: string;
  content: string;
  r1: boolean;
}

/** One message of the study chat; also the form of the items of the ask history. */
export interface ChatMessage {
  sender: 'user' | 'ai';
  content: string;
  thinking_content: string;
  isLoading?: boolean;
}

/** A question and its answer as the service's structured summary sends them. */
export type QAPair = [question: string, answer: string];

/**
 * The structured summary of a note. The service sends Q&A entries as pairs and terms as
 * texts; a summary parsed from markdown holds records there instead. Sections under keys
 * of its own (a heading that names no canonical section) may stand beside these.
 */
export interface SummaryJson {
  key_words_tags?: string[];
  in_depth_qa?: (QAPair | { question: string; answer: string })[];
  terminology_explanation?: (string | { term: string; explanation: string })[];
  one_sentence_summary?: string[] | null;
  takeaways?: string[];
  target_audience?: string[];
  /** Section key to display label (the field is spelled so by the service). */
  lable_key_mappings?: Record<string, string>;
  [key: string]: unknown;
}

/** Where an exported mind-map picture goes: the photo album, a WeChat chat or the share sheet. */
export type MindMapExportKind = 'png' | 'wechat' | 'other';

/** One export request of the outline tab; each new request is a new value with a higher flag. */
export interface MindMapExportRequest {
  type?: MindMapExportKind;
  /** How many requests the tab has made so far; 0 in the first value. */
  flag: number;
  /** False only in the first value. */
  isReady: boolean;
}
