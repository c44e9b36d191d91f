/*
 * Collects an account and a password and passes them to the login hook, directly or by way of the
 * consent dialog. The form keeps its own copy of the account and reports each edit to the parent,
 * whereas the password stays local and is lost on unmount. handleLogin checks the fields, and
 * doLogin sends them from a ref, so that a postponed login uses current text.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { emailEntry } from '@/platform/emailEntry';
import { showToast } from '@/ui/toast';

import { usePasswordLogin } from './data/login';
import { FieldRow, formStyles, LoginButton, LoginInput } from './LoginFormParts';
import { loginImages } from './loginImages';

export interface EmailLoginScreenProps {
  isAgment: boolean;
  /** The screen's shared account text. */
  accountValue: string;
  /** Whenever it changes, the account is taken from `accountValue` again. */
  syncKey: string;
  onAccountChange: (account: string) => void;
  /**
   * Receives the login as a function to be run once consent is given; until then nothing is sent.
   */
  onPolicyRequired: (login: () => void) => void;
  callback: () => Promise<void>;
}

/** The password tab of the Login screen. The account text is sent exactly as typed. */
export function EmailLoginScreen({ isAgment, accountValue, syncKey, onAccountChange, onPolicyRequired, callback }: EmailLoginScreenProps) {
  const login = usePasswordLogin(callback);
  const [account, setAccount] = useState(accountValue ?? '');
  const [password, setPassword] = useState('');
  const [shown, setShown] = useState(false);
  const [seenSyncKey, setSeenSyncKey] = useState(syncKey);
  const accountInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);
  // A login that waited for consent sends what the fields hold when it finally runs.
  const fields = useRef({ account, password });

  // Setting state during render makes React render again at once with the new account, before the
  // old text is shown. Recording the key first is what ends the loop. A change of accountValue
  // alone is ignored, so the field isn't reset while typing.
  if (seenSyncKey !== syncKey) {
    setSeenSyncKey(syncKey);
    setAccount(accountValue ?? '');
  }

  useEffect(() => {
    // Runs after each committed change, so the ref holds the text of the latest render, which a
    // closure made earlier would not see.
    fields.current = { account, password };
  }, [account, password]);

  const onChangeAccount = (text: string) => {
    setAccount(text);
    // Keeps the parent's account text in step, so that the other tab can start from it.
    onAccountChange(text);
  };

  const dismissKeyboard = () => {
    accountInput.current?.blur();
    passwordInput.current?.blur();
    Keyboard.dismiss();
  };

  const doLogin = () => {
    // Repeated here because a login that waited for consent may start long after the tap that
    // first closed the keyboard.
    dismissKeyboard();
    return login({ account: fields.current.account, password: fields.current.password });
  };

  const handleLogin = () => {
    dismissKeyboard();
    // Only emptiness is checked, for either field, with one message for both; a space counts as
    // filled because nothing is trimmed.
    if (!account || !password) {
      showToast('请填写账户和密码');
      return;
    }
    // The parked function is doLogin and not handleLogin: this render's isAgment is still false,
    // so handleLogin would ask for consent again and never send.
    if (isAgment) void doLogin();
    else onPolicyRequired(() => void doLogin());
  };

  return (
    <View style={formStyles.form}>
      <FieldRow>
        <LoginInput
          inputRef={accountInput}
          testID="login-account"
          value={account}
          onChangeText={onChangeAccount}
          placeholder="请输入邮箱或手机号"
          keyboardType={emailEntry.keyboardType}
          autoCapitalize="none"
          autoCorrect={false}
        />
      </FieldRow>
      <FieldRow>
        <LoginInput
          inputRef={passwordInput}
          testID="login-password"
          value={password}
          onChangeText={setPassword}
          placeholder="请输入密码"
          secureTextEntry={!shown}
          autoCapitalize="none"
          autoCorrect={false}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={shown ? '隐藏密码' : '显示密码'}
          testID="login-password-toggle"
          onPress={() => setShown((s) => !s)}
          hitSlop={8}
          style={styles.toggle}
        >
          <Image source={shown ? loginImages.eyeHide : loginImages.eyeShow} style={styles.toggleIcon} />
        </Pressable>
      </FieldRow>
      <LoginButton testID="login-submit" onPress={handleLogin} />
    </View>
  );
}

/**
 * The toggle takes a fixed 32 points, and the input, which has flex 1, fills the rest of the row.
 */
const styles = StyleSheet.create({
  toggle: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center', marginLeft: 8 },
  toggleIcon: { width: 22, height: 22 },
});

export default EmailLoginScreen;
