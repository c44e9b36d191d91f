import { IDLE_RECORDING_STATE, RecordingStatus, type RecordingState } from './RecordingStatus';

export type RecordingStateListener = (state: RecordingState) => void;

/**
 * The app's one recording service. Live recording is not built yet, so this one stays
 * idle: it reports the idle state and never changes it.
 */
class AudioRecordingService {
  private state: RecordingState = { ...IDLE_RECORDING_STATE };
  private readonly listeners = new Set<RecordingStateListener>();

  /** A copy: changing it changes nothing here. */
  getCurrentState(): RecordingState {
    return { ...this.state };
  }

  isRecordingOrPaused(): boolean {
    return this.state.status === RecordingStatus.RECORDING || this.state.status === RecordingStatus.PAUSED;
  }

  /** Calls `listener` at once with the current state and again on every change; returns its remover. */
  addStateListener(listener: RecordingStateListener): () => void {
    this.listeners.add(listener);
    listener(this.getCurrentState());
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export const audioRecordingService = new AudioRecordingService();

export default audioRecordingService;
