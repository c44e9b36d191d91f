import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { clampProgress } from './records';

export function TaskProgressBar({ progress }: { progress?: number }) {
  const p = clampProgress(progress);
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{`${p}% 完成`}</Text>
      <View style={styles.track}>
        <LinearGradient
          testID="progress-fill"
          colors={['#6382fdff', '#f6d0fbff']}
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
  text: { fontSize: 12, color: '#188eee', marginBottom: 6 },
  track: { width: '100%', height: 7, borderRadius: 3.5, backgroundColor: '#E6E8EB', overflow: 'hidden' },
  fill: { height: 7, borderRadius: 3.5 },
});

export default TaskProgressBar;
