/*
 * Shows a file name beside a video glyph, which is the same for all file types.
 */
import { StyleSheet, Text, View } from 'react-native';

import appTheme from '@/ui/theme';

import { CaptureGlyph } from './CaptureGlyph';

/** The file a note is made from. */
export function UploadCard({ fileName }: { fileName: string }) {
  return (
    <View testID="upload-card" style={styles.card}>
      <CaptureGlyph name="video" size={28} />
      <Text numberOfLines={2} style={styles.name}>
        {fileName}
      </Text>
    </View>
  );
}

/**
 * The name fills what the glyph leaves, so a long one wraps to a second line and is cut there.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: appTheme.colors.white, borderRadius: 12, padding: 16 },
  name: { flex: 1, fontSize: 15, color: appTheme.colors.primaryText },
});

export default UploadCard;
