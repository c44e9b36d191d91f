/*
 * Publishes recording states on the shared feed and counts, through a fake, how many holds on
 * leaving the page are in force. The count must be 1 from the first live state until idle, however
 * many live states follow one another, and 0 otherwise.
 */
import { fakePageLeave } from '@/testing/fakePageLeave';

import { holdPageWhileLive } from '../holdPageWhileLive';
import { recordingStateFeed } from '../recordingStateFeed';
import { IDLE_RECORDING_STATE, RecordingStatus, type RecordingStatusValue } from '../RecordingStatus';

const publish = (status: RecordingStatusValue) => recordingStateFeed.publish({ ...IDLE_RECORDING_STATE, status });

// The feed and the fake outlive a test, so both go back to their idle state before the next one.
beforeEach(() => {
  fakePageLeave.reset();
  publish(RecordingStatus.IDLE);
});

describe('the page while a live session runs', () => {
  it.each([
    { name: 'a session from start to stop', statuses: ['recording', 'paused', 'recording', 'stopping', 'idle'], held: [1, 1, 1, 1, 0] },
    { name: 'two sessions one after the other', statuses: ['recording', 'idle', 'recording', 'idle'], held: [1, 0, 1, 0] },
    { name: 'repeated reports of one state', statuses: ['recording', 'recording', 'idle', 'idle'], held: [1, 1, 0, 0] },
  ] as { name: string; statuses: RecordingStatusValue[]; held: number[] }[])('$name', ({ statuses, held }) => {
    const stop = holdPageWhileLive(recordingStateFeed, fakePageLeave);
    const seen = statuses.map((status) => {
      publish(status);
      // Read right after the publish, with nothing awaited, so the hold has to change
      // synchronously.
      return fakePageLeave.held();
    });
    stop();
    expect(seen).toEqual(held);
  });

  it('holds at once when it starts during a session, and lets go when it stops', () => {
    // Published before the hold starts, so it must take the current state from the feed and not
    // wait for the next report.
    publish(RecordingStatus.PAUSED);
    const stop = holdPageWhileLive(recordingStateFeed, fakePageLeave);
    expect(fakePageLeave.held()).toBe(1);
    stop();
    expect(fakePageLeave.held()).toBe(0);
    // A live state after stop must not take a new hold, which shows that stop also ended the
    // listening.
    publish(RecordingStatus.RECORDING);
    expect(fakePageLeave.held()).toBe(0);
  });
});
