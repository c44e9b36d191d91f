/*
 * Sets up a recording in the call mode: a switch decides whether a language pair is used, and the
 * pair row appears only while it is on. One `logic` object is shared by the layout, the pair row
 * and the start step, so they all work on the same state. The layout is handed `start` from the
 * microphone hook, and that hook in turn holds `go`, which passes the mode, the input source and
 * the switch's value to `handleStartRecording`.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import appTheme from '@/ui/theme';

import { LanguagePairRow } from './LanguagePairRow';
import { AudioInputSource, RecordingMode } from './liveTypes';
import { recordPictures } from './recordPictures';
import { RecordPageLayout, type RecordPageConfig } from './RecordPageLayout';
import { useMicrophoneStart } from './useMicrophoneStart';
import { useRecordPageLogic } from './useRecordPageLogic';

/**
 * Built once outside the component, so the layout gets the same object on every render, and `go`
 * takes its mode from the same place as the layout.
 */
const config: RecordPageConfig = {
  title: '通话录音',
  emptyImage: recordPictures.emptyCall,
  recordingMode: RecordingMode.CALL_RECORD,
  buttonText: '开始录音',
  buttonIcon: recordPictures.start,
};

/** Prepares a call recording; the pair goes along only while live translation is on. */
export function CallRecord() {
  const logic = useRecordPageLogic();
  // Local to this page and off at first, so each new mount begins without translation until the
  // user turns it on.
  const [translating, setTranslating] = useState(false);
  // A call started without the pair translates nothing: the switch means what it says.
  const { start, dialogs } = useMicrophoneStart({
    isSessionActive: logic.isSessionActive,
    // `go` is rebuilt on each render and captures that render's `translating`; a version kept from
    // an earlier render would start with the old switch position.
    go: () => logic.handleStartRecording(config.recordingMode, AudioInputSource.BLUETOOTH, translating),
  });

  // `dialogs` has to stay in the tree, since whatever the microphone hook wants to show can appear
  // only where it is rendered.
  return (
    <RecordPageLayout config={config} logic={logic} customHandleStartRecording={start}>
      <View style={styles.card}>
        <View style={styles.line}>
          <Text style={styles.lineTitle}>实时翻译</Text>
          <Pressable
            testID="call-translate-switch"
            accessibilityRole="switch"
            accessibilityState={{ checked: translating }}
            hitSlop={8}
            onPress={() => setTranslating((on) => !on)}
          >
            <Image source={translating ? recordPictures.switchOn : recordPictures.switchOff} style={styles.switch} />
          </Pressable>
        </View>
        <Text style={styles.description}>开启后将实时翻译通话录音内容</Text>
        {translating ? (
          <>
            <View style={styles.divider} />
            <View style={styles.line}>
              <Text style={styles.lineTitle}>翻译语言</Text>
              <LanguagePairRow compact logic={logic} middle={<Image source={recordPictures.languageSwitch} style={styles.pairIcon} />} />
            </View>
          </>
        ) : null}
      </View>
      {dialogs}
    </RecordPageLayout>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: appTheme.colors.white, borderRadius: 12, padding: 16 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  lineTitle: { fontSize: 16, fontWeight: '600', color: appTheme.colors.titleText },
  switch: { width: 44, height: 24 },
  description: { marginTop: 8, fontSize: 13, color: appTheme.colors.secondaryText },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: appTheme.colors.divider, marginVertical: 16 },
  pairIcon: { width: 18, height: 18 },
});

export default CallRecord;
