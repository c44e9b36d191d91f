/**
 * The app's own firmware-update module for the earbuds: it reaches the earbud by itself
 * over its classic address and sends it the firmware file.
 */
export interface OtaUpgradeModule {
  /** Resolves, with an optional message, once the update has started; rejects with a readable error. */
  startFirmwareUpgrade(mac: string, path: string): Promise<string | null | undefined>;
  startFirmwareUpgradeWithOptions?(mac: string, path: string, options: Record<string, unknown>): Promise<string | null | undefined>;
  cancelFirmwareUpgrade(): Promise<void>;
}

export interface OtaUpgradeFacility {
  /** Whether this platform family updates earbud firmware from the app at all (Android). */
  readonly platformSupports: boolean;
  /** The module, when this build carries it. */
  readonly module: OtaUpgradeModule | null;
}
