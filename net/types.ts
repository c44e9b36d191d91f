/** Reply codes that resolve a call; every other code rejects. */
export const REPLY_CODE = {
  ok: 0,
  /** A polled job still runs. */
  stillRunning: 10000,
  /** Resolves like 10000; it means nothing more to the app. */
  resolvedOther: 10024,
} as const;

export const RESOLVING_CODES: readonly number[] = [REPLY_CODE.ok, REPLY_CODE.stillRunning, REPLY_CODE.resolvedOther];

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
  /** Headers of this call; the stored header values do not replace them. */
  headers?: Record<string, string>;
}

/** A call resolves with the reply, resolves with nothing (HTTP error status), or rejects. */
export type ApiResult<T = unknown> = Promise<ApiReply<T> | undefined>;
