/** One recognition result as an adapter hands it on. */
export interface AsrMessage {
  /** "final" for a finished sentence, "partial" for an interim one; the native adapter also gives "started" or its payload's own type. */
  type: string;
  /** The sentence so far. */
  text?: string;
  /** Speaker number the service reported. */
  role?: string | number;
  /** The result as received. */
  raw: unknown;
}

/** Why recognition stopped on a connection: the service closed it, reported an error, or stopped answering. */
export type AsrLoss = 'closed' | 'error' | 'silent';

export interface AsrHandlers {
  onOpen?: () => void;
  onMessage?: (message: AsrMessage) => void;
  onError?: (error: unknown) => void;
  onClose?: (code?: number, reason?: string) => void;
  /** Recognition has stopped on this connection while it was wanted; at most once per start. */
  onLost?: (loss: AsrLoss) => void;
}

/** What the recording service drives, whichever recogniser is behind it. */
export interface AsrAdapter {
  /** Length in ms of the realtime packets this adapter wants from the recorder. */
  readonly preferredPacketIntervalMs: number;
  /** Keeps the handlers (none: an empty set) and wires them to the connection. */
  setHandlers(handlers?: AsrHandlers): void;
  /** Opens a recognition session; options go over the adapter's own. Never waits for the connection. */
  start(options?: Record<string, unknown>): void;
  /** One realtime packet's `data` (base64 PCM). Nothing goes out once `stop` was called. */
  sendAudioChunk(chunk: string): void;
  /**
   * Ends the recognition session. Resolves once its last results were handed on or a few
   * seconds have passed, whichever is first; never rejects.
   */
  stop(): Promise<void>;
}
