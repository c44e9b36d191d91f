/** The envelope of every service reply. */
export interface ApiReply<T = unknown> {
  code: number;
  message: string;
  data: T;
}

export interface RequestOptions {
  /** Milliseconds; absent or 0 means the default 10,000. */
  timeout?: number;
  /** false: no toast for a failed reply, and the rejection carries the reply itself. */
  showToast?: boolean;
}

/** A call resolves with the reply, resolves with nothing (HTTP error status), or rejects. */
export type ApiResult<T = unknown> = Promise<ApiReply<T> | undefined>;
