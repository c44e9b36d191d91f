/**
 * The background playback service registered with the audio player at start.
 * Remote controls arrive with the shared player; until then it only has to exist.
 */
export async function playbackService(): Promise<void> {}
