import { useMutation } from '@tanstack/react-query';
import { useRef } from 'react';

import { deleteAccount } from '@/net/authApi';
import { DELETE_PROOF, type DeleteAccountForm } from '@/net/records';
import { REPLY_CODE } from '@/net/types';
import { log } from '@/platform/log';
import { isSessionCurrent, sessionGeneration } from '@/storage/session';
import { showToast } from '@/ui/toast';

import { requestWechatAuth } from '../wechatAuth';
import { ONE_SHOT_MUTATION } from './requestOptions';
import { clearSignIn } from './session';

const FAILED = '注销失败，请稍后再试';

/** Asks the service to delete the account; resolves true once it has accepted and the sign-in is cleared here. */
async function requestDeletion(body: DeleteAccountForm): Promise<boolean> {
  const started = sessionGeneration();
  try {
    const reply = await deleteAccount(body);
    if (!reply) {
      showToast(FAILED);
      return false;
    }
    // The user left that sign-in meanwhile: its answer must not end the current one.
    if (!isSessionCurrent(started)) return false;
    if (reply.code !== REPLY_CODE.ok) {
      // A refusal is never presented as a submitted request.
      showToast(reply.message || FAILED);
      return false;
    }
    showToast('账号注销请求已提交');
    clearSignIn().catch((err) => log.warn('delete account: stored session could not be fully cleared', err));
    return true;
  } catch (err) {
    // A refused reply arrives whole (the call is quiet); anything else is a transport failure.
    const refusal = err as { code?: unknown; message?: unknown } | null;
    const message = typeof refusal?.code === 'number' && typeof refusal.message === 'string' ? refusal.message : '';
    showToast(message || FAILED);
    log.warn('delete account: request failed', err);
    return false;
  }
}

/**
 * The deletion request, one at a time, proven by an SMS code or by a WeChat authorisation.
 * Each resolves true once the service has accepted and the sign-in is cleared here.
 */
export function useDeleteAccount() {
  const busy = useRef(false);
  const { mutateAsync } = useMutation({ ...ONE_SHOT_MUTATION, mutationFn: requestDeletion });

  const run = async (body: DeleteAccountForm): Promise<boolean> => {
    if (busy.current) return false;
    busy.current = true;
    try {
      return await mutateAsync(body);
    } finally {
      busy.current = false;
    }
  };

  const withSmsCode = (mobile: string, smsCode: string) => run({ user_type: DELETE_PROOF.smsCode, mobile, sms_code: smsCode });

  const withWechat = async (): Promise<boolean> => {
    let auth;
    try {
      auth = await requestWechatAuth();
    } catch (err) {
      log.warn('delete account: WeChat authorisation did not complete', err);
      return false;
    }
    return run({ user_type: DELETE_PROOF.wechat, code: auth.code, state: auth.state });
  };

  return { withSmsCode, withWechat };
}
