/*
 * Lets the user choose and swap two languages, then starts a conversation recording with them. The
 * pair lives in `logic`, which the row, the swap button and the start step share, so a start uses
 * the pair as last changed.
 */
import { Image, Pressable, StyleSheet } from 'react-native';

import { LanguagePairRow } from './LanguagePairRow';
import { swapPair } from './languageSheetRules';
import { AudioInputSource, RecordingMode } from './liveTypes';
import { recordPictures } from './recordPictures';
import { RecordPageLayout, type RecordPageConfig } from './RecordPageLayout';
import { useMicrophoneStart } from './useMicrophoneStart';
import { useRecordPageLogic } from './useRecordPageLogic';

const config: RecordPageConfig = {
  title: '面聊实时翻译',
  emptyImage: recordPictures.emptyConversation,
  recordingMode: RecordingMode.CONVERSATION_TRANSLATION,
  buttonText: '开始录音',
  buttonIcon: recordPictures.start,
};

/** Prepares a face-to-face conversation: the language pair, with a swap. */
export function ConversationRecord() {
  const logic = useRecordPageLogic();
  const { start, dialogs } = useMicrophoneStart({
    isSessionActive: logic.isSessionActive,
    // The last argument is fixed to true, where the call page passes its switch: a conversation
    // takes its language pair along on every start.
    go: () => logic.handleStartRecording(config.recordingMode, AudioInputSource.BLUETOOTH, true),
  });
  const swap = () => {
    const swapped = swapPair(logic);
    // A falsy result from `swapPair` leaves the languages as they are. Otherwise both go into a
    // single call, so the pair is replaced together and not one side at a time.
    if (swapped) logic.handleLanguageChange(...swapped);
  };

  return (
    <RecordPageLayout config={config} logic={logic} customHandleStartRecording={start}>
      <LanguagePairRow
        logic={logic}
        middle={
          <Pressable testID="conversation-swap" accessibilityRole="button" accessibilityLabel="交换语言" hitSlop={8} onPress={swap}>
            <Image source={recordPictures.languageSwitch} style={styles.swap} />
          </Pressable>
        }
      />
      {dialogs}
    </RecordPageLayout>
  );
}

const styles = StyleSheet.create({
  swap: { width: 24, height: 24 },
});

export default ConversationRecord;
