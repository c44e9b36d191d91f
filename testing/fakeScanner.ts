/*
 * Plays a Bluetooth central in memory, so a test drives a scan by hand. Starting a scan stores the
 * caller's callback, `advertise` and `fail` call it synchronously, and stopping drops it. The
 * counters beside the stack let the test check those calls.
 */
import type { BlePeripheral, BleStack } from '@/platform/ble';

/** An advertiser for a fake scan; only the fields an advert carries. */
export function advertiser(fields: Partial<BlePeripheral> & { id: string }): BlePeripheral {
  return {
    name: null,
    localName: null,
    manufacturerData: null,
    rssi: -60,
    isConnectable: true,
    serviceUUIDs: null,
    isConnected: async () => false,
    // A `function` rather than an arrow, so `this` is the finished peripheral, with the test's own
    // `fields` included.
    discoverAllServicesAndCharacteristics: async function () {
      return this as BlePeripheral;
    },
    services: async () => [],
    ...fields,
  };
}

/** A scanning central whose adverts the test sends with `advertise`. */
export function createFakeScanner() {
  let listener: ((error: Error | null, device: BlePeripheral | null) => void) | null = null;
  const scanner = {
    started: 0,
    stopped: 0,
    destroyed: false,
    // `listener` is read afresh for each device: if the callback stops the scan on the first of
    // three adverts, the other two are dropped.
    advertise: (...devices: BlePeripheral[]) => devices.forEach((d) => listener?.(null, d)),
    fail: (error: Error) => listener?.(error, null),
    stack: {
      state: async () => 'PoweredOn',
      onStateChange: () => ({ remove: () => undefined }),
      startDeviceScan: async (_u, _s, l) => {
        scanner.started += 1;
        listener = l;
      },
      stopDeviceScan: async () => {
        scanner.stopped += 1;
        listener = null;
      },
      devices: async () => [],
      connectedDevices: async () => [],
      connectToDevice: async () => Promise.reject(new Error('a scanner connects nothing')),
      cancelDeviceConnection: async () => Promise.reject(new Error('a scanner connects nothing')),
      onDeviceDisconnected: () => ({ remove: () => undefined }),
      destroy: async () => {
        scanner.destroyed = true;
      },
    } as BleStack,
  };
  return scanner;
}
