import type { StoredFile } from '@/platform/files/types';

/** A view to capture: the ref of a mounted view (a native view on phones, its element in the browser). */
export type CaptureTarget = { current: unknown };

export interface ViewCaptureFacility {
  /**
   * Captures the view as a PNG picture (quality 0.9) into a kept file of the cache folder
   * under `name`, replacing one of that name. Rejects when the view cannot be captured.
   */
  captureToFile(view: CaptureTarget, name: string): Promise<StoredFile>;
}
