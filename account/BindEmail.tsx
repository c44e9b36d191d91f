/*
 * Shows a bottom sheet that collects an address, a code and a password, and hands them to the
 * merge hook. One form object holds all three fields; sending the code needs only a valid address,
 * while submitting needs the whole form to pass validateEmailForm. The code sender and the merge
 * keep their own progress state, which the two buttons display.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { emailEntry } from '@/platform/emailEntry';
import { BottomSheet } from '@/ui/BottomSheet';
import { showToast } from '@/ui/toast';

import { bindStyles, CodeButton, FieldLabel, SheetCard, SheetInput, SubmitButton } from './bindParts';
import { useCodeSender } from './codeSender';
import { useEmailMerge } from './data/binding';
import { useBindEmailCode } from './data/codes';

export interface EmailForm {
  email: string;
  bind_value: string;
  password: string;
}

const EMPTY_FORM: EmailForm = { email: '', bind_value: '', password: '' };
const EMAIL_RULE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD_LENGTH = 8;

export const isValidEmail = (email: string) => EMAIL_RULE.test(email);

/** The first problem of the form, in the order the user is told about them. */
export function validateEmailForm({ email, bind_value, password }: EmailForm): string | null {
  // The empty check comes before the format check, because an empty address would fail the pattern
  // as well and get the less helpful message.
  if (!email) return '邮箱不能为空';
  if (!isValidEmail(email)) return '请输入有效的邮箱地址';
  if (!bind_value) return '验证码不能为空';
  // This covers the empty password too, since its length 0 is below 8. Seven characters fail and
  // eight pass.
  if (password.length < MIN_PASSWORD_LENGTH) return '密码至少需要8个字符';
  return null;
}

export interface BindEmailProps {
  model?: boolean;
  cancel?: () => void;
  /** After a successful bind, with the new token and "email". */
  successFn?: (token: unknown, kind: 'email') => void;
}

/** Binds an e-mail address and a password to the signed-in account. */
export function BindEmail({ model = false, cancel, successFn }: BindEmailProps) {
  const [form, setForm] = useState<EmailForm>(EMPTY_FORM);
  const code = useCodeSender(useBindEmailCode());
  const merge = useEmailMerge();

  // The updater form merges into the latest state, so changes to two fields in quick succession
  // don't overwrite each other.
  const setField = (field: keyof EmailForm) => (value: string) => setForm((f) => ({ ...f, [field]: value }));
  const close = () => cancel?.();

  const sendVerificationCode = () =>
    code.send(() => (isValidEmail(form.email) ? undefined : '请输入有效的邮箱地址'), form.email);

  const handleSubmit = async () => {
    // Asked at the moment of the tap, so a second tap during a running merge ends here without a
    // message or another request.
    if (merge.isBusy()) return;
    const problem = validateEmailForm(form);
    if (problem) {
      showToast(problem);
      return;
    }
    // Clearing the fields and reporting the token are separate callbacks, so the form can be
    // emptied without the host being told of a bind.
    await merge.submit(form, {
      onAnswered: () => setForm(EMPTY_FORM),
      onMerged: (token) => successFn?.(token, 'email'),
    });
  };

  return (
    <BottomSheet model={model} cancel={close}>
      <SheetCard title="绑定邮箱" onClose={close}>
        <FieldLabel text="邮箱地址" />
        <SheetInput
          testID="bind-email-address"
          placeholder="请输入邮箱"
          keyboardType={emailEntry.keyboardType}
          autoCapitalize="none"
          autoCorrect={false}
          value={form.email}
          onChangeText={setField('email')}
        />
        <FieldLabel text="验证码" />
        <View style={bindStyles.codeRow}>
          <SheetInput
            testID="bind-email-code"
            placeholder="请输入验证码"
            keyboardType="numeric"
            style={bindStyles.codeInput}
            value={form.bind_value}
            onChangeText={setField('bind_value')}
          />
          <CodeButton testID="bind-email-send" sending={code.sending} countdown={code.count} onPress={() => void sendVerificationCode()} />
        </View>
        <FieldLabel text="密码" />
        <SheetInput
          testID="bind-email-password"
          placeholder="请输入密码"
          secureTextEntry
          autoCapitalize="none"
          value={form.password}
          onChangeText={setField('password')}
        />
        <SubmitButton testID="bind-email-submit" text="立即绑定" submitting={merge.submitting} onPress={() => void handleSubmit()} />
      </SheetCard>
    </BottomSheet>
  );
}

export default BindEmail;
