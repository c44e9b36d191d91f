export type UpdateStrategy = 'silentAndLater';

export interface ApkProgress {
  received: number;
  total: number;
}

export interface HotUpdateClient {
  readonly appKey: string;
  readonly strategy: UpdateStrategy;
  /** Asks the hot-update service for a newer code bundle; true when one was found and taken. */
  checkUpdate(): Promise<boolean>;
  /** Downloads an APK from `url` and hands it to the system installer. */
  downloadAndInstallApk(url: string, onProgress?: (progress: ApkProgress) => void): Promise<void>;
  /** Whether this platform can install an APK at all. */
  readonly canInstallApk: boolean;
}

export interface HotUpdateClientOptions {
  appKey: string;
  strategy: UpdateStrategy;
}

export type CreateHotUpdateClient = (options: HotUpdateClientOptions) => HotUpdateClient;
