export interface OverlayFacility {
  /**
   * Brings up the system page where the user lets the app draw over other apps.
   * Returns at once; the user's answer is not reported.
   */
  requestPermission(): void;
}
