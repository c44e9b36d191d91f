export type { ExportOptions } from '@/ui/routeTypes';

/** What an export tells its caller; each is called only when given. */
export interface ExportCallbacks {
  /** The service took the export job. */
  onStart?(): void;
  /** A download progress event passed the throttle; `total` is above 0. */
  onProgress?(received: number, total: number): void;
  /** The file is saved. */
  onComplete?(): void;
  /** The export ended without a file; the message is for the user. */
  onError?(message: string): void;
}
