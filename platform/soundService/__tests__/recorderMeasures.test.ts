/*
 * Checks the two pure measures behind a recording's progress reports: elapsed time without pauses,
 * and input level in dB. The clock cases replay timed actions against a fake time source, while
 * the level cases pass short sample arrays straight in.
 */
import { levelDb } from '../levelDb';
import { createRecordingClock } from '../recordingClock';

describe('createRecordingClock', () => {
  // Each step: an action at a time (ms); the position read right after it.
  it.each([
    { name: 'counts while running', steps: [['run', 0], ['read', 1500]], position: 1500 },
    { name: 'a pause does not count', steps: [['run', 0], ['hold', 1000], ['run', 5000], ['read', 5500]], position: 1500 },
    { name: 'reading while held gives the banked time', steps: [['run', 100], ['hold', 700], ['read', 9000]], position: 600 },
    { name: 'running twice keeps the first start', steps: [['run', 0], ['run', 400], ['read', 1000]], position: 1000 },
    { name: 'holding twice banks once', steps: [['run', 0], ['hold', 300], ['hold', 800], ['read', 900]], position: 300 },
    { name: 'whole milliseconds', steps: [['run', 0.2], ['read', 10.9]], position: 10 },
    { name: 'never started', steps: [['read', 5000]], position: 0 },
  ] as { name: string; steps: [string, number][]; position: number }[])('$name', ({ steps, position }) => {
    let now = 0;
    const clock = createRecordingClock(() => now);
    // NaN equals none of the expected positions, so a case that never reads fails.
    let read = NaN;
    for (const [action, at] of steps) {
      // Time moves before the action, as the clock asks for it during the call. In the pause case
      // 1000 ms are banked, then 5000 to 5500 adds 500, giving 1500.
      now = at;
      if (action === 'run') clock.run();
      else if (action === 'hold') clock.hold();
      else read = clock.position();
    }
    expect(read).toBe(position);
  });
});

describe('levelDb', () => {
  // Unclamped, 1e-12 would give about -240 dB and 2 about +6 dB. Values are compared to four
  // decimals because 0.1 is inexact as a 32-bit float.
  it.each([
    { name: 'no samples', samples: [], db: -160 },
    { name: 'digital silence', samples: [0, 0, 0, 0], db: -160 },
    { name: 'full scale', samples: [1, -1, 1, -1], db: 0 },
    { name: 'half scale', samples: [0.5, -0.5], db: 20 * Math.log10(0.5) },
    { name: 'a tenth', samples: [0.1, -0.1, 0.1, -0.1], db: -20 },
    { name: 'far below the floor', samples: [1e-12, -1e-12], db: -160 },
    { name: 'clipped input stays at 0', samples: [2, -2], db: 0 },
  ])('$name', ({ samples, db }) => expect(levelDb(Float32Array.from(samples))).toBeCloseTo(db, 4));
});
