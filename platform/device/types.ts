export type OsName = 'android' | 'ios' | 'web';

export interface DeviceFacility {
  /** The running platform's name, also sent to the service as `source`. */
  readonly os: OsName;
  readonly isAndroid: boolean;
  readonly isIos: boolean;
  /** App version name ("1.2.0"); empty when unknown. */
  versionName(): string;
  /** App build number ("120"); empty when unknown. */
  buildNumber(): string;
  /** The system's user-agent text; empty when it cannot be read. */
  getUserAgent(): Promise<string>;
  /** Where the service lives when the build names no origin. */
  defaultServiceOrigin(): string;
}
