import type { AndroidAudioSource, AudioRoute } from '@/platform/soundService';

import { AudioInputSource } from './liveTypes';

const BY_SOURCE: Record<AudioInputSource, { source: AndroidAudioSource; route: AudioRoute }> = {
  [AudioInputSource.MICROPHONE]: { source: 'MIC', route: 'PHONE' },
  [AudioInputSource.BLUETOOTH]: { source: 'VOICE_COMMUNICATION', route: 'BLUETOOTH' },
  [AudioInputSource.HEADSET]: { source: 'VOICE_COMMUNICATION', route: 'HEADSET' },
  [AudioInputSource.SPEAKER]: { source: 'MIC', route: 'SPEAKER' },
};

// Absent, and any value that is not an input source, records from the microphone.
const entryOf = (input?: AudioInputSource | string | null) =>
  typeof input === 'string' && Object.hasOwn(BY_SOURCE, input) ? BY_SOURCE[input as AudioInputSource] : BY_SOURCE[AudioInputSource.MICROPHONE];

/** Android's audio source for an input. */
export const getAudioSourceForInput = (input?: AudioInputSource | string | null): AndroidAudioSource => entryOf(input).source;

/** The route the recorder kit is given for an input. */
export const getAudioRoute = (input?: AudioInputSource | string | null): AudioRoute => entryOf(input).route;
