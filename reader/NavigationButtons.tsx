/*
 * Maps STUDY_PROMPTS to chips in a horizontal scroller and passes the tapped chip's title to
 * `onButtonClick`. It keeps no state: the parent decides through `disabled` when the chips take no
 * presses and are drawn at half opacity.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { chatColors } from './chatLook';
import { STUDY_PROMPTS } from './studyPrompts';

/** The six prompts as one sideways-scrolling row of chips; all are off while an answer is generated. */
export function NavigationButtons({ onButtonClick, disabled }: { onButtonClick: (title: string) => void; disabled: boolean }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" style={styles.row} contentContainerStyle={styles.content}>
      {STUDY_PROMPTS.map(({ title }) => (
        <Pressable
          key={title}
          testID="prompt-chip"
          accessibilityRole="button"
          disabled={disabled}
          onPress={() => onButtonClick(title)}
          style={[styles.chip, disabled && styles.disabled]}
        >
          <Text style={styles.label}>{title}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * A ScrollView grows to fill its parent by default; `flexGrow: 0` keeps this row only as high as
 * its chips.
 */
const styles = StyleSheet.create({
  row: { flexGrow: 0 },
  content: { paddingHorizontal: 12, paddingVertical: 8 },
  chip: { borderWidth: 1, borderColor: chatColors.border, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6, marginRight: 8, backgroundColor: chatColors.background },
  disabled: { opacity: 0.5 },
  label: { fontSize: 13, color: chatColors.text },
});
