import { useEffect, useRef, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Modal, Pressable, StyleSheet, TextInput, View } from 'react-native';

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
}

const FOCUS_DELAY_MS = 150;

/**
 * A centred modal with one text field. The owner checks the value in `callback`
 * and closes the dialog there; a rejected value leaves it open with the field emptied.
 */
export function InputDialog({ show, title, text, placeholder, callback, clickSuccess, clickFail, close }: InputDialogProps) {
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
            <DialogButtons confirmText="确认" cancelText="取消" onConfirm={onConfirm} onCancel={() => clickFail?.()} />
            {close ? <DialogClose onPress={close} /> : null}
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  fieldBox: { backgroundColor: appTheme.colors.grey, borderRadius: 4, marginVertical: 18, paddingHorizontal: 12 },
  field: { height: 48, fontSize: 16, color: appTheme.colors.black, padding: 0 },
});

export default InputDialog;
