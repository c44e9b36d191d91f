/** What a native call answered: whether it did what was asked, and a text to show when not. */
export interface NativeCallResult {
  success: boolean;
  message?: string;
}

/** What a settings jump answered: whether the page opened, and a text to show. */
export type SettingsJumpResult = NativeCallResult;

/** Whether a picture was added to the photo library, with the system's reason when not. */
export type SaveToPhotosResult = NativeCallResult;

export interface NativeToolsFacility {
  /** Distribution channel name; empty when the build has none. */
  getChannel(): Promise<string>;
  /** Android advertising identifier; empty when unavailable. */
  getOaid(): Promise<string>;
  /** Android IMEI; empty when unavailable. */
  getImei(): Promise<string>;
  /**
   * Adds the picture in the file at `path` (a plain path) to the photo library. Answers
   * whether it was added, with the system's reason when it was not; may also reject.
   */
  saveImageToPhotos(path: string): Promise<SaveToPhotosResult>;
  /** Ends the app where the platform allows it; false when it cannot. */
  exitApp(): Promise<boolean>;
  /** Whether the app can open the system's Bluetooth settings page itself. */
  readonly canOpenBluetoothSettings: boolean;
  /** Opens the system's Bluetooth settings; null where there is no such jump. */
  openBluetoothSettings(): Promise<SettingsJumpResult | null>;
}
