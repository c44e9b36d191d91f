/**
 * The microphone's permission as the system reports it:
 * "unavailable" — this device cannot record at all;
 * "denied" — not granted yet, and the system may still ask;
 * "limited" / "granted" — recording is allowed;
 * "blocked" — refused for good: only the system settings can change it.
 */
export type PermissionState = 'unavailable' | 'denied' | 'limited' | 'granted' | 'blocked';

export interface PermissionsFacility {
  /** The microphone's state now, without asking the user. */
  checkMicrophone(): Promise<PermissionState>;
  /** Asks the user (when the system still may) and reports the state that follows. */
  requestMicrophone(): Promise<PermissionState>;
  /**
   * The photo library's add-only permission (iOS: adding pictures without reading the
   * library); "unavailable" where pictures do not reach the album through it.
   */
  checkPhotoAddOnly(): Promise<PermissionState>;
  requestPhotoAddOnly(): Promise<PermissionState>;
  /** Opens the app's page in the system settings. */
  openSettings(): Promise<void>;
}
