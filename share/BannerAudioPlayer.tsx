import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '@/platform/log';
import { trackPlayer, type PlayerTrack } from '@/platform/trackPlayer';
import { navigate } from '@/ui/navigation';
import appTheme from '@/ui/theme';

export interface BannerAudioPlayerProps {
  onClose: () => void;
}

/** The mini player bar of the shared audio player. */
export function BannerAudioPlayer({ onClose }: BannerAudioPlayerProps) {
  // undefined while the first read runs, null when there is no active track.
  const [track, setTrack] = useState<PlayerTrack | null | undefined>(undefined);
  const [playing, setPlaying] = useState(false);

  const read = useCallback(
    () =>
      Promise.all([trackPlayer.getActiveTrack(), trackPlayer.getPlaybackState()]).then(
        ([active, { state }]) => {
          setTrack(active ?? null);
          setPlaying(state === 'playing' || state === 'buffering');
        },
        (err: unknown) => {
          log.warn('player state unreadable', err);
          setTrack(null);
        },
      ),
    [],
  );

  useEffect(() => {
    void read();
  }, [read]);

  if (track === undefined) {
    return (
      <View testID="banner-player-loading" style={[styles.card, styles.loading]}>
        <ActivityIndicator size="small" />
      </View>
    );
  }
  if (track === null) return null;

  const open = () => {
    const bizId = track.userInfo?.biz_id;
    if (bizId) navigate('Article', { biz_id: bizId, noteName: track.userInfo?.name });
  };
  const toggle = async () => {
    try {
      await (playing ? trackPlayer.pause() : trackPlayer.play());
    } catch (err) {
      log.warn('player toggle failed', err);
    }
    await read();
  };
  const close = async () => {
    try {
      await trackPlayer.pause();
      const index = await trackPlayer.getActiveTrackIndex();
      if (index !== undefined) await trackPlayer.remove([index]);
    } catch (err) {
      log.warn('player close failed', err);
    }
    onClose();
  };

  return (
    <View testID="banner-player" style={styles.card}>
      <Pressable accessibilityRole="button" style={styles.title} onPress={open}>
        <Text numberOfLines={1} style={styles.titleText}>
          {track.title || track.userInfo?.name || ''}
        </Text>
      </Pressable>
      <Pressable accessibilityRole="button" testID="banner-player-toggle" hitSlop={8} onPress={() => void toggle()}>
        <Text style={styles.action}>{playing ? '暂停' : '播放'}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="关闭" testID="banner-player-close" hitSlop={8} onPress={() => void close()}>
        <Text style={styles.action}>✕</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginBottom: 8,
    height: 48,
    borderRadius: 24,
    paddingHorizontal: 16,
    backgroundColor: appTheme.colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    shadowColor: appTheme.colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  loading: { width: 48, alignSelf: 'flex-start', justifyContent: 'center', paddingHorizontal: 0 },
  title: { flex: 1, marginRight: 12 },
  titleText: { fontSize: 14, color: appTheme.colors.primaryText },
  action: { marginLeft: 12, fontSize: 14, color: appTheme.colors.primary },
});

export default BannerAudioPlayer;
