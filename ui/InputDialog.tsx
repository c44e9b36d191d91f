import { useEffect, useRef, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { device } from '@/platform/device';
import { deviceWidth } from '@/ui/layout';

import { DialogButtons, DialogClose, DialogTitle, cardWidth, dialogStyles } from './dialogParts';
import appTheme from './theme';

export interface InputDialogProps {
  show: boolean;
  /** Absent or empty shows "标题". */
  title?: string;
  /** The value the field starts with when the dialog opens. */
  text?: string;
  /** Absent or empty gives "请输入......". */
  placeholder?: string;
  /** Confirm: called with the field's current value. */
  callback?: (value: string) => void;
  /** Confirm: called after callback. */
  clickSuccess?: () => void;
  /** Cancel button and the Android back key. */
  clickFail?: () => void;
  close?: () => void;
  /**
   * The longest value the owner's service takes, in characters: shown as a count under the
   * field, red beyond it. The field itself takes any length.
   */
  lengthHint?: number;
}

/** Characters as the service counts them: code points. */
const lengthOf = (value: string) => [...value].length;

const FOCUS_DELAY_MS = 150;

/**
 * A centred modal with one text field. The owner checks the value in `callback`
 * and closes the dialog there; a rejected value leaves it open with the field emptied.
 */
export function InputDialog({ show, title, text, placeholder, callback, clickSuccess, clickFail, close, lengthHint }: InputDialogProps) {
  const [value, setValue] = useState(text ?? '');
  // The field takes `text` when the dialog opens and whenever `text` changes while open.
  const [applied, setApplied] = useState<{ show: boolean; text?: string }>({ show: false });
  if (show !== applied.show || (show && text !== applied.text)) {
    setApplied({ show, text });
    if (show) setValue(text ?? '');
  }
  const input = useRef<TextInput>(null);

  useEffect(() => {
    if (!show) {
      Keyboard.dismiss();
      return;
    }
    const timer = setTimeout(() => input.current?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [show]);

  const onConfirm = () => {
    callback?.(value);
    clickSuccess?.();
    setValue('');
  };

  return (
    <Modal transparent visible={show} animationType="fade" statusBarTranslucent onRequestClose={() => clickFail?.()}>
      {/* Android resizes the window for the keyboard itself. */}
      <KeyboardAvoidingView behavior={device.isIos ? 'padding' : undefined} style={styles.fill}>
        <View style={dialogStyles.backdrop}>
          <Pressable testID="input-dialog" accessible={false} focusable={false} style={[dialogStyles.card, { width: cardWidth() }]} onPress={Keyboard.dismiss}>
            <DialogTitle title={title} pushDown={text ? 0 : 4} />
            <View style={[styles.fieldBox, { width: deviceWidth - 104 }]}>
              <TextInput
                ref={input}
                testID="input-dialog-field"
                allowFontScaling={false}
                style={styles.field}
                value={value}
                onChangeText={setValue}
                placeholder={placeholder || '请输入......'}
                placeholderTextColor={appTheme.colors.hint}
              />
            </View>
            {lengthHint ? <LengthHint length={lengthOf(value)} max={lengthHint} /> : null}
            <DialogButtons confirmText="确认" cancelText="取消" onConfirm={onConfirm} onCancel={() => clickFail?.()} />
            {close ? <DialogClose onPress={close} /> : null}
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

function LengthHint({ length, max }: { length: number; max: number }) {
  const over = length > max;
  return (
    <Text testID="input-dialog-length" allowFontScaling={false} style={[styles.lengthHint, { width: deviceWidth - 104 }, over && styles.lengthOver]}>
      {over ? `${length}/${max}，最多${max}个字` : `${length}/${max}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  fieldBox: { backgroundColor: appTheme.colors.grey, borderRadius: 4, marginVertical: 18, paddingHorizontal: 12 },
  field: { height: 48, fontSize: 16, color: appTheme.colors.black, padding: 0 },
  lengthHint: { marginTop: -12, marginBottom: 12, fontSize: 12, textAlign: 'right', color: appTheme.colors.hint },
  lengthOver: { color: appTheme.colors.danger },
});

export default InputDialog;
