/*
 * Decides whether the home tab offers a newer release and holds what that offer shows. A check
 * reads the stored dismissal time, stops within the quiet time, then fetches the release record
 * and compares it with the device's build number. Closing the offer through dismiss stores the
 * time that the next check reads.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { getVersionInfo } from '@/net/authApi';
import type { VersionInfo } from '@/net/records';
import { device } from '@/platform/device';
import { log } from '@/platform/log';
import { CHECKVERSION_TIME } from '@/storage/keys';
import { StorageQueue } from '@/storage/StorageQueue';
import { isNewerRelease, isWithinQuietTime } from '@/ui/update/versionCheck';

/** Query keys of the home tab. */
export const homeKeys = {
  release: () => ['home', 'release'] as const,
};

/**
 * The home tab's offer of a newer release. It stays quiet for 24 hours after the user
 * dismissed the offer; `dismiss` records that moment.
 */
export function useHomeReleaseCheck() {
  const client = useQueryClient();
  const [versionInfo, setVersionInfo] = useState<VersionInfo>();
  const [updateVisible, setUpdateVisible] = useState(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const check = useCallback(async () => {
    let dismissedAt: string | undefined;
    try {
      dismissedAt = await StorageQueue.getItem(CHECKVERSION_TIME);
    } catch (err) {
      log.warn('update check: last dismissal could not be read', err);
    }
    if (isWithinQuietTime(dismissedAt, Date.now())) return;

    let info: VersionInfo | undefined;
    try {
      info = await client.fetchQuery({ queryKey: homeKeys.release(), queryFn: getVersionInfo, staleTime: 0, retry: false, networkMode: 'always' });
    } catch (err) {
      log.info('update check: no release record', err);
      return;
    }
    // The awaits above may outlive the screen. The loose comparison drops both null and undefined,
    // while a version_code of 0 goes on.
    if (!mounted.current || !info || info.version_code == null) return;
    // Set even when the release is not newer; only updateVisible says that there is an offer.
    setVersionInfo(info);
    if (isNewerRelease(info, device.buildNumber())) setUpdateVisible(true);
  }, [client]);

  const dismiss = useCallback(() => {
    setUpdateVisible(false);
    StorageQueue.setItem(CHECKVERSION_TIME, String(Date.now())).catch((err) => log.warn('update check: dismissal could not be stored', err));
  }, []);

  // Hides the offer without storing a time, so a later check may show it again.
  const started = useCallback(() => setUpdateVisible(false), []);

  return { versionInfo, updateVisible, check, dismiss, started };
}
