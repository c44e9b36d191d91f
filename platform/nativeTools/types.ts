/** What a settings jump answered: whether the page opened, and a text to show. */
export interface SettingsJumpResult {
  success: boolean;
  message?: string;
}

export interface NativeToolsFacility {
  /** Distribution channel name; empty when the build has none. */
  getChannel(): Promise<string>;
  /** Android advertising identifier; empty when unavailable. */
  getOaid(): Promise<string>;
  /** Android IMEI; empty when unavailable. */
  getImei(): Promise<string>;
  /** Ends the app where the platform allows it; false when it cannot. */
  exitApp(): Promise<boolean>;
  /** Whether the app can open the system's Bluetooth settings page itself. */
  readonly canOpenBluetoothSettings: boolean;
  /** Opens the system's Bluetooth settings; null where there is no such jump. */
  openBluetoothSettings(): Promise<SettingsJumpResult | null>;
}
