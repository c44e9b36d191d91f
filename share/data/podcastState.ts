/** `ai_type` of a note's podcast among the service's AI abilities, and `task_type` of its creation. */
export const PODCAST_AI_TYPE = 7;

/** Podcast statuses the app tells apart; any other means the podcast is being generated. */
export const PODCAST_STATUS = { finished: 'finished', notCreated: 'no_created' } as const;

/** The status reply's data. */
export interface PodcastStatusReply {
  status?: string;
  audio_url?: string;
  podcast_duration?: number;
}

/** What is known of a note's podcast from the status checks so far. */
export interface PodcastState {
  /** The podcast's audio; undefined until a check has said, null when there is none. */
  address: string | null | undefined;
  /** Seconds; 0 while unknown. */
  duration: number;
  generating: boolean;
  /** What the last check found; only "generating" keeps the checks going. */
  last: 'none-yet' | 'finished' | 'not-created' | 'generating' | 'unchanged' | 'failed';
}

export const UNKNOWN_PODCAST: PodcastState = { address: undefined, duration: 0, generating: false, last: 'none-yet' };

/** One status check's result, as far as the podcast is concerned. */
export type StatusOutcome =
  /** Code 0. */
  | { kind: 'reply'; data: PodcastStatusReply }
  /** Another code the client resolves with (10000, 10024). */
  | { kind: 'other-code' }
  /** Rejected, or resolved without content. */
  | { kind: 'failed' };

/** What a status check makes of what was known. */
export function nextPodcastState(prev: PodcastState, outcome: StatusOutcome): PodcastState {
  if (outcome.kind === 'other-code') return { ...prev, last: 'unchanged' };
  if (outcome.kind === 'failed') return { ...prev, generating: false, last: 'failed' };
  const { status, audio_url, podcast_duration } = outcome.data;
  if (status === PODCAST_STATUS.finished) {
    const duration = Number(podcast_duration);
    return { address: audio_url || null, duration: duration ? duration : prev.duration, generating: false, last: 'finished' };
  }
  if (status === PODCAST_STATUS.notCreated) return { ...prev, address: null, generating: false, last: 'not-created' };
  return { ...prev, generating: true, last: 'generating' };
}
