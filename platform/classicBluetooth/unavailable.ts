/*
 * Answers for a platform without classic Bluetooth: queries and link attempts resolve to false or
 * empty values, and only startDiscovery rejects.
 */
import type { ClassicBluetoothFacility } from './types';

const no = async () => false;

/** Classic Bluetooth where there is none: nothing paired, nothing opens, nothing is written. */
export const unavailableClassicBluetooth = {
  available: false,
  isSupported: no,
  isEnabled: no,
  adapterState: async () => 'Unsupported',
  bondedDevices: async () => [],
  connectedDevices: async () => [],
  // Discovery resolves to no value, so only a rejection can tell the caller that none began.
  startDiscovery: async () => {
    throw new Error('classic Bluetooth is not available');
  },
  cancelDiscovery: async () => undefined,
  openLink: no,
  closeLink: async () => undefined,
  isLinkOpen: no,
  write: no,
  read: async () => '',
  addListener: () => ({ remove: () => undefined }),
} satisfies ClassicBluetoothFacility;
