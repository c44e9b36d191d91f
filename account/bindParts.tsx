/*
 * Supplies the visual pieces from which a binding sheet is built: the card, field labels, inputs,
 * a code button and a submit button. The pieces hold no state of their own; busy flags, the
 * countdown and the handlers come in as props, so the parent decides when a button is blocked. The
 * two buttons share one pattern, in which a single condition drives the disabled prop, the
 * accessibility state and the dimmed look together.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Image, Keyboard, Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import appTheme from '@/ui/theme';

import { accountIcons } from './icons';

/** The card of a binding sheet: rounded top corners, a title row with a close icon. */
export function SheetCard({ title, onClose, children }: { title: string; onClose: () => void; children: ReactNode }) {
  // The bottom inset is added to the base padding to keep content above the home indicator: an
  // inset of 34 gives 58, an inset of 0 gives 24. The hook needs a safe area provider above the
  // sheet.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.card, { paddingBottom: 24 + insets.bottom }]}>
      <View style={styles.titleRow}>
        <Text style={styles.title}>{title}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="关闭" testID="sheet-close" hitSlop={8} onPress={onClose}>
          <Image source={accountIcons.icon_close} style={styles.close} />
        </Pressable>
      </View>
      {children}
    </View>
  );
}

export function FieldLabel({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
}

/**
 * The order of the props matters. The defaults come before the spread, so a caller can replace
 * them, and passing onSubmitEditing therefore also replaces the keyboard dismissal. The style
 * comes after it and is merged, so a caller's style overrides single values without losing the
 * base look.
 */
export function SheetInput(props: TextInputProps) {
  return (
    <TextInput
      placeholderTextColor={appTheme.colors.sheetPlaceholder}
      returnKeyType="done"
      onSubmitEditing={() => Keyboard.dismiss()}
      {...props}
      style={[styles.input, props.style]}
    />
  );
}

/**
 * The sending flag and the count returned by useCodeSender fit sending and countdown. The
 * countdown is in whole seconds, and 0 means that none is running.
 */
export interface CodeButtonProps {
  sending: boolean;
  countdown: number;
  onPress: () => void;
  testID?: string;
}

/** "获取验证码", a spinner while sending, or the seconds left. */
export function CodeButton({ sending, countdown, onPress, testID }: CodeButtonProps) {
  // A countdown of 45 blocks the button and shows "45s"; at 0 it can be pressed again. While
  // sending, the spinner takes precedence over either text.
  const blocked = sending || countdown > 0;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: blocked }}
      testID={testID}
      disabled={blocked}
      style={[styles.codeButton, blocked && styles.dimmed]}
      onPress={onPress}
    >
      {sending ? (
        <ActivityIndicator size="small" color={appTheme.colors.primary} />
      ) : (
        <Text style={styles.codeText}>{countdown > 0 ? `${countdown}s` : '获取验证码'}</Text>
      )}
    </Pressable>
  );
}

/**
 * The block follows the submitting prop, so it takes effect with the render after the parent has
 * set it. The label gives way to the spinner, but the fixed height keeps the button's size.
 */
export function SubmitButton({ text, submitting, onPress, testID }: { text: string; submitting: boolean; onPress: () => void; testID?: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: submitting }}
      testID={testID}
      disabled={submitting}
      style={[styles.submit, submitting && styles.dimmed]}
      onPress={onPress}
    >
      {submitting ? <ActivityIndicator size="small" color={appTheme.colors.white} /> : <Text style={styles.submitText}>{text}</Text>}
    </Pressable>
  );
}

/**
 * For a row with an input beside a code button: the input takes the width the button leaves, with
 * a gap of 12. Given as a SheetInput style, codeInput is laid over the base input style.
 */
export const bindStyles = StyleSheet.create({
  codeRow: { flexDirection: 'row', alignItems: 'center' },
  codeInput: { flex: 1, marginRight: 12 },
});

/**
 * The code button's minWidth keeps it from shrinking below 100 when its label changes to a spinner
 * or a short count such as "9s".
 */
const styles = StyleSheet.create({
  card: { backgroundColor: appTheme.colors.white, borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingHorizontal: 20, paddingTop: 20 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  title: { fontSize: 18, fontWeight: '600', color: appTheme.colors.primaryText },
  close: { width: 24, height: 24 },
  label: { marginTop: 16, marginBottom: 8, fontSize: 14, color: appTheme.colors.primaryText },
  input: {
    height: 44,
    borderRadius: 8,
    backgroundColor: appTheme.colors.field,
    paddingHorizontal: 12,
    fontSize: 15,
    color: appTheme.colors.primaryText,
  },
  codeButton: { minWidth: 100, height: 44, paddingHorizontal: 12, borderRadius: 8, borderWidth: 1, borderColor: appTheme.colors.primary, alignItems: 'center', justifyContent: 'center' },
  codeText: { fontSize: 14, color: appTheme.colors.primary },
  submit: { marginTop: 28, height: 48, borderRadius: 24, backgroundColor: appTheme.colors.primary, alignItems: 'center', justifyContent: 'center' },
  submitText: { fontSize: 16, fontWeight: '600', color: appTheme.colors.white },
  dimmed: { opacity: 0.6 },
});
