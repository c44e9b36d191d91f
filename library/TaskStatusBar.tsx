import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { retryTaskWithToast } from './actions';
import { pictures } from './pictures';
import type { TaskRecord } from './records';
import { SourceIcon } from './SourceIcon';

interface StripStyle {
  colors: readonly [string, string];
  title: string;
  titleColor: string;
}

const QUEUED: StripStyle = { colors: ['#FBFBFC', '#FBFBFC'], title: '待处理音视频文件', titleColor: '#4B5563' };

const STRIPS: Record<string, StripStyle> = {
  fail: { colors: ['#FFF6F6', '#FFF6F6'], title: '音频文件处理失败', titleColor: '#4B5563' },
  waiting: QUEUED,
  confirm: QUEUED,
  processing: { colors: ['#B6C5FF', '#F9C3FF'], title: '音视频链接解析', titleColor: '#6E00FF' },
};

export interface TaskStatusBarProps {
  task: TaskRecord;
  onRefresh?: () => void;
}

/** The coloured strip of a queued, processing or failed note; a failed one retries from its badge. */
export function TaskStatusBar({ task, onRefresh }: TaskStatusBarProps) {
  const status = typeof task.status === 'string' ? task.status : '';
  const strip = Object.prototype.hasOwnProperty.call(STRIPS, status) ? STRIPS[status] : undefined;
  if (!strip) return null;

  const retry = async () => {
    if (await retryTaskWithToast(task)) onRefresh?.();
  };

  return (
    <LinearGradient testID="task-status-bar" colors={strip.colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.strip}>
      <SourceIcon source={task.task_source} size={20} />
      <Text numberOfLines={1} style={[styles.title, { color: strip.titleColor }]}>
        {strip.title}
      </Text>
      {status === 'fail' ? (
        <Pressable accessibilityRole="button" testID="status-retry" style={[styles.badge, { backgroundColor: '#FFE2E1' }]} onPress={retry}>
          <Image source={pictures.refresh} style={styles.badgeIcon} />
          <Text style={[styles.badgeText, { color: '#B81B1C' }]}>请重试</Text>
        </Pressable>
      ) : status === 'processing' ? (
        <LinearGradient colors={['#2854F8', '#E860F8']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.badge}>
          <TurningPicture />
          <Text style={[styles.badgeText, { color: '#FFFFFF' }]}>生成中</Text>
        </LinearGradient>
      ) : (
        <View style={[styles.badge, { backgroundColor: '#E5E7EB' }]}>
          <Image source={pictures.wait} style={styles.badgeIcon} />
          <Text style={[styles.badgeText, { color: '#4B5563' }]}>排队中</Text>
        </View>
      )}
    </LinearGradient>
  );
}

function TurningPicture() {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: true }));
    loop.start();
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
