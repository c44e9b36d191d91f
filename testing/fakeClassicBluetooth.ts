/*
 * Answers classic-Bluetooth calls from memory. The returned `state` is read afresh on each call,
 * so a test can change the adapter or the outcome of opening midway, while the private `open` set
 * decides whether a write is accepted. Events reach listeners through `emit`, and `closeLink` also
 * reports the closing of an open link.
 */
import type { ClassicBluetoothFacility, ClassicLinkEvents, ClassicPeer } from '@/platform/classicBluetooth';

type Listeners = { [E in keyof ClassicLinkEvents]: Set<(payload: ClassicLinkEvents[E]) => void> };

export const PAIRED_EARBUD: ClassicPeer = { address: '0A:1B:2C:3D:4E:5F', name: 'Kevro T70', bonded: true, connected: true, bondState: 'BOND_BONDED' };
export const PAIRED_SPEAKER: ClassicPeer = { address: '11:22:33:44:55:66', name: 'Speaker', bonded: true, connected: false, bondState: 'BOND_BONDED' };

/**
 * A stand-in for the app's Android classic-Bluetooth module: a scripted system with
 * paired devices, links that open or not, and events the test fires.
 */
export function createFakeClassicBluetooth(init: { bonded?: ClassicPeer[]; opens?: boolean | 'never' } = {}) {
  const listeners: Listeners = { discovered: new Set(), discoveryFinished: new Set(), linkClosed: new Set(), data: new Set(), stateChanged: new Set() };
  const open = new Set<string>();
  const state = {
    bonded: init.bonded ?? [PAIRED_EARBUD, PAIRED_SPEAKER],
    opens: init.opens ?? (true as boolean | 'never'),
    adapter: 'PoweredOn',
    written: [] as { address: string; base64: string }[],
    waiting: '',
    discovering: false,
  };

  const facility: ClassicBluetoothFacility = {
    available: true,
    isSupported: async () => state.adapter !== 'Unsupported',
    // With the adapter at 'PoweredOff', `isSupported` still gives true while this gives false;
    // 'Unsupported' makes both false.
    isEnabled: async () => state.adapter === 'PoweredOn',
    adapterState: async () => state.adapter,
    // Each peer is copied, so a caller that edits the result leaves the scripted devices as they
    // were.
    bondedDevices: async () => state.bonded.map((p) => ({ ...p })),
    connectedDevices: async () => state.bonded.filter((p) => p.connected).map((p) => ({ ...p })),
    // Only the flag changes here; 'discovered' and 'discoveryFinished' reach listeners when the
    // test emits them.
    startDiscovery: async () => {
      state.discovering = true;
    },
    cancelDiscovery: async () => {
      state.discovering = false;
    },
    openLink: (address) => {
      // This promise never settles and the address stays out of `open`, so the caller is left
      // waiting.
      if (state.opens === 'never') return new Promise<boolean>(() => undefined);
      if (state.opens) open.add(address);
      return Promise.resolve(state.opens);
    },
    closeLink: async (address) => {
      // `delete` is true only for an open address, so closing twice reports one 'linkClosed'.
      if (open.delete(address)) for (const l of [...listeners.linkClosed]) l({ address });
    },
    isLinkOpen: async (address) => open.has(address),
    write: async (address, base64) => {
      // A refused write leaves no entry in `state.written`.
      if (!open.has(address)) return false;
      state.written.push({ address, base64 });
      return true;
    },
    read: async () => {
      const text = state.waiting;
      state.waiting = '';
      return text;
    },
    addListener: (event, listener) => {
      const set = listeners[event] as Set<typeof listener>;
      set.add(listener);
      return { remove: () => set.delete(listener) };
    },
  };

  return {
    facility,
    state,
    isOpen: (address: string) => open.has(address),
    listenerCount: () => Object.values(listeners).reduce((n, set) => n + set.size, 0),
    /** Fires an event as the module would. */
    emit<E extends keyof ClassicLinkEvents>(event: E, payload: ClassicLinkEvents[E]) {
      // The link is dropped before listeners run, so one that calls `isLinkOpen` or `write`
      // already finds it closed.
      if (event === 'linkClosed') open.delete((payload as ClassicLinkEvents['linkClosed']).address);
      for (const l of [...listeners[event]]) (l as (p: ClassicLinkEvents[E]) => void)(payload);
    },
  };
}
