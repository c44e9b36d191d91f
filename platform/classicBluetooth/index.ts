import { requireOptionalNativeModule } from 'expo-modules-core';

import type { ClassicBluetoothFacility, ClassicLinkEvents } from './types';
import { unavailableClassicBluetooth } from './unavailable';

export * from './types';

/**
 * The native side has no `available` member; the flag is set below from whether the module was
 * found.
 */
type NativeModule = Omit<ClassicBluetoothFacility, 'available'>;

// The module ships with the Android build only; elsewhere the facility reports no Bluetooth.
const native = requireOptionalNativeModule<NativeModule>('AndroidClassicBluetooth');

export const classicBluetooth: ClassicBluetoothFacility = native
  ? {
      available: true,
      // Calls go through the native object instead of handing out its bare methods, which would
      // lose their receiver.
      isSupported: () => native.isSupported(),
      isEnabled: () => native.isEnabled(),
      adapterState: () => native.adapterState(),
      bondedDevices: () => native.bondedDevices(),
      connectedDevices: () => native.connectedDevices(),
      startDiscovery: () => native.startDiscovery(),
      cancelDiscovery: () => native.cancelDiscovery(),
      openLink: (address, timeoutMs) => native.openLink(address, timeoutMs),
      closeLink: (address) => native.closeLink(address),
      isLinkOpen: (address) => native.isLinkOpen(address),
      write: (address, base64) => native.write(address, base64),
      read: (address) => native.read(address),
      addListener: <E extends keyof ClassicLinkEvents>(event: E, listener: (payload: ClassicLinkEvents[E]) => void) =>
        native.addListener(event, listener),
    }
  : unavailableClassicBluetooth;
