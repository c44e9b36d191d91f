import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { navigate } from '@/ui/navigation';
import appTheme from '@/ui/theme';

import { audioRecordingService } from './audioRecordingService';
import { RecordingStatus, type RecordingState } from './RecordingStatus';

const PAUSED_LEVELS = [0.3, 0.55, 1, 0.55, 0.3];
const MEETING_TRANSLATION_MODE = 2;

const showsBubble = (state: RecordingState) => state.status === RecordingStatus.RECORDING || state.status === RecordingStatus.PAUSED;

/** The bubble over the home tab while a live recording runs or is paused; a tap reopens the live screen. */
export function FloatingRecordingIndicator() {
  const [state, setState] = useState<RecordingState>(() => audioRecordingService.getCurrentState());

  useEffect(() => audioRecordingService.addStateListener(setState), []);

  if (!showsBubble(state)) return null;

  const open = () => {
    navigate('MeetingRealTimeRecord', {
      recordingMode: state.mode ?? MEETING_TRANSLATION_MODE,
      audioInputSource: state.config?.audioInputSource ?? 'MICROPHONE',
    });
  };

  return (
    <Pressable testID="floating-recording-indicator" accessibilityRole="button" accessibilityLabel="录音中" style={styles.bubble} onPress={open}>
      <LinearGradient colors={appTheme.gradients.tabLabel} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.circle}>
        {PAUSED_LEVELS.map((level, i) => (
          <View key={i} style={[styles.bar, { height: 4 + 12 * level }]} />
        ))}
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bubble: { position: 'absolute', right: 20, bottom: 100, width: 48, height: 48, zIndex: 1000 },
  circle: { flex: 1, borderRadius: 24, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  bar: { width: 4, marginHorizontal: 2, borderRadius: 2, backgroundColor: appTheme.colors.white },
});

export default FloatingRecordingIndicator;
