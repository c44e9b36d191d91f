/*
 * Lets the user choose the audio input and the language pair before a meeting recording starts.
 * The page logic holds the languages and performs the start, while this component adds just the
 * earbuds or phone choice. A start request goes from the layout to `start` of
 * `useMicrophoneStart`, which is given `go` as the step that really begins recording with the
 * chosen input.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import appTheme from '@/ui/theme';

import { LanguagePairRow } from './LanguagePairRow';
import { AudioInputSource, RecordingMode } from './liveTypes';
import { recordPictures } from './recordPictures';
import { RecordPageLayout, type RecordPageConfig } from './RecordPageLayout';
import { useMicrophoneStart } from './useMicrophoneStart';
import { useRecordPageLogic } from './useRecordPageLogic';

/**
 * Kept outside the component so that it is the same object at each render. Its `recordingMode` is
 * also the mode passed on when recording starts, so the page and the session cannot disagree.
 */
const config: RecordPageConfig = {
  title: '会议实时翻译',
  emptyImage: recordPictures.emptyMeeting,
  recordingMode: RecordingMode.MEETING_TRANSLATION,
  buttonText: '开始录音',
  buttonIcon: recordPictures.start,
};

/** Prepares a live meeting: earbuds or phone input and the language pair. */
export function MeetingRecord() {
  const logic = useRecordPageLogic();
  // Earbuds are preselected. One boolean drives both buttons, so exactly one of them is selected
  // at a time.
  const [earbudsMode, setEarbudsMode] = useState(true);
  const { start, dialogs } = useMicrophoneStart({
    isSessionActive: logic.isSessionActive,
    // Reads the choice made on this page: with the phone button selected `earbudsMode` is false,
    // and the start is called with `MICROPHONE`; untouched, it is called with `BLUETOOTH`.
    go: () => logic.handleStartRecording(config.recordingMode, earbudsMode ? AudioInputSource.BLUETOOTH : AudioInputSource.MICROPHONE, true),
  });

  // `dialogs` has to stay in the tree, because the hook only returns its dialogs as elements and
  // cannot show them by itself.
  return (
    <RecordPageLayout config={config} logic={logic} customHandleStartRecording={start}>
      <View style={styles.modes}>
        <ModeButton label="耳机模式" selected={earbudsMode} icon={earbudsMode ? recordPictures.earbudsSelected : recordPictures.earbudsDefault} onPress={() => setEarbudsMode(true)} />
        <ModeButton label="手机模式" selected={!earbudsMode} icon={earbudsMode ? recordPictures.mobileDefault : recordPictures.mobileSelected} onPress={() => setEarbudsMode(false)} />
      </View>
      <LanguagePairRow logic={logic} middle={<Image source={recordPictures.languageTo} style={styles.arrow} />} />
      {dialogs}
    </RecordPageLayout>
  );
}

/**
 * Draws the selection it is told and keeps none; the caller also picks the icon, so `selected` and
 * `icon` must be switched together.
 */
function ModeButton({ label, selected, icon, onPress }: { label: string; selected: boolean; icon: ImageSourcePropType; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityState={{ selected }} style={[styles.mode, selected && styles.modeSelected]} onPress={onPress}>
      <Image source={icon} style={styles.modeIcon} />
      <Text style={[styles.modeText, selected && styles.modeTextSelected]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  modes: { flexDirection: 'row', gap: 12, marginBottom: 20 },
  mode: {
    flex: 1,
    height: 48,
    borderRadius: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    backgroundColor: appTheme.colors.white,
  },
  modeSelected: { backgroundColor: appTheme.colors.primary },
  modeIcon: { width: 20, height: 20 },
  modeText: { fontSize: 15, color: appTheme.colors.primaryText },
  modeTextSelected: { color: appTheme.colors.white, fontWeight: '600' },
  arrow: { width: 20, height: 20 },
});

export default MeetingRecord;
