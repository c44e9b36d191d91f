import type { BlePeripheral } from '@/platform/ble';

/** Adapter state words, as the state event and the developer screen use them. */
export const BluetoothState = {
  UNKNOWN: 'Unknown',
  RESETTING: 'Resetting',
  UNSUPPORTED: 'Unsupported',
  UNAUTHORIZED: 'Unauthorized',
  POWERED_OFF: 'PoweredOff',
  POWERED_ON: 'PoweredOn',
} as const;
export type BluetoothStateWord = (typeof BluetoothState)[keyof typeof BluetoothState];

export const ConnectionState = {
  DISCONNECTED: 'disconnected',
  CONNECTING: 'connecting',
  CONNECTED: 'connected',
  DISCONNECTING: 'disconnecting',
} as const;

/** A BLE device as the stack reports it; the transport hands it on unchanged. */
export type BleDevice = BlePeripheral;

/** The system's words for a classic device's connection, as the device records carry them. */
export const CLASSIC_STATE = { connected: '已连接', paired: '已配对' } as const;

/** A device of the classic transport; `id` is its MAC address. */
export interface ClassicDevice {
  id: string;
  name: string;
  /** Six upper-case two-digit hex groups joined by ":". */
  address: string;
  state: string;
  bondState: string;
  type: 'CLASSIC';
  rssi?: number | null;
  isConnectable?: boolean | null;
  serviceUUIDs?: string[] | null;
}

export type TransportDevice = BleDevice | ClassicDevice;

/** A transport's record of the earbud plus what its advert told. */
export type EarbudDevice = TransportDevice & { classicAddress?: string; snCode?: string };

/** The fields a record may carry, whichever transport made it. */
export interface DeviceRecordFields {
  id: string;
  name?: string | null;
  localName?: string | null;
  address?: string;
  state?: string;
  bondState?: string;
  type?: string;
  rssi?: number | null;
  isConnectable?: boolean | null;
  serviceUUIDs?: string[] | null;
}

/** Scan options as callers word them; each transport takes what it can use. */
export interface ScanOptions {
  allowDuplicates?: boolean;
  scanMode?: string;
  callbackType?: string;
  legacyScan?: boolean;
}

export type Remover = () => void;
export type DeviceListener = (device: TransportDevice) => void;
/** Data is the base64 text of one earbud frame, or a record whose `data` holds it. */
export type DataListener = (data: string | { data: string }, device: TransportDevice | null) => void;
export type StateListener = (state: BluetoothStateWord) => void;
