import { overlay } from '@/platform/overlay';

/** Opens the system page for drawing over other apps where there is one; returns at once. */
export function requestOverlayPermission(): void {
  overlay.requestPermission();
}
