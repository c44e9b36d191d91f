import TrackPlayer from 'react-native-track-player';

import type { PlaybackStateName, PlayerTrack, TrackPlayerFacility } from './types';

export * from './types';

const asTrack = (t: unknown) => (t ? (t as PlayerTrack) : undefined);

export const trackPlayer: TrackPlayerFacility = {
  registerPlaybackService: (factory) => TrackPlayer.registerPlaybackService(factory),
  setupPlayer: () => TrackPlayer.setupPlayer(),
  add: async (tracks) => {
    await TrackPlayer.add(tracks);
  },
  reset: () => TrackPlayer.reset(),
  skip: (index) => TrackPlayer.skip(index),
  play: () => TrackPlayer.play(),
  pause: () => TrackPlayer.pause(),
  remove: (indexes) => TrackPlayer.remove(indexes),
  getActiveTrackIndex: () => TrackPlayer.getActiveTrackIndex(),
  getActiveTrack: async () => asTrack(await TrackPlayer.getActiveTrack()),
  getTrack: async (index) => asTrack(await TrackPlayer.getTrack(index)),
  getPlaybackState: async () => ({ state: (await TrackPlayer.getPlaybackState()).state as PlaybackStateName }),
};
