/** The adapter's state words. */
export type BleAdapterState = 'Unknown' | 'Resetting' | 'Unsupported' | 'Unauthorized' | 'PoweredOff' | 'PoweredOn';

/**
 * Codes by which the stack tells its failures apart. Only the first three steer the
 * earbud transport: the link is gone, the operation was cancelled, the stack failed.
 */
export const BLE_ERROR_CODE = {
  unknown: 0,
  operationCancelled: 2,
  deviceDisconnected: 201,
  bluetoothUnsupported: 100,
} as const;

/** A failure reported by the stack. */
export interface BleStackError extends Error {
  errorCode?: number;
}

export type BleScanMode = 'lowPower' | 'balanced' | 'lowLatency';
export type BleCallbackType = 'allMatches' | 'firstMatch';

export interface BleScanSettings {
  allowDuplicates: boolean;
  scanMode: BleScanMode;
  callbackType: BleCallbackType;
  legacyScan: boolean;
}

export interface BleSubscription {
  remove(): void;
}

/** A peripheral as the stack reports it from a scan or a connection. */
export interface BlePeripheral {
  readonly id: string;
  readonly name: string | null;
  readonly localName: string | null;
  /** Base64 of the advert's manufacturer-specific data, company identifier first. */
  readonly manufacturerData: string | null;
  readonly rssi: number | null;
  readonly isConnectable: boolean | null;
  readonly serviceUUIDs: string[] | null;
  isConnected(): Promise<boolean>;
  /** Gives the peripheral with its services and characteristics known. */
  discoverAllServicesAndCharacteristics(): Promise<BlePeripheral>;
  services(): Promise<BleGattService[]>;
}

export interface BleGattService {
  readonly uuid: string;
  characteristics(): Promise<BleGattCharacteristic[]>;
}

export interface BleGattCharacteristic {
  readonly uuid: string;
  /** One write with response of the bytes the base64 text stands for. */
  writeWithResponse(valueBase64: string): Promise<void>;
  /** Notifications as base64 values until removed; an error ends them. */
  monitor(listener: (error: BleStackError | null, valueBase64: string | null) => void): BleSubscription;
}

/**
 * One central manager of the phone's BLE stack. Several may be open at once; each
 * runs its own scan, and destroying one leaves the others working.
 */
export interface BleStack {
  state(): Promise<BleAdapterState>;
  onStateChange(listener: (state: BleAdapterState) => void, emitCurrentState: boolean): BleSubscription;
  startDeviceScan(
    serviceUUIDs: string[] | null,
    settings: BleScanSettings,
    listener: (error: BleStackError | null, device: BlePeripheral | null) => void,
  ): Promise<void>;
  stopDeviceScan(): Promise<void>;
  devices(ids: string[]): Promise<BlePeripheral[]>;
  /** Peripherals connected to the phone that offer one of the services (an empty list: any). */
  connectedDevices(serviceUUIDs: string[]): Promise<BlePeripheral[]>;
  connectToDevice(id: string): Promise<BlePeripheral>;
  cancelDeviceConnection(id: string): Promise<BlePeripheral>;
  /** The listener hears one disconnection: error null when this side cancelled it. */
  onDeviceDisconnected(id: string, listener: (error: BleStackError | null, device: BlePeripheral | null) => void): BleSubscription;
  destroy(): Promise<void>;
}

/** The permissions that scanning and connecting need, each with the system's answer. */
export interface BlePermissionReport {
  granted: boolean;
  results: Record<string, string>;
}

/**
 * What lacks Bluetooth when a central says "Unsupported":
 * "hardware" — the device itself has none;
 * "browser" — the browser offers the page none, whatever the computer has.
 */
export type BluetoothAbsence = 'hardware' | 'browser';

export interface BleFacility {
  readonly absence: BluetoothAbsence;
  /** A new central manager; nothing reaches the system before its first call. */
  createStack(): BleStack;
  /** Whether Bluetooth may scan and connect now, without asking. */
  checkPermissions(): Promise<BlePermissionReport>;
  /** Asks for whatever is missing in one request. */
  requestPermissions(): Promise<BlePermissionReport>;
}
