/** A classic Bluetooth device as the system knows it. */
export interface ClassicPeer {
  /** MAC address: six upper-case two-digit hex groups joined by ":". */
  address: string;
  name: string;
  /** Paired in the system settings. */
  bonded: boolean;
  /** Connected at system level (an audio profile, for one). */
  connected: boolean;
  /** The system's bond state as it words it. */
  bondState: string;
  /** Signal in dBm, for devices found by discovery. */
  rssi?: number | null;
}

/** Events of the classic link and their payloads. */
export interface ClassicLinkEvents {
  /** Discovery found a device. */
  discovered: ClassicPeer;
  /** Discovery ended by itself or was cancelled. */
  discoveryFinished: Record<string, never>;
  /** The data link to a device closed, from either side or by the system. */
  linkClosed: { address: string };
  /** One whole frame from the device, as base64 text. */
  data: { address: string; base64: string };
  /** The adapter's state word: "PoweredOn", "PoweredOff", "Resetting", "Unsupported" or "Unknown". */
  stateChanged: { state: string };
}

/**
 * The app's own Android classic-Bluetooth module: a data link (serial channel) to an
 * earbud that the phone has paired in the system settings. Every call settles in
 * bounded time; a link that does not open answers false.
 */
export interface ClassicBluetoothFacility {
  /** Whether this build and phone have the module at all. */
  readonly available: boolean;
  isSupported(): Promise<boolean>;
  isEnabled(): Promise<boolean>;
  adapterState(): Promise<string>;
  bondedDevices(): Promise<ClassicPeer[]>;
  /** Paired devices connected now. */
  connectedDevices(): Promise<ClassicPeer[]>;
  startDiscovery(): Promise<void>;
  cancelDiscovery(): Promise<void>;
  /** Opens the data link; false when it did not open within the time limit. */
  openLink(address: string, timeoutMs: number): Promise<boolean>;
  closeLink(address: string): Promise<void>;
  isLinkOpen(address: string): Promise<boolean>;
  /** Sends the bytes the base64 text stands for; false when not written. */
  write(address: string, base64: string): Promise<boolean>;
  /** Text waiting on the link; empty when there is none. */
  read(address: string): Promise<string>;
  addListener<E extends keyof ClassicLinkEvents>(event: E, listener: (payload: ClassicLinkEvents[E]) => void): { remove(): void };
}
