import type { ApiReply, ApiResult } from '@/net/types';
import { log } from '@/platform/log';
import { hideLoading, showLoading } from '@/ui/loading';
import { showToast } from '@/ui/toast';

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
  /** The toast for a reply the service refused (the client has toasted its message already). */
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
    if (reply.code !== 0) {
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
