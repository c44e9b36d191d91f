import { useEffect, useState } from 'react';

import type { Progress, TrackPlayerFacility, UseProgress } from './types';

const NO_PROGRESS: Progress = { position: 0, duration: 0, buffered: 0 };

const same = (a: Progress, b: Progress) => a.position === b.position && a.duration === b.duration && a.buffered === b.buffered;

/**
 * The progress reading of a player: read once when a screen mounts, then taken from the
 * player's progress events, and read again when the active track or the state changes
 * (a seek, a new track, a reset), so nothing is polled.
 */
export function createUseProgress(player: Pick<TrackPlayerFacility, 'getProgress' | 'addEventListener'>): UseProgress {
  return function useProgress() {
    const [progress, setProgress] = useState<Progress>(NO_PROGRESS);

    useEffect(() => {
      let alive = true;
      const take = (next: Progress) => {
        if (alive) setProgress((prev) => (same(prev, next) ? prev : next));
      };
      const read = () =>
        player.getProgress().then(take, () => take(NO_PROGRESS));
      void read();
      const removers = [
        player.addEventListener('progressUpdated', ({ position, duration, buffered }) => take({ position, duration, buffered })),
        player.addEventListener('activeTrackChanged', () => void read()),
        player.addEventListener('playbackState', () => void read()),
      ];
      return () => {
        alive = false;
        removers.forEach((remove) => remove());
      };
    }, []);

    return progress;
  };
}
