/** What the camera screen needs of the platform besides the preview itself. */
export interface CameraFacility {
  /** The device has a camera facing away from the user (a browser's camera counts as one). */
  hasBackCamera(): Promise<boolean>;
  /**
   * Keeps a snapshot where the rest of the app reads files from and returns its address: a
   * phone's snapshot is a file already; a browser's comes as a data address and is kept as a blob.
   */
  keepSnapshot(uri: string): Promise<string>;
}
