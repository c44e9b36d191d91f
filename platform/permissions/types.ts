/**
 * A permission as the system reports it:
 * "unavailable" — this device cannot do it at all;
 * "denied" — not granted yet, and the system may still ask;
 * "limited" / "granted" — allowed;
 * "blocked" — refused for good: only the system settings can change it.
 */
export type PermissionState = 'unavailable' | 'denied' | 'limited' | 'granted' | 'blocked';

/**
 * The Bluetooth permissions by their system names: Android's runtime permissions (its own
 * two from API level 31, fine location before), and the one Bluetooth permission of a
 * system that asks by itself.
 */
export type BluetoothPermission = 'BLUETOOTH_SCAN' | 'BLUETOOTH_CONNECT' | 'ACCESS_FINE_LOCATION' | 'BLUETOOTH';

/**
 * How the platform gates Bluetooth: runtime permissions that depend on the Android API
 * level; a system that asks on first use by itself (the app checks nothing first); or no
 * permission model the app knows.
 */
export type BluetoothGate = { kind: 'runtime'; apiLevel: number } | { kind: 'askedOnUse' } | { kind: 'unknown' };

/**
 * How the microphone is first asked for: the app explains before the system asks
 * (Android), the system asks at once (iOS, browsers, whose own prompt explains), or the
 * platform has no microphone permission the app knows.
 */
export type MicrophonePrompt = 'explainFirst' | 'systemPrompt' | 'unsupported';

export interface PermissionsFacility {
  readonly microphonePrompt: MicrophonePrompt;
  /** The microphone's state now, without asking the user. */
  checkMicrophone(): Promise<PermissionState>;
  /** Asks the user (when the system still may) and reports the state that follows. */
  requestMicrophone(): Promise<PermissionState>;
  /**
   * The platform gates the camera with a permission the app checks and asks for itself;
   * false where it knows no such permission.
   */
  readonly hasCameraPermission: boolean;
  /** The camera's state now, without asking the user. */
  checkCamera(): Promise<PermissionState>;
  /** Asks the user (when the system still may) and reports the state that follows. */
  requestCamera(): Promise<PermissionState>;
  readonly bluetoothGate: BluetoothGate;
  /** One Bluetooth permission's state now, without asking. */
  checkBluetooth(permission: BluetoothPermission): Promise<PermissionState>;
  /** Asks for one Bluetooth permission and reports the state that follows. */
  requestBluetooth(permission: BluetoothPermission): Promise<PermissionState>;
  /**
   * The photo library's add-only permission (iOS: adding pictures without reading the
   * library); "unavailable" where pictures do not reach the album through it.
   */
  checkPhotoAddOnly(): Promise<PermissionState>;
  requestPhotoAddOnly(): Promise<PermissionState>;
  /** Opens the app's page in the system settings. */
  openSettings(): Promise<void>;
}
