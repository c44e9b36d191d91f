import { getWXLogin } from '@/net/authApi';
import { REPLY_CODE } from '@/net/types';
import { device } from '@/platform/device';
import { log } from '@/platform/log';
import { wechat } from '@/platform/wechat';
import { showToast } from '@/ui/toast';

import { requestWechatAuth, WechatStateMismatchError } from '../wechatAuth';
import { loginToken } from './login';
import { storeLoginToken, type SignInChannel } from './session';

const FAILED = '登录失败，请稍后再试！';

/**
 * Signs in through WeChat: authorisation in the WeChat app, then the service's
 * authorise-code login. Shows no overlay; the sign-in completion is started, not awaited.
 */
export async function handleWeChatLogin(getInfo: (channel: SignInChannel) => Promise<void>): Promise<void> {
  const installed = await wechat.isWXAppInstalled().catch(() => false);
  if (!installed) {
    showToast('请先安装微信');
    return;
  }

  let auth;
  try {
    auth = await requestWechatAuth();
  } catch (err) {
    if (err instanceof WechatStateMismatchError) {
      log.warn('WeChat answer rejected: its state is not the one sent');
      showToast(FAILED);
    } else {
      log.info('WeChat authorisation not given', err);
    }
    return;
  }

  try {
    const reply = await getWXLogin({ code: auth.code, state: auth.state, source: device.os });
    // No reply: an HTTP error status, already handled by the client.
    if (!reply) return;
    const token = reply.code === REPLY_CODE.ok ? loginToken(reply) : undefined;
    if (!token) {
      showToast(FAILED);
      return;
    }
    await storeLoginToken(token);
    void getInfo('wechat_auth');
  } catch (err) {
    // A refused reply has had its message shown through the client; a network failure shows nothing.
    if (err !== false) log.warn('WeChat login failed', err);
  }
}
