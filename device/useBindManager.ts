import { useSyncExternalStore } from 'react';

import { BindManagerState, type BindState } from './BindManagerState';

const store = BindManagerState.getInstance();
const subscribe = (onChange: () => void) => store.subscribe(onChange);
const snapshot = () => store.getSnapshot();

/** The bind state for a screen: the state at its first drawing, then every notification draws it again. */
export function useBindManager(): BindState {
  const { currentDevice, isConnected } = useSyncExternalStore(subscribe, snapshot, snapshot);
  return { currentDevice, isConnected };
}
