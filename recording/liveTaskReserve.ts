import type { RecordingMode } from './liveTypes';

// A task created for a start that then failed: the next start of that mode uses it instead of
// leaving it behind without items. It outlives the screen, as the session would have.
let reserved: { mode: RecordingMode; taskId: string } | null = null;

export const liveTaskReserve = {
  /** The reserved task of this mode, handed out once. */
  take(mode: RecordingMode): string | null {
    if (reserved?.mode !== mode) return null;
    const { taskId } = reserved;
    reserved = null;
    return taskId;
  },
  keep(mode: RecordingMode, taskId: string): void {
    reserved = { mode, taskId };
  },
  clear(): void {
    reserved = null;
  },
};
