import { deviceLog as log } from './deviceLog';
import type { EarbudDevice } from './types';

/** Which earbud is connected now, as the rest of the app sees it. */
export interface BindState {
  currentDevice: EarbudDevice | null;
  isConnected: boolean;
}

export type BindListener = (state: BindState) => void;

/**
 * The app-wide bind state. Only the earbud runtime writes it; every write notifies, also
 * one that changes nothing. Memory only: it starts empty with each run of the app.
 */
export class BindManagerState {
  private static instance: BindManagerState | null = null;
  private state: BindState = { currentDevice: null, isConnected: false };
  private listeners = new Set<BindListener>();

  static getInstance(): BindManagerState {
    BindManagerState.instance ??= new BindManagerState();
    return BindManagerState.instance;
  }

  getState(): BindState {
    return { ...this.state };
  }

  /** The state object itself, the same until the next write: for React's external-store hook. */
  getSnapshot(): BindState {
    return this.state;
  }

  updateState(patch: Partial<BindState>): void {
    this.state = { ...this.state, ...patch };
    this.notifyListeners();
  }

  /** The listener hears the next write on, not the state of now. */
  subscribe(listener: BindListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener({ ...this.state });
      } catch (err) {
        log.warn('通知监听器失败:', err);
      }
    }
  }
}

/** The runtime's one way to publish the connection. */
export function updateBindManagerFromBluetooth(currentDevice: EarbudDevice | null, isConnected: boolean): void {
  BindManagerState.getInstance().updateState({ currentDevice, isConnected });
}
