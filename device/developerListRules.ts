import { CLASSIC_STATE, type DeviceRecordFields } from './types';

const NOT_CONNECTED = '未连接';
const MISSING_RSSI = -100;
const SHOWN_SERVICES = 3;

/** The signal label of an RSSI in dBm. */
export function getSignalStrength(rssi: number | null | undefined): string {
  if (typeof rssi !== 'number' || Number.isNaN(rssi)) return '未知';
  if (rssi >= -50) return '优秀';
  if (rssi >= -60) return '良好';
  if (rssi >= -70) return '一般';
  if (rssi >= -80) return '较弱';
  return '很弱';
}

const stateRank = (device: DeviceRecordFields) => {
  const state = device.state || NOT_CONNECTED;
  if (state === CLASSIC_STATE.connected) return 0;
  if (state === CLASSIC_STATE.paired) return 1;
  return 2;
};

const rssiOf = (device: DeviceRecordFields) => (typeof device.rssi === 'number' && device.rssi !== 0 ? device.rssi : MISSING_RSSI);

/** The developer list: named entries only, connected first, then paired, then the rest, each by signal. */
export function listedDevices<T extends DeviceRecordFields>(devices: T[]): T[] {
  return devices
    .filter((d) => typeof d.name === 'string' && d.name.trim().length > 0)
    .sort((a, b) => stateRank(a) - stateRank(b) || rssiOf(b) - rssiOf(a));
}

/** "服务: " and the first three UUIDs, "..." when there are more. */
export function serviceSummary(uuids: string[] | null | undefined): string | null {
  if (!uuids?.length) return null;
  return `服务: ${uuids.slice(0, SHOWN_SERVICES).join(', ')}${uuids.length > SHOWN_SERVICES ? '...' : ''}`;
}

/** Names that the screen greets with the handshake test once connected. */
export const isBrandEarbud = (name: string | null | undefined): boolean => Boolean(name && (name.includes('Kevro') || name.includes('T60')));
