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
