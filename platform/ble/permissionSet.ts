/** Names of the runtime permissions that scanning and connecting need on Android. */
export type BluetoothPermissionName = 'BLUETOOTH_SCAN' | 'BLUETOOTH_CONNECT' | 'ACCESS_FINE_LOCATION';

// Android 12 (API level 31) brought permissions of Bluetooth's own; before it a scan
// needed fine location.
export const bluetoothPermissionSet = (apiLevel: number): BluetoothPermissionName[] =>
  apiLevel >= 31 ? ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'] : ['ACCESS_FINE_LOCATION'];
