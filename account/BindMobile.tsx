import { useState } from 'react';
import { View } from 'react-native';

import { BottomSheet } from '@/ui/BottomSheet';
import { showToast } from '@/ui/toast';

import { bindStyles, CodeButton, FieldLabel, SheetCard, SheetInput, SubmitButton } from './bindParts';
import { useCodeSender } from './codeSender';
import { useMobileMerge } from './data/binding';
import { useBindMobileCode } from './data/codes';
import { isValidPhone } from './phone';

export interface MobileForm {
  mobile: string;
  bind_value: string;
}

/** The first problem of the form, in the order the user is told about them. */
export function validateMobileForm({ mobile, bind_value }: MobileForm): string | null {
  if (!mobile) return '手机号不能为空';
  if (!isValidPhone(mobile)) return '请输入正确的手机号';
  if (!bind_value) return '验证码不能为空';
  return null;
}

export interface BindMobileProps {
  model: boolean;
  cancel: () => void;
  /** Absent or empty: "绑定手机". */
  title?: string;
  /** Absent or empty: "立即绑定". */
  buttonText?: string;
  /** Prefilled number; a change of it replaces what was typed. */
  mobile?: string;
  /** Bind mode: after a successful bind, with the new token and "mobile". */
  successFn?: (token: unknown, kind: 'mobile') => void;
  /** Verify mode when given: receives the checked form, and nothing is sent. */
  callback?: (form: MobileForm) => void;
}

/** A phone number and its SMS code: bound to the account, or handed to the host as proof of identity. */
export function BindMobile({ model, cancel, title, buttonText, mobile, successFn, callback }: BindMobileProps) {
  const [form, setForm] = useState<MobileForm>({ mobile: mobile ?? '', bind_value: '' });
  const code = useCodeSender(useBindMobileCode());
  const merge = useMobileMerge();

  // A new prefilled number replaces what was typed.
  const [prefilled, setPrefilled] = useState(mobile);
  if (prefilled !== mobile) {
    setPrefilled(mobile);
    setForm((f) => ({ ...f, mobile: mobile ?? '' }));
  }

  const setField = (field: keyof MobileForm) => (value: string) => setForm((f) => ({ ...f, [field]: value }));

  const sendVerificationCode = () =>
    code.send(() => (isValidPhone(form.mobile) ? undefined : '请输入正确的手机号'), form.mobile);

  const handleSubmit = async () => {
    if (merge.isBusy()) return;
    const problem = validateMobileForm(form);
    if (problem) {
      showToast(problem);
      return;
    }
    if (callback) {
      callback({ mobile: form.mobile, bind_value: form.bind_value });
      return;
    }
    await merge.submit(form, {
      onAnswered: () => setForm({ mobile: '', bind_value: '' }),
      onMerged: (token) => successFn?.(token, 'mobile'),
    });
  };

  return (
    <BottomSheet model={model} cancel={cancel}>
      <SheetCard title={title || '绑定手机'} onClose={cancel}>
        <FieldLabel text="手机号" />
        <SheetInput
          testID="bind-mobile-number"
          placeholder="请输入手机号"
          keyboardType="phone-pad"
          maxLength={11}
          value={form.mobile}
          onChangeText={setField('mobile')}
        />
        <FieldLabel text="验证码" />
        <View style={bindStyles.codeRow}>
          <SheetInput
            testID="bind-mobile-code"
            placeholder="请输入验证码"
            keyboardType="numeric"
            style={bindStyles.codeInput}
            value={form.bind_value}
            onChangeText={setField('bind_value')}
          />
          <CodeButton testID="bind-mobile-send" sending={code.sending} countdown={code.count} onPress={() => void sendVerificationCode()} />
        </View>
        <SubmitButton testID="bind-mobile-submit" text={buttonText || '立即绑定'} submitting={merge.submitting} onPress={() => void handleSubmit()} />
      </SheetCard>
    </BottomSheet>
  );
}

export default BindMobile;
