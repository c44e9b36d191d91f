export type { ExportOptions } from '@/ui/routeTypes';

export interface ExportCallbacks {
  onStart(): void;
  onProgress(received: number, total: number): void;
  onComplete(): void;
  onError(message: string): void;
}
