import { RecordingStatus, type RecordingStatusValue } from './RecordingStatus';

/** What a press of one side's toggle does. */
export type ToggleAction = 'ignore' | 'pause' | 'resume' | 'start' | 'switch';

/**
 * One side's press: the other side active ignores it; the active side pauses a recording;
 * an inactive side resumes a pause, starts from idle and takes the turn of a running recording.
 */
export function toggleAction(thisActive: boolean, otherActive: boolean, status: RecordingStatusValue): ToggleAction {
  if (otherActive) return 'ignore';
  if (thisActive) return status === RecordingStatus.RECORDING ? 'pause' : 'ignore';
  if (status === RecordingStatus.PAUSED) return 'resume';
  if (status === RecordingStatus.IDLE) return 'start';
  return 'switch';
}
