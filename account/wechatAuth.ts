import { uuidv4 } from '@/platform/uuid';
import { wechat, type WechatAuthResult } from '@/platform/wechat';

export const WECHAT_SCOPE = 'snsapi_userinfo';

/** WeChat answered with a state that this request did not send: the answer is not ours. */
export class WechatStateMismatchError extends Error {
  constructor() {
    super('WeChat answered with a foreign state');
    this.name = 'WechatStateMismatchError';
  }
}

/**
 * Asks WeChat for authorisation under a fresh random state and accepts only an answer
 * that carries that same state back, so a forged or replayed answer never reaches the
 * service. Rejects when the user refuses or cancels, or with `WechatStateMismatchError`.
 */
export async function requestWechatAuth(scope: string = WECHAT_SCOPE): Promise<WechatAuthResult> {
  const state = uuidv4();
  const answer = await wechat.sendAuthRequest(scope, state);
  if (answer.state !== state) throw new WechatStateMismatchError();
  return { code: answer.code, state };
}
