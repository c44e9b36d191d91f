import { log } from '@/platform/log';

import type { RecordingConfig } from './liveTypes';
import { IDLE_RECORDING_STATE, RecordingStatus, type RecordingState } from './RecordingStatus';

type Listener = (state: RecordingState) => void;

let current: RecordingState = { ...IDLE_RECORDING_STATE };
const listeners = new Set<Listener>();

/**
 * The live recording's state as the app's recording service last announced it. What only
 * shows the state (the home tab's bubble, the old home screen) reads it here, so the engine
 * itself loads with the live screens.
 */
export const recordingStateFeed = {
  /** Called by the app's recording service at every state change. */
  publish(state: RecordingState): void {
    current = { ...state };
    for (const listener of [...listeners]) {
      try {
        listener({ ...current });
      } catch (err) {
        log.warn('通知状态监听器失败:', err);
      }
    }
  },

  /** A copy: changing it changes nothing here. */
  getCurrentState(): RecordingState {
    return { ...current };
  },

  getCurrentConfig(): RecordingConfig | null {
    return current.config;
  },

  isRecordingOrPaused(): boolean {
    return current.status === RecordingStatus.RECORDING || current.status === RecordingStatus.PAUSED;
  },

  /** Calls `listener` at once with a copy of the state, and with a fresh copy at every change. */
  addStateListener(listener: Listener): () => void {
    listeners.add(listener);
    listener({ ...current });
    return () => {
      listeners.delete(listener);
    };
  },
};
