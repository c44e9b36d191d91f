export interface ClipboardFacility {
  /** The text on the clipboard; may reject where reading is refused. */
  getStringAsync(): Promise<string>;
  /** Puts the text on the clipboard; true only when it got there. */
  setStringAsync(text: string): Promise<boolean>;
}
