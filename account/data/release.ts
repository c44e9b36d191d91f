import { useQuery } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { getVersionInfo } from '@/net/authApi';
import { device } from '@/platform/device';
import { log } from '@/platform/log';
import { CHANNEL, POLICY } from '@/storage/keys';
import { StorageQueue } from '@/storage/StorageQueue';
import { isNewerRelease } from '@/ui/update/versionCheck';

import { accountKeys } from './queryKeys';
import { ONE_SHOT_QUERY } from './requestOptions';

/**
 * The menu card's checks: with consent, the latest release (a newer one lights the
 * update row's dot, which then stays lit), and the distribution channel. A failed
 * release fetch leaves what was known.
 */
export function useMenuChecks() {
  const { data: versionInfo, refetch } = useQuery({
    ...ONE_SHOT_QUERY,
    queryKey: accountKeys.release(),
    queryFn: getVersionInfo,
    enabled: false,
  });
  const [hasNewVersion, setHasNewVersion] = useState(false);
  const [channel, setChannel] = useState('');

  const check = useCallback(() => {
    StorageQueue.getItem(POLICY)
      .then((policy) => {
        if (policy) {
          void refetch().then(({ data }) => {
            if (isNewerRelease(data, device.buildNumber())) setHasNewVersion(true);
          });
        }
        return StorageQueue.getItem(CHANNEL);
      })
      .then((stored) => {
        if (stored) setChannel(stored);
      })
      .catch((err) => log.warn('profile: release check or channel read failed', err));
  }, [refetch]);

  return { versionInfo, hasNewVersion, channel, check };
}
