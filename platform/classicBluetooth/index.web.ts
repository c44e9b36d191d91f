import type { ClassicBluetoothFacility } from './types';
import { unavailableClassicBluetooth } from './unavailable';

export * from './types';

// A browser has no classic Bluetooth; the app takes the BLE road there.
export const classicBluetooth = unavailableClassicBluetooth satisfies ClassicBluetoothFacility;
