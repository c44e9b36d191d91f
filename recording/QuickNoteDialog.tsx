/*
 * Shows a bottom sheet with one text field and a confirm button, and hands the typed text to its
 * owner. The text lives in local state, which is emptied whenever `visible` turns true. Confirming
 * only reports the text and cancelling only calls `onClose`, so the sheet goes away when the owner
 * sets `visible` to false.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { BottomSheet } from '@/ui/BottomSheet';
import appTheme from '@/ui/theme';

export interface QuickNoteDialogProps {
  visible: boolean;
  /** Accepted and not shown. */
  title?: string;
  /**
   * Called when the sheet is cancelled, not after a confirm; an owner that wants both to hide the
   * sheet must do so in `onComplete` too.
   */
  onClose: () => void;
  /** The field's text as it stands; the caller trims it. */
  onComplete: (text: string) => void;
}

/** The sheet a quick note is typed in; it never closes itself. */
export function QuickNoteDialog({ visible, onClose, onComplete }: QuickNoteDialogProps) {
  const [text, setText] = useState('');
  // Each showing starts with an empty field.
  const [shown, setShown] = useState(visible);
  // Setting state during render makes React render again before anything is painted, so the
  // previous note never flashes up. The comparison must stay, as it is what ends the repeat.
  if (shown !== visible) {
    setShown(visible);
    // Cleared on showing and not on hiding, so the text stays in place while the sheet goes away.
    if (visible) setText('');
  }

  // `blurAndSubmit` makes the return key end typing, where a multiline field would otherwise
  // insert a line break. Confirm passes on an empty field as well.
  return (
    <BottomSheet model={visible} cancel={onClose}>
      <View style={styles.panel}>
        <View style={styles.box}>
          <TextInput
            testID="quick-note-input"
            style={styles.input}
            multiline
            numberOfLines={3}
            textAlignVertical="top"
            placeholder="实时保存重要信息和灵感......"
            placeholderTextColor={appTheme.colors.placeholder}
            returnKeyType="done"
            submitBehavior="blurAndSubmit"
            onSubmitEditing={() => Keyboard.dismiss()}
            onBlur={() => Keyboard.dismiss()}
            value={text}
            onChangeText={setText}
          />
          <Pressable testID="quick-note-confirm" accessibilityRole="button" style={styles.confirm} onPress={() => onComplete(text)}>
            <LinearGradient colors={appTheme.gradients.primary} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.confirmFace}>
              <Text style={styles.confirmText}>确定</Text>
            </LinearGradient>
          </Pressable>
        </View>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: appTheme.colors.white, borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingTop: 15, paddingBottom: 24 },
  box: { height: 192, marginHorizontal: 18, borderRadius: 12, backgroundColor: appTheme.colors.grey, padding: 12 },
  input: { flex: 1, fontSize: 14, color: appTheme.colors.primaryText },
  confirm: { position: 'absolute', right: 8, bottom: 8, width: 72, height: 36, borderRadius: 18, overflow: 'hidden' },
  confirmFace: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  confirmText: { color: appTheme.colors.white, fontWeight: 'bold' },
});
