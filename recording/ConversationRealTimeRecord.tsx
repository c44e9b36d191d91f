/*
 * Shows a running two-sided conversation: the transcript as bubbles above, and a panel with
 * status, time and controls below. `useLiveSession` supplies what is displayed, while
 * `useConversationSides` wraps that same session and receives the presses. Data therefore flows
 * from the session to the view, and user actions go back through `sides`.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, Text, View } from 'react-native';

import { Header } from '@/ui/Header';
import type { RootStackParamList } from '@/ui/routeTypes';
import appTheme from '@/ui/theme';

import { LiveControlRow } from './LiveControlRow';
import { LiveStatus } from './LiveStatus';
import { SideToggle } from './LiveControls';
import { RecordingMode } from './liveTypes';
import { TranscriptList } from './TranscriptList';
import { useConversationSides } from './useConversationSides';
import { useLiveSession } from './useLiveSession';

/** Face-to-face translation: each side's toggle starts, pauses or takes the turn; bubbles left and right. */
export function ConversationRealTimeRecord({ route }: StackScreenProps<RootStackParamList, 'ConversationRealTimeRecord'>) {
  const session = useLiveSession({ params: route.params, conversation: true });
  // Close and finish are also taken from here and not from the session directly, so the hook that
  // tracks whose turn it is sees the end of the conversation as well.
  const sides = useConversationSides(session);

  // The side toggles appear only when the session's own mode is conversation translation. A
  // language not yet set gives its toggle an empty label, so the row still renders before both are
  // known.
  return (
    <View style={styles.screen}>
      <Header title="面聊实时翻译" />
      <TranscriptList items={session.items} bubbles />
      <View testID="live-panel" style={styles.panel}>
        <LiveStatus session={session} />
        <Text testID="live-time" style={styles.time}>
          {session.timeText}
        </Text>
        <LiveControlRow onClose={() => void sides.close()} onFinish={() => void sides.finish()} />
        {session.mode === RecordingMode.CONVERSATION_TRANSLATION ? (
          <View style={styles.row}>
            <SideToggle testID="side-earbuds" side="earbuds" text={session.originalLanguage?.nativeName ?? ''} selected={sides.earbudsSelected} onPress={() => sides.press('earbuds')} />
            <SideToggle testID="side-device" side="device" text={session.translateLanguage?.nativeName ?? ''} selected={sides.deviceSelected} onPress={() => sides.press('device')} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Tabular digits all have the same width, which keeps the centred time from shifting sideways as
 * it counts.
 */
const styles = StyleSheet.create({
  screen: { ...appTheme.theme.container, backgroundColor: appTheme.colors.liveBackground },
  panel: { backgroundColor: appTheme.colors.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 20, gap: 12 },
  time: { textAlign: 'center', fontSize: 16, color: appTheme.colors.primaryText, fontVariant: ['tabular-nums'] },
  row: { flexDirection: 'row', gap: 10 },
});
