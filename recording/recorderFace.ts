/** What the recorder sheet holds at a moment. */
export interface RecorderState {
  isRecording: boolean;
  isPaused: boolean;
  /** The three-hour cap was reached. */
  capReached: boolean;
  /** A start, pause, resume or finish waits for the kit. */
  busy: boolean;
  /** A recorded file is held, not yet handed over or discarded. */
  hasFile: boolean;
}

export type WavesShown = 'moving' | 'flat' | 'none';

/** What the sheet shows for a state: title, main button and its icon, the two side buttons, the waves. */
export interface RecorderFace {
  title: string;
  mainIcon: 'start' | 'pause';
  mainEnabled: boolean;
  discardEnabled: boolean;
  finishEnabled: boolean;
  waves: WavesShown;
}

export const IDLE_TITLE = '录音';

export function recorderFace({ isRecording, isPaused, capReached, busy, hasFile }: RecorderState, idleTitle = IDLE_TITLE): RecorderFace {
  const title = capReached ? 'Quillet：录音时长已达上限' : !isRecording ? idleTitle : isPaused ? 'Quillet：录音已暂停' : 'Quillet：正在录音中';
  const waves: WavesShown = !isRecording || capReached ? 'none' : isPaused ? 'flat' : 'moving';
  return {
    title,
    mainIcon: isRecording && !isPaused && !capReached ? 'pause' : 'start',
    mainEnabled: !busy && !capReached,
    discardEnabled: !busy && (isRecording || hasFile),
    finishEnabled: !busy && hasFile,
    waves,
  };
}
