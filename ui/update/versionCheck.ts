import type { VersionInfo } from '@/net/records';

/** How long the home tab stays quiet after the user dismissed its update dialog. */
export const UPDATE_QUIET_TIME_MS = 86_400_000;

function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !/^\s*-?\d+\s*$/.test(value)) return null;
  return Number(value);
}

/**
 * A release is newer when it has a `version_code` greater than the running build
 * number. An equal code is not newer, and an unknown build number offers nothing.
 */
export function isNewerRelease(info: Partial<VersionInfo> | null | undefined, buildNumber: string): boolean {
  const code = wholeNumber(info?.version_code);
  const build = wholeNumber(buildNumber);
  return code !== null && build !== null && code > build;
}

/** True while a dismissal stored under CHECKVERSION_TIME is less than 24 hours old. */
export function isWithinQuietTime(stored: string | null | undefined, now: number): boolean {
  if (stored == null) return false;
  const dismissedAt = wholeNumber(stored);
  if (dismissedAt === null) return false;
  return now - dismissedAt < UPDATE_QUIET_TIME_MS;
}

export function isForcedUpdate(info: Partial<VersionInfo> | null | undefined): boolean {
  return Boolean(info?.is_force_update);
}

/**
 * Whether an APK address may go to the installer: https only, on a host the build
 * allows. Anything else (another scheme, credentials in the address, an unknown
 * host) is refused and the caller sends the user to the store instead.
 */
export function isAllowedApkUrl(url: string, allowedHosts: readonly string[]): boolean {
  const match = /^https:\/\/([^/?#\\]*)(?:[/?#]|$)/i.exec(url);
  if (!match || /[\s\\]/.test(url)) return false;
  const authority = match[1];
  if (authority.includes('@')) return false;
  const hostMatch = /^([a-z0-9.-]+)(?::\d{1,5})?$/i.exec(authority);
  if (!hostMatch) return false;
  const host = hostMatch[1].toLowerCase().replace(/\.$/, '');
  return host !== '' && allowedHosts.includes(host);
}
