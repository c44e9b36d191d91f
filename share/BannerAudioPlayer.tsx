/*
 * Shows the shared player's active track as a small bar and lets the user pause, resume or close
 * it. The player owns the truth: one effect reads the active track on mount, a second one reads it
 * again when the player reports an event, and the component state is a copy for drawing. Presses
 * send commands to the player, and the play icon changes only when a later event brings the new
 * state back. With no active track the bar draws nothing.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '@/platform/log';
import { trackPlayer, useProgress, type PlayerEventName, type PlayerTrack } from '@/platform/trackPlayer';
import { Spinner } from '@/ui/Spinner';
import appTheme from '@/ui/theme';

import { bannerPicture } from './bannerPicture';
import { openActiveTrackNote } from './openActiveTrackNote';
import { pictures } from './pictures';
import { progressFraction } from './podcastRules';

export interface BannerAudioPlayerProps {
  /** Called once the user has closed the bar. */
  onClose: () => void;
}

/** Player events the bar follows. */
const FOLLOWED: PlayerEventName[] = ['playbackState', 'activeTrackChanged', 'remotePlay', 'remotePause', 'queueEnded', 'playbackError'];

/**
 * Only the exact state 'playing' counts; any other state the player reports shows the play button.
 */
const isPlayingNow = async () => (await trackPlayer.getPlaybackState()).state === 'playing';

/** The mini player bar of the shared player: what plays, play and pause, close; a tap opens the track's note. */
function BannerAudioPlayerBar({ onClose }: BannerAudioPlayerProps) {
  // Starts true and is cleared only by the first effect, so the spinner stands until the first
  // read has succeeded or failed.
  const [loading, setLoading] = useState(true);
  const [track, setTrack] = useState<PlayerTrack | undefined>(undefined);
  const [playing, setPlaying] = useState(false);
  // Set when the track's picture fails to load, and cleared when an event has the track read
  // again, so that an old failure does not hide a new track's picture.
  const [pictureFailed, setPictureFailed] = useState(false);
  const progress = useProgress();

  useEffect(() => {
    // Guards the awaits below: an answer that arrives after unmount must not set state.
    let alive = true;
    (async () => {
      try {
        const index = await trackPlayer.getActiveTrackIndex();
        const found = index === undefined ? undefined : await trackPlayer.getTrack(index);
        if (!alive) return;
        setTrack(found);
        if (found) setPlaying(await isPlayingNow());
      } catch (err) {
        log.warn('获取当前播放信息失败:', err);
        if (alive) setTrack(undefined);
      } finally {
        // Runs after a failure too; otherwise an error on the first read would leave the spinner
        // up for good.
        if (alive) setLoading(false);
      }
    })();
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    // Binding the event name first gives each listener its own handler, which can name the event
    // in its log line. The payload is read only for a playback error; the other events fetch fresh
    // values from the player.
    const follow = (event: PlayerEventName) => async (payload: unknown) => {
      if (event === 'playbackError') {
        log.warn('播放错误:', (payload as { message?: string } | undefined)?.message);
        return;
      }
      // Only the playing flag changes. The track is kept, so the bar stays visible with a play
      // button after the queue has run out.
      if (event === 'queueEnded') {
        setPlaying(false);
        return;
      }
      try {
        const index = await trackPlayer.getActiveTrackIndex();
        // Without an active track both values are cleared and the bar disappears, though onClose
        // is not called.
        if (index === undefined) {
          setPlaying(false);
          setTrack(undefined);
          return;
        }
        const found = await trackPlayer.getTrack(index);
        setTrack(found);
        if (!found) return;
        setPictureFailed(false);
        setPlaying(await isPlayingNow());
      } catch (err) {
        log.warn(`mini player: "${event}" not followed`, err);
      }
    };
    // addEventListener returns a function that removes the listener; the cleanup calls each of
    // them, so a remount does not follow events twice.
    const removers = FOLLOWED.map((event) => trackPlayer.addEventListener(event, follow(event)));
    return () => removers.forEach((remove) => remove());
  }, []);

  // The early returns must stay below the hooks, since React needs the same hooks in the same
  // order on every render.
  if (loading) {
    return (
      <View testID="banner-player-loading" style={styles.loading}>
        <Spinner size={24} color={appTheme.colors.podcastAccent} />
      </View>
    );
  }
  if (!track) return null;

  const toggle = async () => {
    try {
      // Does not touch the playing flag, so a command that fails leaves the icon showing the last
      // known state.
      await (playing ? trackPlayer.pause() : trackPlayer.play());
    } catch (err) {
      log.warn('mini player: play or pause failed', err);
    }
  };
  // Pauses first, then removes the active track, then tells the owner. If pausing fails the
  // removal is skipped, but onClose still runs, so the user can get rid of the bar whatever the
  // player does.
  const close = async () => {
    try {
      if (playing) await trackPlayer.pause();
      // Asked for again at this point, as the queue may have moved on since the track was last
      // read.
      const index = await trackPlayer.getActiveTrackIndex();
      if (index !== undefined) {
        try {
          // Removes just the active track; other entries of the queue are left in place.
          await trackPlayer.remove([index]);
        } catch (err) {
          log.warn('移除音轨失败:', err);
        }
      }
    } catch (err) {
      log.warn('关闭播放器时出错:', err);
    }
    onClose();
  };

  // Artwork that is not a string is treated as no picture. The default picture is drawn underneath
  // in every case, so it shows while the other one loads.
  const picture = bannerPicture(typeof track.artwork === 'string' ? track.artwork : undefined, pictureFailed);
  // A fraction that becomes the width of the progress line: 0.25 gives 25%.
  const fill = progressFraction(progress.position, progress.duration);

  return (
    <LinearGradient testID="banner-player" colors={[...appTheme.gradients.bannerPlayer]} start={{ x: 0, y: 0 }} end={{ x: 0, y: 1 }} style={styles.bar}>
      <Pressable accessibilityRole="button" accessibilityLabel="打开笔记" testID="banner-player-open" style={styles.body} onPress={() => void openActiveTrackNote()}>
        <View style={styles.picture}>
          <Image testID="banner-player-default-picture" source={pictures.podcast} style={styles.picture} />
          {picture ? (
            <Image
              testID="banner-player-picture"
              source={{ uri: picture }}
              style={[styles.picture, StyleSheet.absoluteFill]}
              onError={() => setPictureFailed(true)}
            />
          ) : null}
        </View>
        <View style={styles.texts}>
          <Text testID="banner-player-title" numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
            {track.title || '未知标题'}
          </Text>
          <Text testID="banner-player-artist" numberOfLines={1} style={styles.artist}>
            {track.artist || 'Quillet播客栏目'}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={playing ? '暂停' : '播放'}
          testID="banner-player-toggle"
          hitSlop={8}
          onPress={() => void toggle()}
        >
          <Image source={playing ? pictures.bannerPause : pictures.bannerPlay} style={styles.toggle} />
        </Pressable>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="关闭" testID="banner-player-close" hitSlop={8} style={styles.close} onPress={() => void close()}>
        <Image source={pictures.bannerClose} style={styles.closeIcon} />
      </Pressable>
      <View style={styles.line}>
        <View testID="banner-player-progress" style={[styles.lineFill, { width: `${fill * 100}%` }]} />
      </View>
    </LinearGradient>
  );
}

/**
 * With memo, a render of the parent redraws the bar only when onClose is a different function, so
 * owners should pass a stable one. Progress and player events still redraw it.
 */
export const BannerAudioPlayer = memo(BannerAudioPlayerBar);
BannerAudioPlayer.displayName = 'BannerAudioPlayer';

export default BannerAudioPlayer;

// The note tab's floating add button floats over the bar's right end: the bar stops short of it.
const FLOATING_BUTTON_ROOM = 84;

/**
 * The bar's height of 62 plus its bottom margin of 8 equals the loading box's 70, so the layout
 * does not jump when the track arrives. The body's right padding of 36 keeps the toggle clear of
 * the close button, which is positioned absolutely over that corner.
 */
const styles = StyleSheet.create({
  loading: { height: 70, alignItems: 'center', justifyContent: 'center' },
  bar: {
    height: 62,
    marginLeft: 12,
    marginRight: FLOATING_BUTTON_ROOM,
    marginBottom: 8,
    borderRadius: 12,
    overflow: 'hidden',
    shadowColor: appTheme.colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 6, paddingRight: 36 },
  picture: { width: 50, height: 50, borderRadius: 8 },
  texts: { flex: 1, marginHorizontal: 10 },
  title: { fontSize: 14, fontWeight: '600', color: appTheme.colors.primaryText },
  artist: { marginTop: 2, fontSize: 12, color: appTheme.colors.secondaryText },
  toggle: { width: 32, height: 32 },
  close: { position: 'absolute', top: 4, right: 6 },
  closeIcon: { width: 16, height: 16 },
  line: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 2, backgroundColor: appTheme.colors.podcastTrack },
  lineFill: { height: 2, backgroundColor: appTheme.colors.podcastAccent },
});
