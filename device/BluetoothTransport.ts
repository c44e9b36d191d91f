import type { DataListener, DeviceListener, Remover, ScanOptions, StateListener, TransportDevice } from './types';

/**
 * What both earbud transports offer and the manager forwards. Listener registrations
 * give a remover of that one listener; removers may be called again without effect.
 */
export abstract class BluetoothTransport {
  abstract isBluetoothSupported(): Promise<boolean>;
  abstract isBluetoothEnabled(): Promise<boolean>;
  abstract checkPermissions(): Promise<boolean>;
  abstract requestPermissions(): Promise<boolean>;
  abstract startScan(options?: ScanOptions): Promise<void>;
  abstract stopScan(): Promise<void>;
  abstract isScanning(): boolean;
  abstract getBondedDevices(): Promise<TransportDevice[]>;
  abstract getConnectedDevices(): Promise<TransportDevice[]>;
  /** Resolves with the connected record, or null when the link did not open. */
  abstract connectToDevice(device: TransportDevice, options?: unknown): Promise<TransportDevice | null>;
  abstract disconnectFromDevice(device: TransportDevice): Promise<void>;
  abstract isDeviceConnected(device: TransportDevice): Promise<boolean>;
  abstract writeData(data: string, encoding?: string): Promise<boolean>;
  abstract readData(): Promise<string>;
  abstract getCurrentConnection(): TransportDevice | null;
  abstract onDeviceDiscovered(listener: DeviceListener): Remover;
  abstract onDeviceConnected(listener: DeviceListener): Remover;
  abstract onDeviceDisconnected(listener: DeviceListener): Remover;
  abstract onDataReceived(listener: DataListener): Remover;
  abstract onBluetoothStateChanged(listener: StateListener): Remover;
  abstract cleanup(): Promise<void>;

  /** Adds a listener to a list and gives a remover that takes out just that registration, once. */
  protected static register<T>(list: T[], listener: T, onRemoveError?: (err: unknown) => void): Remover {
    list.push(listener);
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      try {
        const at = list.indexOf(listener);
        if (at >= 0) list.splice(at, 1);
      } catch (err) {
        onRemoveError?.(err);
      }
    };
  }
}
