/*
 * Draws a progress value as a percentage text above a gradient bar filled to the same share.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import appTheme from '@/ui/theme';

import { clampProgress } from './records';

export function TaskProgressBar({ progress }: { progress?: number }) {
  // Text and width both use the clamped number, so they agree: a p of 40 reads 40% and fills 40
  // percent of the track. An omitted progress is left to clampProgress.
  const p = clampProgress(progress);
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{`${p}% 完成`}</Text>
      <View style={styles.track}>
        <LinearGradient
          testID="progress-fill"
          colors={[appTheme.colors.progressFrom, appTheme.colors.progressTo]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={[styles.fill, { width: `${p}%` }]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 12, paddingTop: 8 },
  text: { fontSize: 12, color: appTheme.colors.progressText, marginBottom: 6 },
  track: { width: '100%', height: 7, borderRadius: 3.5, backgroundColor: appTheme.colors.progressTrack, overflow: 'hidden' },
  fill: { height: 7, borderRadius: 3.5 },
});

export default TaskProgressBar;
