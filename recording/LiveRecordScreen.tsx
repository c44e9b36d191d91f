/*
 * Draws a running live session and passes button presses on. `useLiveSession` supplies status,
 * items, time, mode and languages, and `useMeetingMarkers` works from that session's task id and
 * current time. The centre button talks to the recording service directly once recording or
 * paused, and otherwise starts through the session; closing and finishing go through the session
 * too. The mode decides which extra row appears under the controls, so at most one of markers and
 * side toggles is shown.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { log } from '@/platform/log';
import { Header } from '@/ui/Header';
import appTheme from '@/ui/theme';

import { audioRecordingService as service } from './audioRecordingService';
import { LiveControlRow } from './LiveControlRow';
import { LiveStatus } from './LiveStatus';
import { MarkerButton, SideToggle } from './LiveControls';
import { RecordingMode } from './liveTypes';
import { QuickNoteDialog } from './QuickNoteDialog';
import { recordPictures } from './recordPictures';
import { RecordingStatus } from './RecordingStatus';
import { TranscriptList } from './TranscriptList';
import type { RecordRouteParams } from './types';
import { useLiveSession } from './useLiveSession';
import { useMeetingMarkers } from './useMeetingMarkers';

export interface LiveRecordScreenProps {
  title: string;
  params: RecordRouteParams | undefined;
  /** The meeting screen shows the two side toggles in conversation mode; the call screen never does. */
  sideToggles: boolean;
  /**
   * Passed unchanged to `useLiveSession`; the meeting screen leaves it out.
   */
  languagesOnlyFromCaller?: boolean;
}

/** The live meeting screen, and the call screen built from it: transcript, time, controls, markers. */
export function LiveRecordScreen({ title, params, sideToggles, languagesOnlyFromCaller }: LiveRecordScreenProps) {
  const session = useLiveSession({ params, languagesOnlyFromCaller });
  // Must come after `useLiveSession`, since it takes the task id and the current time from the
  // session of this same render.
  const markers = useMeetingMarkers(session.taskId, session.currentTime);
  const [side, setSide] = useState<'earbuds' | 'device'>('earbuds');
  // A ref rather than state, because it has to take effect at once: two quick taps can both arrive
  // before the next render, and a state value would still read false for the second. It also
  // causes no extra render.
  const busy = useRef(false);
  const status = session.state.status;

  // One press does one thing, chosen from the status of the last render: RECORDING pauses, PAUSED
  // resumes, and any other status starts. Presses made while an earlier one is still awaited are
  // dropped, not queued.
  const pressCentre = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (status === RecordingStatus.RECORDING) await service.pauseRecording();
      else if (status === RecordingStatus.PAUSED) await service.resumeRecording();
      else await session.start();
    } catch (err) {
      // Failures end here in the log, so the caller can discard the promise with `void` without an
      // unhandled rejection.
      log.warn('录音操作失败:', err);
    } finally {
      // Runs after success and failure alike. Without it one failed call would leave `busy` set,
      // and the centre button would ignore presses until the screen is mounted again.
      busy.current = false;
    }
  };

  return (
    <View style={styles.screen}>
      <Header title={title} />
      <TranscriptList items={session.items} />
      <View testID="live-panel" style={styles.panel}>
        <LiveStatus session={session} />
        <Text testID="live-time" style={styles.time}>
          {session.timeText}
        </Text>
        <LiveControlRow
          centre={{ recording: status === RecordingStatus.RECORDING, onPress: () => void pressCentre() }}
          onClose={() => void session.close()}
          onFinish={() => void session.finish()}
        />
        {session.mode === RecordingMode.MEETING_TRANSLATION ? (
          <View style={styles.row}>
            <MarkerButton testID="marker-highlight" text="标重点" icon={recordPictures.markerHighlight} onPress={markers.addHighlight} />
            <MarkerButton testID="marker-photo" text="随手拍" icon={recordPictures.markerPhoto} onPress={markers.takePhoto} />
            <MarkerButton testID="marker-note" text="随手记" icon={recordPictures.markerNote} onPress={markers.openNote} />
          </View>
        ) : null}
        {sideToggles && session.mode === RecordingMode.CONVERSATION_TRANSLATION ? (
          <View style={styles.row}>
            <SideToggle testID="side-earbuds" side="earbuds" text={session.originalLanguage?.nativeName ?? ''} selected={side === 'earbuds'} onPress={() => setSide('earbuds')} />
            <SideToggle testID="side-device" side="device" text={session.translateLanguage?.nativeName ?? ''} selected={side === 'device'} onPress={() => setSide('device')} />
          </View>
        ) : null}
      </View>
      <QuickNoteDialog visible={markers.noteShown} title="随手记" onClose={markers.closeNote} onComplete={markers.completeNote} />
    </View>
  );
}

/**
 * Tabular figures give digits equal width, so the centred time does not shift sideways as it
 * counts.
 */
const styles = StyleSheet.create({
  screen: { ...appTheme.theme.container, backgroundColor: appTheme.colors.liveBackground },
  panel: { backgroundColor: appTheme.colors.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 20, gap: 12 },
  time: { textAlign: 'center', fontSize: 16, color: appTheme.colors.primaryText, fontVariant: ['tabular-nums'] },
  row: { flexDirection: 'row', gap: 10 },
});
