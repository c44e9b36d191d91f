import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import appTheme from '@/ui/theme';
import { showToast } from '@/ui/toast';

import { useCodeSender } from './codeSender';
import { useSmsLoginCode } from './data/codes';
import { useSmsCodeLogin } from './data/login';
import { FieldRow, formStyles, LoginButton, LoginInput } from './LoginFormParts';
import { isValidPhone } from './phone';

export { isValidPhone } from './phone';

const PHONE_LENGTH = 11;

export interface MobileLoginProps {
  /** The Login screen's consent checkbox. */
  isAgment: boolean;
  /** The screen's shared account text when it is a phone number, else empty. */
  phoneValue: string;
  /** Whenever it changes, the phone is taken from `phoneValue` again. */
  syncKey: string;
  onPhoneChange: (phone: string) => void;
  /** Asks the screen for consent and to run the login once it is given. */
  onPolicyRequired: (login: () => void) => void;
  /** The sign-in completion. */
  callback: () => Promise<void>;
}

/** The SMS-code tab of the Login screen. */
export function MobileLogin({ isAgment, phoneValue, syncKey, onPhoneChange, onPolicyRequired, callback }: MobileLoginProps) {
  const [phone, setPhone] = useState(phoneValue ?? '');
  const [code, setCode] = useState('');
  const sms = useCodeSender(useSmsLoginCode());
  const login = useSmsCodeLogin(callback);
  const [seenSyncKey, setSeenSyncKey] = useState(syncKey);
  const phoneInput = useRef<TextInput>(null);
  const codeInput = useRef<TextInput>(null);
  // A login that waited for consent sends what the fields hold when it finally runs.
  const fields = useRef({ phone, code });

  if (seenSyncKey !== syncKey) {
    setSeenSyncKey(syncKey);
    setPhone(phoneValue ?? '');
  }

  useEffect(() => {
    fields.current = { phone, code };
  }, [phone, code]);

  const onChangePhone = (text: string) => {
    // The length limit applies to what was entered, before the non-digits go.
    const digits = text.slice(0, PHONE_LENGTH).replace(/[^0-9]/g, '');
    setPhone(digits);
    onPhoneChange(digits);
  };

  const dismissKeyboard = () => {
    phoneInput.current?.blur();
    codeInput.current?.blur();
    Keyboard.dismiss();
  };

  const handleSendCode = () =>
    sms.send(() => (isValidPhone(phone) ? undefined : '请输入正确的手机号'), phone);

  const doLogin = () => {
    dismissKeyboard();
    const { phone: mobile, code: smsCode } = fields.current;
    return login({ mobile, smsCode });
  };

  const handleLogin = () => {
    dismissKeyboard();
    if (!phone || !code) {
      showToast('请填写正确的手机号和验证码');
      return;
    }
    if (isAgment) void doLogin();
    else onPolicyRequired(() => void doLogin());
  };

  const waiting = sms.count > 0;
  return (
    <View style={formStyles.form}>
      <FieldRow>
        <LoginInput
          inputRef={phoneInput}
          testID="login-phone"
          value={phone}
          onChangeText={onChangePhone}
          placeholder="请输入手机号码"
          keyboardType="number-pad"
          maxLength={PHONE_LENGTH}
        />
      </FieldRow>
      <FieldRow>
        <LoginInput
          inputRef={codeInput}
          testID="login-code"
          value={code}
          onChangeText={setCode}
          placeholder="请输入验证码"
          keyboardType="numeric"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: waiting || sms.sending }}
          testID="login-send-code"
          disabled={waiting || sms.sending}
          onPress={handleSendCode}
          hitSlop={8}
        >
          <Text allowFontScaling={false} style={[styles.send, (waiting || sms.sending) && styles.sendOff]}>
            {waiting ? `${sms.count}秒后重试` : '获取验证码'}
          </Text>
        </Pressable>
      </FieldRow>
      <LoginButton testID="login-submit" onPress={handleLogin} />
    </View>
  );
}

const styles = StyleSheet.create({
  send: { fontSize: 15, color: appTheme.colors.primary, marginLeft: 12 },
  sendOff: { color: appTheme.colors.placeholder },
});

export default MobileLogin;
