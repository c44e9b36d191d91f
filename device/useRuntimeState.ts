import { useSyncExternalStore } from 'react';

import { bluetoothRuntime, type BluetoothRuntimeState } from './BluetoothRuntimeController';

const subscribe = (onChange: () => void) => bluetoothRuntime.subscribe(() => onChange());
const snapshot = () => bluetoothRuntime.getSnapshot();

/** The earbud runtime's state for a screen: read at once, then every change draws the screen again. */
export function useRuntimeState(): BluetoothRuntimeState {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
