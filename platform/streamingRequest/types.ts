/** One POST whose response body is read as text while it arrives. */
export interface StreamingPost {
  url: string;
  /** Set in this order; a header the platform does not let a request set is left out. */
  headers: readonly (readonly [string, string])[];
  body: string | undefined;
  /** The status line has arrived: at most once, before any text. */
  onStatus(status: number): void;
  /** The body text that arrived since the previous call; never empty. */
  onText(text: string): void;
  /** The body is complete. */
  onEnd(): void;
  /** The request failed at network level. */
  onFailure(): void;
}

/**
 * A request whose answer streams (an event stream). Of `onEnd` and `onFailure` exactly
 * one comes, unless the request was stopped first.
 */
export interface StreamingRequestFacility {
  /**
   * Sends the request. Throws when it cannot be made (a bad address or header). Returns
   * the stop function: from the moment it runs, no handler is called again; a second
   * call does nothing.
   */
  post(request: StreamingPost): () => void;
}
