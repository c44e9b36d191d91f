import { useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Modal, Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import type { ArticleMeta } from '@/net/records';
import { sendDataPoint } from '@/storage/analytics';
import { AlertDialog } from '@/ui/AlertDialog';
import { navigate } from '@/ui/navigation';
import appTheme from '@/ui/theme';
import { showToast } from '@/ui/toast';

import { checkPodcastStatus, usePodcastStatus } from './data/podcastStatus';
import { pictures } from './pictures';
import { formatTime, podcastTrack, progressFraction } from './podcastRules';
import { SpinnerRing } from './SpinnerRing';
import { usePodcastDownload } from './usePodcastDownload';
import { usePodcastPlayback } from './usePodcastPlayback';

export interface SimpleAudioPlayerProps {
  /** The note's name; the track's title and the download's name. */
  title: string;
  /** The note's author (the card reads it from `meta`). */
  subtitle?: string;
  biz_id: string;
  /** The note's own audio, played until the podcast's status is known. */
  audioUrl?: string;
  meta?: ArticleMeta | null;
  /** The note as its screen was opened; the player reopens it from here. */
  articleInfo: { biz_id: string; name: string };
}

const TIPS = ['根据总结，AI生成2位虚拟主持', '人共同讨论内容'].join('\r\n');

/** The podcast card of a note: generate, follow the generation, play, seek, download and share. */
function SimpleAudioPlayerCard({ title, biz_id, audioUrl, meta, articleInfo }: SimpleAudioPlayerProps) {
  const client = useQueryClient();
  const status = usePodcastStatus(biz_id);
  const address = (status.address === undefined ? audioUrl : status.address) ?? '';
  const generating = status.generating;
  const durationRef = useRef(status.duration);
  const trackFor = useCallback(
    () => (address ? podcastTrack({ biz_id, title, meta, articleInfo }, address, durationRef.current) : undefined),
    [address, biz_id, title, meta, articleInfo],
  );
  const { current, playing, progress, playerDuration, toggle, seekToShare } = usePodcastPlayback(address, trackFor);
  const duration = playerDuration || status.duration;
  const downloader = usePodcastDownload({ title, bizId: biz_id });
  const [tipsShown, setTipsShown] = useState(false);
  const [barWidth, setBarWidth] = useState(0);

  useEffect(() => {
    durationRef.current = duration;
  }, [duration]);

  const onGenerate = () => {
    if (!meta?.has_ai_polishing_finished) {
      showToast('AI润色完成后可生成');
      return;
    }
    void sendDataPoint('build_podcast', 'SimpleAudioPlayer').catch(() => undefined);
    navigate('PodcastSettings', { biz_id, callback: () => void checkPodcastStatus(client, biz_id) });
  };
  const onBarTap = (e: GestureResponderEvent) => {
    if (address && !generating && current && barWidth > 0) seekToShare(e.nativeEvent.locationX / barWidth);
  };
  const onShare = () => {
    if (address && !generating) void downloader.start(address);
  };

  const fill = current ? progressFraction(progress.position, progress.duration) : 0;

  return (
    <View testID="podcast-card" style={styles.card}>
      {generating ? (
        <>
          <View style={styles.left}>
            <SpinnerRing />
          </View>
          <View style={styles.content}>
            <Text style={styles.title}>正在生成播客，可能需要花点时间...</Text>
            <Text style={styles.caption}>AI播客总结</Text>
          </View>
        </>
      ) : !address ? (
        <>
          <Image source={pictures.podcast} style={[styles.left, styles.picture]} />
          <View style={[styles.content, styles.offer]}>
            <Text style={styles.title}>生成双人播客总结</Text>
            <Pressable accessibilityRole="button" testID="podcast-generate" style={styles.generate} onPress={onGenerate}>
              <Text style={styles.generateText}>生成</Text>
            </Pressable>
          </View>
        </>
      ) : (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={playing ? '暂停' : '播放'}
            testID="podcast-toggle"
            style={styles.left}
            onPress={() => void toggle()}
          >
            <Image source={playing ? pictures.stop : pictures.start} style={styles.picture} />
          </Pressable>
          <View style={styles.content}>
            <Text numberOfLines={1} style={styles.title}>
              {title}
            </Text>
            <View style={styles.captionRow}>
              <Text style={styles.caption}>由AI生成仅供参考</Text>
              <Pressable accessibilityRole="button" accessibilityLabel="提示" testID="podcast-tips" hitSlop={8} onPress={() => setTipsShown(true)}>
                <Image source={pictures.info} style={styles.icon} />
              </Pressable>
              <Pressable accessibilityRole="button" accessibilityLabel="下载并分享" testID="podcast-share" hitSlop={8} onPress={onShare}>
                <Image source={pictures.share} style={styles.icon} />
              </Pressable>
            </View>
            {duration ? (
              <View testID="podcast-time-row" style={styles.timeRow}>
                <Text testID="podcast-position" style={styles.time}>
                  {formatTime(current ? progress.position : 0)}
                </Text>
                <View
                  testID="podcast-progress"
                  style={styles.bar}
                  onLayout={(e) => setBarWidth(e.nativeEvent.layout.width)}
                  onStartShouldSetResponder={() => current}
                  onResponderRelease={onBarTap}
                >
                  <View pointerEvents="none" style={styles.track}>
                    <View
                      testID="podcast-progress-fill"
                      style={[styles.fill, { width: `${fill * 100}%`, backgroundColor: current ? appTheme.colors.podcastAccent : appTheme.colors.podcastIdle }]}
                    />
                  </View>
                </View>
                <Text testID="podcast-duration" style={styles.time}>
                  {formatTime(current ? progress.duration : duration)}
                </Text>
              </View>
            ) : (
              <View style={styles.timeRow} />
            )}
          </View>
        </>
      )}
      <AlertDialog show={tipsShown} title="提示" text={TIPS} isOnlyConfirm confirmText="确定" clickSuccess={() => setTipsShown(false)} />
      <Modal transparent visible={downloader.shown} animationType="fade" statusBarTranslucent onRequestClose={() => undefined}>
        <View testID="podcast-download-dialog" style={styles.dialogBackdrop}>
          <View style={styles.dialog}>
            <ActivityIndicator size="large" color={appTheme.colors.podcastAccent} />
            <Text style={styles.dialogText}>{downloader.text}</Text>
          </View>
        </View>
      </Modal>
    </View>
  );
}

export const SimpleAudioPlayer = memo(SimpleAudioPlayerCard);
SimpleAudioPlayer.displayName = 'SimpleAudioPlayer';

export default SimpleAudioPlayer;

const styles = StyleSheet.create({
  card: {
    height: 88,
    marginHorizontal: 16,
    paddingHorizontal: 12,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: appTheme.colors.podcastCard,
  },
  left: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 56, height: 56 },
  content: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  offer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 15, fontWeight: '600', color: appTheme.colors.primaryText },
  captionRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  caption: { fontSize: 12, color: appTheme.colors.podcastCaption },
  icon: { width: 16, height: 16 },
  generate: { paddingHorizontal: 16, paddingVertical: 6, borderRadius: 16, backgroundColor: appTheme.colors.podcastAccent },
  generateText: { fontSize: 14, color: appTheme.colors.white },
  timeRow: { height: 20, marginTop: 4, flexDirection: 'row', alignItems: 'center', gap: 8 },
  time: { fontSize: 11, minWidth: 34, color: appTheme.colors.secondaryText },
  bar: { flex: 1, height: 12, justifyContent: 'center' },
  track: { height: 3, borderRadius: 2, overflow: 'hidden', backgroundColor: appTheme.colors.podcastTrack },
  fill: { height: 3 },
  dialogBackdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: appTheme.colors.backdrop },
  dialog: { minWidth: 140, padding: 24, borderRadius: 12, alignItems: 'center', gap: 12, backgroundColor: appTheme.colors.white },
  dialogText: { fontSize: 14, color: appTheme.colors.primaryText },
});
