/*
 * Stands in for a Bluetooth LE stack on a device without one. Questions about state and devices
 * get plain or empty answers, while scanning, connecting and cancelling a connection reject with
 * one coded error.
 */
import { BLE_ERROR_CODE, type BleStack, type BleStackError } from './types';

const unsupported = (): BleStackError =>
  Object.assign(new Error('BluetoothLE is unsupported on this device'), { errorCode: BLE_ERROR_CODE.bluetoothUnsupported });

const none = { remove: () => undefined };

/** A central where there is none: it says "Unsupported" and refuses every operation. */
export function createUnsupportedStack(): BleStack {
  const refuse = async (): Promise<never> => {
    throw unsupported();
  };
  return {
    state: async () => 'Unsupported',
    onStateChange: (listener, emitCurrentState) => {
      // Deferred by a microtask, so the listener runs after the caller has received its
      // subscription.
      if (emitCurrentState) void Promise.resolve().then(() => listener('Unsupported'));
      return none;
    },
    startDeviceScan: refuse,
    stopDeviceScan: async () => undefined,
    devices: async () => [],
    connectedDevices: async () => [],
    connectToDevice: refuse,
    cancelDeviceConnection: refuse,
    onDeviceDisconnected: () => none,
    destroy: async () => undefined,
  };
}
