/** Recorded time: runs while recording, holds while paused, so a position never counts a pause. */
export function createRecordingClock(now: () => number) {
  let banked = 0;
  let runningSince: number | null = null;
  return {
    run() {
      if (runningSince === null) runningSince = now();
    },
    hold() {
      if (runningSince === null) return;
      banked += now() - runningSince;
      runningSince = null;
    },
    /** Whole milliseconds recorded so far. */
    position: () => Math.floor(banked + (runningSince === null ? 0 : now() - runningSince)),
  };
}

export type RecordingClock = ReturnType<typeof createRecordingClock>;
