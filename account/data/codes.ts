import { useMutation } from '@tanstack/react-query';

import { getEmailCode, sendSms } from '@/net/authApi';
import { REPLY_CODE, type ApiResult } from '@/net/types';
import { showToast } from '@/ui/toast';

import { ONE_SHOT_MUTATION } from './requestOptions';

/** The toasts of one code button. */
interface CodeTexts {
  /** The service accepted and sent the code. */
  sent: string;
  /** No reply, or the request failed. */
  failed: string;
  /** The service refused without a message of its own. */
  refused: string;
}

/** Asks the service for a code and says how it went; resolves true once a code is on its way. */
async function requestCode(request: () => ApiResult, texts: CodeTexts): Promise<boolean> {
  try {
    const reply = await request();
    if (!reply) {
      showToast(texts.failed);
      return false;
    }
    if (reply.code === REPLY_CODE.ok) {
      showToast(texts.sent);
      return true;
    }
    showToast(reply.message || texts.refused);
    return false;
  } catch {
    showToast(texts.failed);
    return false;
  }
}

function useCodeRequest(send: (target: string) => ApiResult, texts: CodeTexts) {
  return useMutation({ ...ONE_SHOT_MUTATION, mutationFn: (target: string) => requestCode(() => send(target), texts) }).mutateAsync;
}

/** The SMS code of the login form, sent to a phone number. */
export const useSmsLoginCode = () =>
  useCodeRequest((mobile) => sendSms({ mobile }), { sent: '验证码已发送', failed: '发送失败，请重试', refused: '验证码获取失败，请稍后再试！' });

/** The SMS code of the bind-mobile sheet (binding and the deletion's identity check). */
export const useBindMobileCode = () =>
  useCodeRequest((mobile) => sendSms({ mobile }), { sent: '验证码已发送', failed: '发送验证码失败', refused: '请求失败，稍后再试' });

/** The e-mail code of the bind-e-mail sheet. */
export const useBindEmailCode = () =>
  useCodeRequest((email) => getEmailCode({ email }), { sent: '验证码已发送至您的邮箱', failed: '发送验证码失败', refused: '请求失败，稍后再试' });
