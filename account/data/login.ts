import { useMutation } from '@tanstack/react-query';

import { getTavrelLogin } from '@/net/authApi';
import { LOGIN_TYPE, USER_TYPE, type LoginForm, type UserType } from '@/net/records';
import { REPLY_CODE, type ApiReply, type ApiResult } from '@/net/types';
import { log } from '@/platform/log';
import { hideLoading, showLoading } from '@/ui/loading';
import { showToast } from '@/ui/toast';

import { ONE_SHOT_MUTATION } from './requestOptions';
import { storeLoginToken } from './session';

export type LoginReply = { jwtToken?: unknown } | null | undefined;

/** The token of a successful login reply, or undefined when the reply carries none. */
export function loginToken(reply: ApiReply<LoginReply>): string | undefined {
  const token = reply.data?.jwtToken;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

export interface SubmitLoginTexts {
  /** The toast for a reply with a code other than 0; none when it gives nothing. */
  refused: (reply: ApiReply<LoginReply>) => string | undefined;
  /** The toast for a reply the service refused (the client has reported its message already). */
  rejected: string;
}

/**
 * One login of a form under the "登录中..." overlay: stores the token of a code-0 reply,
 * then awaits the sign-in completion; the overlay is hidden on every path.
 */
export async function submitLogin(
  request: () => ApiResult<LoginReply>,
  finish: () => Promise<void>,
  texts: SubmitLoginTexts,
): Promise<void> {
  showLoading('登录中...');
  try {
    const reply = await request();
    // No reply: an HTTP error status; after a 401 the stack already shows a fresh Login.
    if (!reply) return;
    if (reply.code !== REPLY_CODE.ok) {
      const text = texts.refused(reply);
      if (text) showToast(text);
      return;
    }
    const token = loginToken(reply);
    if (!token) {
      // A success without a token cannot sign anyone in.
      log.warn('login reply carried no token');
      showToast(texts.rejected);
      return;
    }
    await storeLoginToken(token);
    try {
      await finish();
    } catch (err) {
      log.warn('sign-in completion failed', err);
    }
  } catch (err) {
    if (err === false || err == null) showToast(texts.rejected);
    else log.warn('login request failed', err);
  } finally {
    hideLoading();
  }
}

/** An e-mail address as the password login tells it apart: no blanks anywhere, one at sign, a dot after it. */
export function looksLikeEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

/** The request of a password login: the partner login for an e-mail address, the plain one for anything else. */
export function passwordLoginRequest(account: string, password: string): { form: LoginForm; userType: UserType } {
  return looksLikeEmail(account)
    ? { form: { password, login_type: LOGIN_TYPE.password, email: account }, userType: USER_TYPE.partner }
    : { form: { password, login_type: LOGIN_TYPE.password, username: account }, userType: USER_TYPE.plain };
}

const SMS_LOGIN_TEXTS: SubmitLoginTexts = {
  refused: (reply) => reply.message || undefined,
  rejected: '登录失败,请检查手机号和验证码',
};

const PASSWORD_LOGIN_TEXTS: SubmitLoginTexts = {
  refused: () => '登录失败，请检查账户和密码',
  rejected: '登录失败，请检查账户和密码',
};

/** The SMS-code login; `finish` is the sign-in completion. Resolves once the overlay is gone. */
export function useSmsCodeLogin(finish: () => Promise<void>) {
  return useMutation({
    ...ONE_SHOT_MUTATION,
    mutationFn: ({ mobile, smsCode }: { mobile: string; smsCode: string }) =>
      submitLogin(() => getTavrelLogin({ mobile, sms_code: smsCode, login_type: LOGIN_TYPE.smsCode }), finish, SMS_LOGIN_TEXTS),
  }).mutateAsync;
}

/** The password login, sent with the account text exactly as typed. */
export function usePasswordLogin(finish: () => Promise<void>) {
  return useMutation({
    ...ONE_SHOT_MUTATION,
    mutationFn: ({ account, password }: { account: string; password: string }) => {
      const { form, userType } = passwordLoginRequest(account, password);
      return submitLogin(() => getTavrelLogin(form, userType), finish, PASSWORD_LOGIN_TEXTS);
    },
  }).mutateAsync;
}
