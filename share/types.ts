import type { ArticleMeta } from '@/reader/types';

/** The export choices that the export screen returns. */
export interface ExportOptions {
  AIFeatures?: unknown;
  exportFormat?: string;
  displayOptions?: unknown;
  readingMode?: unknown;
  way?: unknown;
  [key: string]: unknown;
}

export interface ExportCallbacks {
  onStart(): void;
  onProgress(received: number, total: number): void;
  onComplete(): void;
  onError(message: string): void;
}

export interface ExportParams {
  data: ArticleMeta;
  isShow: boolean;
  onExportConfirm: (options: ExportOptions) => void;
}
