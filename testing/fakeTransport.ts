/*
 * Builds a transport for tests out of Jest mocks, with no radio behind it. Entries in `overrides`
 * replace the defaults of the same name. Listeners passed to the default `on…` mocks are kept only
 * in the call records, so a test takes them from there to deliver an event.
 */
import type { BluetoothTransport } from '@/device/BluetoothTransport';

/** A transport whose every operation is a mock answering as a ready, empty phone would. */
export function createFakeTransport(overrides: Partial<Record<keyof BluetoothTransport, jest.Mock>> = {}) {
  // Runs once per subscription, so each gets its own remover mock, found in the `on…` mock's
  // results.
  const remover = () => jest.fn();
  const fake = {
    isBluetoothSupported: jest.fn(async () => true),
    isBluetoothEnabled: jest.fn(async () => true),
    checkPermissions: jest.fn(async () => true),
    requestPermissions: jest.fn(async () => true),
    startScan: jest.fn(async () => undefined),
    stopScan: jest.fn(async () => undefined),
    isScanning: jest.fn(() => false),
    getBondedDevices: jest.fn(async () => []),
    getConnectedDevices: jest.fn(async () => []),
    connectToDevice: jest.fn(async () => null),
    disconnectFromDevice: jest.fn(async () => undefined),
    isDeviceConnected: jest.fn(async () => false),
    writeData: jest.fn(async () => true),
    readData: jest.fn(async () => ''),
    getCurrentConnection: jest.fn(() => null),
    onDeviceDiscovered: jest.fn(remover),
    onDeviceConnected: jest.fn(remover),
    onDeviceDisconnected: jest.fn(remover),
    onDataReceived: jest.fn(remover),
    onBluetoothStateChanged: jest.fn(remover),
    cleanup: jest.fn(async () => undefined),
    ...overrides,
  };
  // The intersection keeps the mock methods visible to tests.
  return fake as typeof fake & BluetoothTransport;
}
