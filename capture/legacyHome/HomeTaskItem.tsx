/*
 * Renders one task as a pressable row and turns its record into what the row shows and does. The
 * rules module picks the cover, the badge and the result of a tap; this code maps those answers to
 * pictures, navigation or the failure dialog. The row and its badge share the `failureShown`
 * state, so both open the same dialog with the task's remark.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { FailureDialog } from '@/library/FailureDialog';
import { settings } from '@/platform/settings';
import { navigate } from '@/ui/navigation';
import appTheme from '@/ui/theme';

import type { LegacyTaskRecord } from '../data/legacyRecentNotes';
import { homePictures } from '../homePictures';
import { formatDate, legacyBadgeOf, legacyCoverOf, legacyRowTapOf, type LegacyBadge, type LegacyCover } from './legacyHomeRules';

/**
 * The `Record` type makes the compiler demand a picture for every badge, so a badge added to the
 * rules cannot be left without one here.
 */
const BADGES: Record<LegacyBadge, number> = {
  ongoing: homePictures.badgeOngoing,
  finish: homePictures.badgeFinish,
  waiting: homePictures.badgeWaiting,
  fail: homePictures.badgeFail,
};

/**
 * Kinds other than "remote" double as keys of `homePictures`; a new kind needs a picture under the
 * same name.
 */
const coverSource = (cover: LegacyCover) => (cover.kind === 'remote' ? { uri: cover.uri } : homePictures[cover.kind]);

/** A row of the legacy home screen: cover, facts, notebook link and status badge. */
export function HomeTaskItem({ task }: { task: LegacyTaskRecord }) {
  const [failureShown, setFailureShown] = useState(false);
  const cover = legacyCoverOf(task, settings.youtubeThumbnailLabel, settings.linkHosts.xiaohongshuShort);
  const badge = legacyBadgeOf(task.status);

  // A status that is neither done nor "fail" yields "none", so the tap does nothing. A missing
  // `biz_id` travels as an empty text.
  const onPress = () => {
    const tap = legacyRowTapOf(task.status);
    if (tap === 'article') navigate('Article', { biz_id: String(task.biz_id ?? ''), noteName: task.name });
    else if (tap === 'failure') setFailureShown(true);
  };

  const openNotebook = () => navigate('MyNotes', { folderId: task.folder_id ?? undefined, folderName: task.folder_name });

  // A duration of 0 drops its line through the ternary; `&&` would leave a bare 0 outside a
  // `Text`, which React Native rejects.
  return (
    <Pressable testID="legacy-task-row" accessibilityRole="button" style={styles.row} onPress={onPress}>
      <Image testID={`legacy-cover-${cover.kind}`} source={coverSource(cover)} style={styles.cover} />
      <View style={styles.facts}>
        <Text style={styles.name} numberOfLines={1}>
          {task.name}
        </Text>
        <Text style={styles.fact}>上传时间：{formatDate(task.start_time)}</Text>
        {task.duration_minutes ? <Text style={styles.fact}>时       长：{task.duration_minutes} 分钟</Text> : null}
        <Text style={styles.fact}>
          所在位置：
          <Text testID="legacy-task-notebook" style={styles.link} onPress={openNotebook}>
            {task.folder_name ?? ''} &gt;
          </Text>
        </Text>
      </View>
      <Pressable testID={`legacy-badge-${badge}`} style={styles.badge} disabled={badge !== 'fail'} onPress={() => setFailureShown(true)}>
        <Image source={BADGES[badge]} style={styles.badgePicture} />
      </Pressable>
      <FailureDialog show={failureShown} text={task.remark ?? ''} onClose={() => setFailureShown(false)} />
    </Pressable>
  );
}

/**
 * The badge lies outside the row's flow, so `facts` must keep clear of it: padding 12 plus margin
 * 20 ends the text 32 from the right edge, while the badge reaches 8 + 20 = 28.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', padding: 12, marginBottom: 10, borderRadius: 12, backgroundColor: appTheme.colors.white },
  cover: { width: 72, height: 72, borderRadius: 8, backgroundColor: appTheme.colors.thumbnailBox },
  facts: { flex: 1, marginLeft: 10, marginRight: 20 },
  name: { fontSize: 15, fontWeight: '600', color: appTheme.colors.primaryText },
  fact: { marginTop: 4, fontSize: 12, color: appTheme.colors.secondaryText },
  link: { color: appTheme.colors.primary },
  badge: { position: 'absolute', top: 8, right: 8 },
  badgePicture: { width: 20, height: 20 },
});

export default HomeTaskItem;
