import { BluetoothManager } from '@/device/BluetoothManager';
import { BluetoothRuntimeController } from '@/device/BluetoothRuntimeController';
import { IOSBLEBluetooth } from '@/device/IOSBLEBluetooth';
import type { BluetoothTransport } from '@/device/BluetoothTransport';
import type { BleStack } from '@/platform/ble';
import { earbudSimulator } from '@/platform/ble/simulator/earbudSimulator';

import { createFakeLifecycle } from './fakeLifecycle';

export interface EarbudRuntimeSetup {
  /** The manager's transport; the BLE transport over the simulated earbud when absent. */
  transport?: () => BluetoothTransport;
  /** The runtime's advert scanners; the simulated earbud's air when absent. */
  createScanner?: () => BleStack;
}

/** A manager and a runtime of their own, over the simulated earbud unless told otherwise, with a lifecycle the test moves. */
export function createEarbudRuntime({ transport, createScanner }: EarbudRuntimeSetup = {}) {
  const manager = new BluetoothManager(transport ?? (() => new IOSBLEBluetooth(() => earbudSimulator.createStack())));
  const lifecycle = createFakeLifecycle();
  const runtime = new BluetoothRuntimeController(manager, { createScanner: createScanner ?? (() => earbudSimulator.createStack()), lifecycle });
  return { manager, runtime, lifecycle };
}
