import type { StoredFile } from '@/platform/files/types';

/** One item another app shared to this one. */
export interface ShareImportItem {
  /** Where the shared content is; an item without it is ignored. */
  uri: string;
  /** A file-system path the sharing app claims for the content; never read. */
  path?: string;
  /** The file name the sharing app gave. */
  filename?: string;
  /** The content type the sharing app gave. */
  mimeType?: string;
}

/** What a share delivers while the app runs: one item, a list of them, or nothing. */
export type SharedDelivery = ShareImportItem | ShareImportItem[] | null | undefined;

export interface ShareSubscription {
  remove(): void;
}

export interface ShareImportFacility {
  /** Items shared to the app and not yet cleared; empty when none. */
  getPendingShareImports(): Promise<ShareImportItem[]>;
  /** Items shared while the app runs; they stay pending until cleared. */
  addMediaSharedListener(listener: (delivery: SharedDelivery) => void): ShareSubscription;
  /** Forgets every pending item. */
  clearPendingShareImports(): Promise<void>;
  /** Copies the shared content at `uri` into the app's cache under `name` (a bare file name). */
  copyToCache(uri: string, name: string): Promise<StoredFile>;
  /** The shared content at `uri` as UTF-8 text, or null when it is unreadable or larger than `maxBytes`. */
  readText(uri: string, maxBytes: number): Promise<string | null>;
}
