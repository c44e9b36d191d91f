import { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { getTavrelLogin, type LoginForm } from '@/net/authApi';
import { showToast } from '@/ui/toast';

import { loginImages } from './loginImages';
import { FieldRow, formStyles, LoginButton, LoginInput } from './LoginFormParts';
import { submitLogin } from './submitLogin';

/** An e-mail address as the password login tells it apart: no blanks anywhere, one at sign, a dot after it. */
export function looksLikeEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

/** The request of a password login: the partner login for an e-mail address, the plain one for anything else. */
export function passwordLoginRequest(account: string, password: string): { form: LoginForm; userType: 'tavrel_user' | 'user' } {
  return looksLikeEmail(account)
    ? { form: { password, login_type: 1, email: account }, userType: 'tavrel_user' }
    : { form: { password, login_type: 1, username: account }, userType: 'user' };
}

export interface EmailLoginScreenProps {
  isAgment: boolean;
  /** The screen's shared account text. */
  accountValue: string;
  /** Whenever it changes, the account is taken from `accountValue` again. */
  syncKey: string;
  onAccountChange: (account: string) => void;
  onPolicyRequired: (login: () => void) => void;
  callback: () => Promise<void>;
}

/** The password tab of the Login screen. The account text is sent exactly as typed. */
export function EmailLoginScreen({ isAgment, accountValue, syncKey, onAccountChange, onPolicyRequired, callback }: EmailLoginScreenProps) {
  const [account, setAccount] = useState(accountValue ?? '');
  const [password, setPassword] = useState('');
  const [shown, setShown] = useState(false);
  const [seenSyncKey, setSeenSyncKey] = useState(syncKey);
  const accountInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);
  // A login that waited for consent sends what the fields hold when it finally runs.
  const fields = useRef({ account, password });

  if (seenSyncKey !== syncKey) {
    setSeenSyncKey(syncKey);
    setAccount(accountValue ?? '');
  }

  useEffect(() => {
    fields.current = { account, password };
  }, [account, password]);

  const onChangeAccount = (text: string) => {
    setAccount(text);
    onAccountChange(text);
  };

  const dismissKeyboard = () => {
    accountInput.current?.blur();
    passwordInput.current?.blur();
    Keyboard.dismiss();
  };

  const doLogin = () => {
    dismissKeyboard();
    const { form, userType } = passwordLoginRequest(fields.current.account, fields.current.password);
    return submitLogin(() => getTavrelLogin(form, userType), callback, {
      refused: () => '登录失败，请检查账户和密码',
      rejected: '登录失败，请检查账户和密码',
    });
  };

  const handleLogin = () => {
    dismissKeyboard();
    if (!account || !password) {
      showToast('请填写账户和密码');
      return;
    }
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
          keyboardType="email-address"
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

const styles = StyleSheet.create({
  toggle: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center', marginLeft: 8 },
  toggleIcon: { width: 22, height: 22 },
});

export default EmailLoginScreen;
