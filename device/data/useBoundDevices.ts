import { useQuery } from '@tanstack/react-query';

import { fetchBindInfo, type HardwareRecord } from './hardwareApi';
import { deviceKeys } from './queryKeys';

const NONE: HardwareRecord[] = [];

/** The account's bound earbuds, loaded when a screen using them mounts; never on focus or by a timer. */
export function useBoundDevices(): HardwareRecord[] {
  const { data } = useQuery({
    queryKey: deviceKeys.bound(),
    queryFn: () => fetchBindInfo(),
    retry: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    networkMode: 'always',
  });
  return data?.items ?? NONE;
}
