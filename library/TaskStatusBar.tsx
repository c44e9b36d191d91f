/*
 * Looks up a note's status in a table of colours and titles and draws the strip for it, or nothing
 * when the table has no entry. The status then picks the badge as well: a button that retries, a
 * turning picture, or a still one for queued notes. A retry runs through the mutation, and the
 * parent is asked to refresh just when the outcome is 'done'. The turning picture runs its own
 * animation for as long as it is mounted.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import appTheme from '@/ui/theme';

import { useRetryMutation } from './data/rows';
import { pictures } from './pictures';
import type { TaskRecord } from './records';
import { SourceIcon } from './SourceIcon';

interface StripStyle {
  colors: readonly [string, string];
  title: string;
  titleColor: string;
}

/**
 * Shared by two statuses below. Two equal colours make the gradient a plain strip.
 */
const QUEUED: StripStyle = { colors: [appTheme.colors.queuedStrip, appTheme.colors.queuedStrip], title: '待处理音视频文件', titleColor: appTheme.colors.statusText };

const STRIPS: Record<string, StripStyle> = {
  fail: { colors: [appTheme.colors.failedStrip, appTheme.colors.failedStrip], title: '音频文件处理失败', titleColor: appTheme.colors.statusText },
  waiting: QUEUED,
  confirm: QUEUED,
  processing: { colors: [appTheme.colors.processingStripFrom, appTheme.colors.processingStripTo], title: '音视频链接解析', titleColor: appTheme.colors.processingTitle },
};

export interface TaskStatusBarProps {
  task: TaskRecord;
  onRefresh?: () => void;
}

/** The coloured strip of a queued, processing or failed note; a failed one retries from its badge. */
export function TaskStatusBar({ task, onRefresh }: TaskStatusBarProps) {
  // Called before the early return, since hooks have to run in the same order on each render, also
  // when the status changes to one with no strip.
  const retryTask = useRetryMutation();
  const status = typeof task.status === 'string' ? task.status : '';
  // The own-property check keeps a status such as 'constructor' from finding a member inherited
  // from Object.prototype. 'finished' has no entry, so it gives null below.
  const strip = Object.prototype.hasOwnProperty.call(STRIPS, status) ? STRIPS[status] : undefined;
  if (!strip) return null;

  const retry = async () => {
    if ((await retryTask.mutateAsync({ task })).status === 'done') onRefresh?.();
  };

  return (
    <LinearGradient testID="task-status-bar" colors={strip.colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.strip}>
      <SourceIcon source={task.task_source} size={20} />
      <Text numberOfLines={1} style={[styles.title, { color: strip.titleColor }]}>
        {strip.title}
      </Text>
      {status === 'fail' ? (
        <Pressable accessibilityRole="button" testID="status-retry" style={[styles.badge, { backgroundColor: appTheme.colors.retryBadge }]} onPress={retry}>
          <Image source={pictures.refresh} style={styles.badgeIcon} />
          <Text style={[styles.badgeText, { color: appTheme.colors.retryBadgeText }]}>请重试</Text>
        </Pressable>
      ) : status === 'processing' ? (
        <LinearGradient colors={[appTheme.colors.processingBadgeFrom, appTheme.colors.processingBadgeTo]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.badge}>
          <TurningPicture />
          <Text style={[styles.badgeText, { color: appTheme.colors.white }]}>生成中</Text>
        </LinearGradient>
      ) : (
        <View style={[styles.badge, { backgroundColor: appTheme.colors.queuedBadge }]}>
          <Image source={pictures.wait} style={styles.badgeIcon} />
          <Text style={[styles.badgeText, { color: appTheme.colors.statusText }]}>排队中</Text>
        </View>
      )}
    </LinearGradient>
  );
}

function TurningPicture() {
  // The initialiser function runs once, so renders share one Animated.Value and don't restart the
  // turn.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // One linear turn takes 1000 ms; a quarter of it gives 0.25, hence 90deg. The end, 360deg,
    // looks the same as 0deg, so the repeat shows no jump.
    const loop = Animated.loop(Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: true }));
    loop.start();
    // Without the stop the loop would go on after the badge is gone.
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return <Animated.Image source={pictures.process} style={[styles.badgeIcon, { transform: [{ rotate }] }]} />;
}

const styles = StyleSheet.create({
  strip: {
    height: 40,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  title: { flex: 1, marginLeft: 8, fontSize: 13, fontWeight: '500' },
  badge: { width: 74, height: 24, borderRadius: 12, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  badgeIcon: { width: 14, height: 14, marginRight: 4 },
  badgeText: { fontSize: 12 },
});

export default TaskStatusBar;
