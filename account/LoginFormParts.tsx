/*
 * Holds the shared look of the login forms: a rounded row, a text field that fills it, and a
 * submit button, all styled from one exported sheet. The parts keep no state; values and handlers
 * come in from the form that uses them.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode, Ref } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import appTheme from '@/ui/theme';

/** One rounded input row of a login form. */
export function FieldRow({ children }: { children: ReactNode }) {
  return <View style={formStyles.row}>{children}</View>;
}

/** A login form's text field: done closes the keyboard, and the text keeps its size whatever the system font scale. */
export function LoginInput({ inputRef, ...props }: TextInputProps & { inputRef?: Ref<TextInput> }) {
  // The caller's props are spread last and so override the defaults above them; a style passed in
  // replaces formStyles.input instead of adding to it. inputRef is taken out beforehand and
  // becomes the ref, which lets a form blur the field.
  return (
    <TextInput
      ref={inputRef}
      style={formStyles.input}
      placeholderTextColor={appTheme.colors.placeholder}
      returnKeyType="done"
      onSubmitEditing={Keyboard.dismiss}
      allowFontScaling={false}
      {...props}
    />
  );
}

/**
 * Has no disabled or busy state, so each tap reaches onPress and the caller must deal with
 * repeated ones.
 */
export function LoginButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" testID={testID} onPress={onPress} style={formStyles.loginBox}>
      <LinearGradient colors={appTheme.gradients.primary} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={formStyles.login}>
        <Text allowFontScaling={false} style={formStyles.loginLabel}>
          登录
        </Text>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * The radius of 26 is half the height of 52 for both row and button, which gives fully round ends;
 * change the two together.
 */
export const formStyles = StyleSheet.create({
  form: { width: '100%' },
  row: {
    height: 52,
    borderRadius: 26,
    backgroundColor: appTheme.colors.white,
    paddingHorizontal: 20,
    marginBottom: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  input: { flex: 1, height: '100%', fontSize: 16, color: appTheme.colors.primaryText, padding: 0 },
  loginBox: { marginTop: 8 },
  login: { height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  loginLabel: { fontSize: 17, fontWeight: '600', color: appTheme.colors.white },
});

