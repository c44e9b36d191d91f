import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BottomSheet } from '@/ui/BottomSheet';
import appTheme from '@/ui/theme';

export interface NewAudioRecorderDialogProps {
  visible: boolean;
  onClose: () => void;
  /** Shows the sheet again after the user kept a recording it asked to discard. */
  onResume: () => void;
  /** A finished recording: its file path and length in milliseconds. */
  onComplete: (filePath: string, durationMs: number) => void;
}

const closePicture = require('@/assets/images/icon_close.png');
const ignore = () => undefined;

/** The plain recorder sheet. Recording itself is not available in this build yet. */
export function NewAudioRecorderDialog({ visible, onClose }: NewAudioRecorderDialogProps) {
  const insets = useSafeAreaInsets();
  return (
    // Backdrop taps and the back key are ignored: only the close button leaves.
    <BottomSheet model={visible} cancel={ignore}>
      <View testID="audio-recorder" style={[styles.panel, { paddingBottom: 24 + insets.bottom }]}>
        <View style={styles.header}>
          <Text style={styles.title}>录音</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="关闭" testID="audio-recorder-close" style={styles.close} hitSlop={10} onPress={onClose}>
            <Image source={closePicture} style={styles.closePicture} />
          </Pressable>
        </View>
        <Text style={styles.text}>录音功能即将开放，敬请期待</Text>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: appTheme.colors.white, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  header: { height: 50, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 16, fontWeight: '600', color: appTheme.colors.primaryText },
  close: { position: 'absolute', right: 16, top: 15 },
  closePicture: { width: 20, height: 20 },
  text: { marginTop: 24, marginBottom: 24, fontSize: 14, textAlign: 'center', color: appTheme.colors.secondaryText },
});

export default NewAudioRecorderDialog;
