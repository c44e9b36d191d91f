export interface SaveToPhotosResult {
  success: boolean;
  message?: string;
}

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
}
