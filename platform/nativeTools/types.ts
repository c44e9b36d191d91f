export interface NativeToolsFacility {
  /** Distribution channel name; empty when the build has none. */
  getChannel(): Promise<string>;
  /** Android advertising identifier; empty when unavailable. */
  getOaid(): Promise<string>;
  /** Android IMEI; empty when unavailable. */
  getImei(): Promise<string>;
  /** Ends the app where the platform allows it; false when it cannot. */
  exitApp(): Promise<boolean>;
}
