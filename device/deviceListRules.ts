import type { BluetoothRuntimeState } from './BluetoothRuntimeController';
import type { EarbudDevice } from './types';

/** Every row's title while no earbud (or one without a name) is connected. */
export const FALLBACK_DEVICE_NAME = 'Kevro T70';

const MIB = 1_048_576;

type RuntimeView = Pick<BluetoothRuntimeState, 'isConnected' | 'currentDevice' | 'deviceSN'>;

/** The title of every row: the connected earbud's name. */
export const deviceTitle = (state: Pick<BluetoothRuntimeState, 'currentDevice'>): string => state.currentDevice?.name || FALLBACK_DEVICE_NAME;

/** The SN of the runtime's earbud: the current device's, else the last one seen. */
export const runtimeSN = (state: Pick<BluetoothRuntimeState, 'currentDevice' | 'deviceSN'>): string | null => state.currentDevice?.snCode || state.deviceSN || null;

/** Whether a row is the earbud connected now. */
export function isConnectedRow(row: { hardware_sn: string }, state: RuntimeView): boolean {
  if (!state.isConnected || !state.currentDevice) return false;
  const sn = runtimeSN(state);
  return sn !== null && row.hardware_sn === sn;
}

export interface ResolvedMac {
  mac: string;
  source: 'address' | 'id';
}

/** The classic address the update module reaches the earbud by. */
export function resolveMac(device: EarbudDevice | null | undefined): ResolvedMac | null {
  if (!device) return null;
  const address = (device as { address?: unknown }).address;
  if (typeof address === 'string' && address !== '') return { mac: address, source: 'address' };
  if (typeof device.id === 'string' && device.id.includes(':')) return { mac: device.id, source: 'id' };
  return null;
}

/** "已下载 1.50MB / 3.00MB". */
export const progressStatus = (received: number, total: number): string => `已下载 ${(received / MIB).toFixed(2)}MB / ${(total / MIB).toFixed(2)}MB`;

/** The second line of the status panel, shown only while downloading with some progress. */
export const progressLine = (downloading: boolean, progress: number): string | null =>
  downloading && progress > 0 ? `下载进度：${Math.round(progress * 100)}%` : null;
