import { useMutation } from '@tanstack/react-query';
import { useRef } from 'react';

import { bindEmailCode, getWXBind } from '@/net/authApi';
import { BIND_TYPE, type BindForm } from '@/net/records';
import { REPLY_CODE } from '@/net/types';
import { device } from '@/platform/device';
import { log } from '@/platform/log';
import { wechat } from '@/platform/wechat';
import { TOKEN } from '@/storage/keys';
import { isSessionCurrent, sessionGeneration, setItemForSession } from '@/storage/session';
import { showToast } from '@/ui/toast';

import { requestWechatAuth } from '../wechatAuth';
import { ONE_SHOT_MUTATION } from './requestOptions';

const BIND_FAILED = '绑定失败，请重试';

/**
 * Stores the token an account merge answers with, while the sign-in it was made in
 * lasts. The write is awaited, so the request headers (refreshed on every token write)
 * carry it from the next call on.
 */
async function storeMergedToken(started: number, token: unknown): Promise<void> {
  if (typeof token !== 'string' || token === '') return;
  try {
    await setItemForSession(started, TOKEN, token);
  } catch (err) {
    log.warn('bind: new token could not be stored', err);
  }
}

interface MergeTexts {
  /** A refusal without a message of the service's own. */
  refused: string;
  /** Shown once the merge has succeeded, after `onMerged`. */
  merged?: string;
}

export interface MergeHandlers {
  /** The service answered (either way): the sheet empties its fields. */
  onAnswered: () => void;
  /** The merge succeeded and its token is stored. */
  onMerged: (token: unknown) => void;
}

async function mergeAccount(form: BindForm, { onAnswered, onMerged }: MergeHandlers, texts: MergeTexts): Promise<void> {
  const started = sessionGeneration();
  try {
    const reply = await bindEmailCode(form);
    if (!reply) {
      showToast(BIND_FAILED);
      return;
    }
    // Signed out meanwhile: a late merge must not sign anyone in again.
    if (!isSessionCurrent(started)) return;
    onAnswered();
    if (reply.code === REPLY_CODE.ok) {
      await storeMergedToken(started, reply.data);
      onMerged(reply.data);
      if (texts.merged) showToast(texts.merged);
    } else {
      // A refusal (taken address or number, wrong code) must not pass in silence.
      showToast(reply.message || texts.refused);
    }
  } catch {
    showToast(BIND_FAILED);
  }
}

/** An account merge of a binding sheet: one at a time. */
function useAccountMerge<Fields>(toForm: (fields: Fields) => BindForm, texts: MergeTexts) {
  const busy = useRef(false);
  const mutation = useMutation({
    ...ONE_SHOT_MUTATION,
    mutationFn: async ({ fields, handlers }: { fields: Fields; handlers: MergeHandlers }) => {
      busy.current = true;
      try {
        await mergeAccount(toForm(fields), handlers, texts);
      } finally {
        busy.current = false;
      }
    },
  });
  const submit = (fields: Fields, handlers: MergeHandlers) => mutation.mutateAsync({ fields, handlers });
  return { submitting: mutation.isPending, isBusy: () => busy.current, submit };
}

/** Binds an e-mail address and a password to the account. */
export const useEmailMerge = () =>
  useAccountMerge(
    ({ email, password, bind_value }: { email: string; password: string; bind_value: string }): BindForm => ({
      email,
      password,
      bind_value,
      bind_type: BIND_TYPE.email,
    }),
    { refused: BIND_FAILED },
  );

/** Binds a phone number to the account. */
export const useMobileMerge = () =>
  useAccountMerge(
    ({ mobile, bind_value }: { mobile: string; bind_value: string }): BindForm => ({ mobile, bind_value, bind_type: BIND_TYPE.mobile }),
    { refused: '请求失败，稍后再试', merged: '手机绑定成功' },
  );

/** Binds WeChat to the account; resolves true once the service has bound it. */
async function bindWechat(): Promise<boolean> {
  const started = sessionGeneration();
  try {
    if (!(await wechat.isWXAppInstalled())) {
      showToast('请先安装微信');
      return false;
    }
    const { code, state } = await requestWechatAuth();
    const reply = await getWXBind({ code, state, source: device.os });
    if (!reply || !isSessionCurrent(started)) return false;
    if (reply.code === REPLY_CODE.ok) {
      showToast('绑定成功！');
      return true;
    }
    showToast('登录失败，请稍后再试！');
    return false;
  } catch (err) {
    // A refused authorisation or a rejected call: the client has said what there was to say.
    log.warn('security: WeChat binding did not complete', err);
    return false;
  }
}

export function useWechatBind() {
  return useMutation({ ...ONE_SHOT_MUTATION, mutationFn: bindWechat }).mutateAsync;
}
