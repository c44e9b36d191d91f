import type { BluetoothPlatform } from './getBluetoothPlatform';
import { earbudSN } from './earbudSN';

/** The word the brand's earbuds carry in their advertised name, letter case included. */
export const KEVRO_NAME_WORD = 'Kevro';

/** SNs are at most this long. */
export const SN_MAX_LENGTH = 32;

// Printable ASCII: a serial is shown, logged and sent to the service as it is.
const PLAIN_SN = new RegExp(`^[\\x20-\\x7E]{1,${SN_MAX_LENGTH}}$`);

interface Named {
  name?: string | null;
  localName?: string | null;
}

interface Identified {
  id?: string | null;
  name?: string | null;
  address?: string | null;
}

/** The name an advert goes by: the device name, or the local name when that is empty; null when it has neither. */
export function advertName(device: Named): string | null {
  return device.name || device.localName || null;
}

/** Whether an advertiser is one of the brand's earbuds by its name. */
export function isKevroAdvert(device: Named): boolean {
  return advertName(device)?.includes(KEVRO_NAME_WORD) ?? false;
}

/** Whether a text may stand as an earbud's SN. */
export function isPlainSN(sn: unknown): sn is string {
  return typeof sn === 'string' && PLAIN_SN.test(sn);
}

/** The SN an advert gives (its serial, else its address without colons); null when that is no plain text. */
export function advertSN(classicAddress: string, serial: string): string | null {
  const sn = earbudSN(classicAddress, serial);
  return isPlainSN(sn) ? sn : null;
}

const present = (v: string | null | undefined): v is string => typeof v === 'string' && v !== '';

/**
 * Whether a connected record is the remembered earbud. On Android a classic record's id is
 * its MAC, and the same earbud may come as a record keyed by address or by id.
 */
export function isSameDeviceInfo(remembered: Identified | null | undefined, candidate: Identified | null | undefined, platform: BluetoothPlatform): boolean {
  if (!remembered || !candidate) return false;
  if ((remembered.name ?? null) !== (candidate.name ?? null)) return false;
  const byAddress = platform === 'android' && ((remembered.id ?? '').includes(':') || present(remembered.address));
  if (!byAddress) return remembered.id === candidate.id;
  if (remembered.id === candidate.id) return true;
  if (present(remembered.address) && present(candidate.id) && remembered.address === candidate.id) return true;
  return present(remembered.id) && present(candidate.address) && remembered.id === candidate.address;
}
