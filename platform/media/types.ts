/** What the media module reads of a local audio or video item. */
export interface MediaMetaData {
  /** Playing time in milliseconds, as a number or a numeric text; absent when the item names none. */
  duration?: number | string;
  /** MIME type, such as "video/mp4". */
  mimetype: string;
}

/** One item the photo and video picker gave back. */
export interface PickedItem {
  /** The item's address: a file address, a content address, or a kept file's address in the browser. */
  uri: string;
  mimeType?: string;
  /** Bytes. */
  size?: number;
  fileName?: string;
}

export interface GalleryPick {
  canceled: boolean;
  /** The picker's own error message, when it reports one. */
  errorMessage?: string;
  items: PickedItem[];
}

/** The entry the document picker gave back. */
export interface PickedDocument {
  uri: string;
  name?: string;
  mimeType?: string;
  size?: number;
  /** The picker marked the entry as failed. */
  failed?: boolean;
}

export type DocumentPick = { canceled: true } | { canceled: false; entry: PickedDocument | undefined };

export interface MediaFacility {
  /** Playing time and type of an item by its address or path; rejects when it cannot be read. */
  getMetaData(uriOrPath: string): Promise<MediaMetaData>;
  /** The photo and video picker, for one video. */
  pickGalleryVideo(): Promise<GalleryPick>;
  /** The document picker, for one audio or video file. */
  pickDocument(): Promise<DocumentPick>;
  /**
   * Copies a picked document into the app's documents under `name` (a bare file name);
   * resolves with the copy's address, or null when no copy was made.
   */
  copyToDocuments(uri: string, name: string): Promise<string | null>;
}
