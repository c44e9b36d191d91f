import { pageLeave as defaultPageLeave, type PageLeaveFacility } from '@/platform/pageLeave';

import { recordingStateFeed } from './recordingStateFeed';
import { RecordingStatus, type RecordingState } from './RecordingStatus';

type StateFeed = { addStateListener(listener: (state: RecordingState) => void): () => void };

/**
 * Holds the page while the live recording is anything but idle, whichever screen is open: a
 * session outlives its screen, and a page that goes takes the session with it.
 */
export function holdPageWhileLive(feed: StateFeed = recordingStateFeed, pageLeave: PageLeaveFacility = defaultPageLeave): () => void {
  let release: (() => void) | null = null;
  const stopListening = feed.addStateListener(({ status }) => {
    const live = status !== RecordingStatus.IDLE;
    if (live && !release) release = pageLeave.hold();
    else if (!live && release) {
      release();
      release = null;
    }
  });
  return () => {
    stopListening();
    release?.();
    release = null;
  };
}
