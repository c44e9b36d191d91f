import Constants from 'expo-constants';

import { earbudSimulator } from './simulator/earbudSimulator';
import type { BleFacility, BlePermissionReport, BluetoothAbsence } from './types';
import { createUnsupportedStack } from './unsupportedStack';

export * from './types';

// Browsers offer no BLE central that can scan adverts (and headless Chromium has none at
// all), so the browser has Bluetooth only when the build brings the simulated earbud.
const simulated = () => (Constants.expoConfig?.extra as { simulatedEarbud?: unknown } | undefined)?.simulatedEarbud === true;

// A page needs no runtime permission for Bluetooth.
const granted = async (): Promise<BlePermissionReport> => ({ granted: true, results: {} });

export const ble = {
  absence: 'browser' as BluetoothAbsence,
  createStack: () => (simulated() ? earbudSimulator.createStack() : createUnsupportedStack()),
  checkPermissions: granted,
  requestPermissions: granted,
} satisfies BleFacility;
