/** Work that waits until the app is quiet: its first screen drawn and nothing else due. */
export interface IdleFacility {
  /**
   * Calls `task` once, at the first moment the app has nothing to draw or run, and after
   * `latestMs` at the latest (a screen that never rests must not keep the work back for ever).
   * Returns a function that calls it off.
   */
  whenQuiet(task: () => void, latestMs: number): () => void;
}
