/*
 * Lays out the question box with a row of controls below it. The text and the thinking switch are
 * both held by the parent: edits and taps go up through callbacks and come back as props. The
 * return key and the button both end in `onSubmit`, but the return key first checks that there is
 * text, while the button calls it unconditionally.
 */
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { storePolicy } from '@/platform/storePolicy';

import { chatColors } from './chatLook';
import { StudyIcon } from './StudyIcon';

export interface InputAreaProps {
  /**
   * The box shows exactly this value, so the parent must store what onChangeText reports or typing
   * has no effect.
   */
  input: string;
  onChangeText: (text: string) => void;
  /** Sends the box's text, or stops the answer when the box is blank. */
  onSubmit: () => void;
  /**
   * Changes only the button's label; the press handler is the same either way.
   */
  isGenerating: boolean;
  think: boolean;
  setThink: (on: boolean) => void;
}

/**
 * Used for both the text's line height and the box's height, so the two stay in step: 20 * 4 gives
 * a box 80 high, and longer text scrolls inside it.
 */
const LINE_HEIGHT = 20;
const BOX_LINES = 4;

/** The question box, the deep-thinking switch and the button that generates or stops. */
export function InputArea({ input, onChangeText, onSubmit, isGenerating, think, setThink }: InputAreaProps) {
  // The return key only closes the keyboard when there is nothing to send, also while an answer comes.
  const onReturn = () => {
    // Runs before the check, so the keyboard closes for a blank box too.
    Keyboard.dismiss();
    // A blank `onSubmit` means stop, so without this check pressing return on an empty box, or on
    // one holding only spaces, would end a running answer.
    if (input.trim() !== '') onSubmit();
  };
  return (
    <View style={styles.area}>
      <TextInput
        testID="question-box"
        style={styles.box}
        value={input}
        onChangeText={onChangeText}
        placeholder="基于文章提问..."
        placeholderTextColor={chatColors.placeholder}
        multiline
        numberOfLines={BOX_LINES}
        textAlignVertical="top"
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        // The browser's text input knows only this older form of the same choice.
        blurOnSubmit
        onSubmitEditing={onReturn}
      />
      <View style={styles.controls}>
        <View style={styles.left}>
          {storePolicy.namesAiModel && <Text style={styles.model}>DeepSeek</Text>}
          <Pressable
            testID="think-switch"
            accessibilityRole="switch"
            aria-checked={think}
            onPress={() => setThink(!think)}
            style={[styles.think, think && styles.thinkOn]}
          >
            <StudyIcon name={think ? 'deepthink' : 'think'} size={16} color={think ? chatColors.accent : chatColors.muted} />
            <Text style={[styles.thinkLabel, think && styles.thinkLabelOn]}>深度思考R1</Text>
          </Pressable>
        </View>
        <Pressable testID="generate-button" accessibilityRole="button" onPress={onSubmit} style={styles.generate}>
          <Text style={styles.generateLabel}>{isGenerating ? '停止' : 'AI生成'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The think styles are laid over the plain ones while the switch is on, so they name only the
 * colours that change.
 */
const styles = StyleSheet.create({
  area: { marginHorizontal: 12, padding: 10, borderRadius: 12, borderWidth: 1, borderColor: chatColors.border, backgroundColor: chatColors.field },
  box: { height: LINE_HEIGHT * BOX_LINES, fontSize: 14, lineHeight: LINE_HEIGHT, color: chatColors.text, padding: 0 },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  left: { flexDirection: 'row', alignItems: 'center' },
  model: { marginRight: 8, fontSize: 13, fontWeight: 'bold', color: chatColors.text },
  think: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, borderWidth: 1, borderColor: chatColors.border, paddingHorizontal: 10, paddingVertical: 4 },
  thinkOn: { backgroundColor: chatColors.thinkOn, borderColor: chatColors.accent },
  thinkLabel: { marginLeft: 4, fontSize: 13, color: chatColors.muted },
  thinkLabelOn: { color: chatColors.accent },
  generate: { borderRadius: 16, paddingHorizontal: 16, paddingVertical: 6, backgroundColor: chatColors.accent },
  generateLabel: { fontSize: 14, fontWeight: 'bold', color: chatColors.onAccent },
});
