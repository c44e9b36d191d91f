import { useMutation } from '@tanstack/react-query';

import { REPLY_CODE } from '@/net/types';
import { showToast } from '@/ui/toast';

import { deviceLog as log } from '../deviceLog';
import { isPlainSN } from '../runtimeRules';
import { hardwareBind } from './hardwareApi';

export const MISSING_DEVICE = '设备信息缺失，无法绑定';

/** Binds an earbud's SN to the account; resolves true only when the service took it. Never rejects. */
export async function bindEarbud(sn: string | null | undefined): Promise<boolean> {
  // An SN that is no plain text never leaves the phone.
  if (!isPlainSN(sn)) {
    showToast(MISSING_DEVICE);
    return false;
  }
  try {
    const reply = await hardwareBind({ hardware_sn: sn });
    if (!reply) throw new Error('no reply');
    if (reply.code === REPLY_CODE.ok) return true;
    if (reply.message) showToast(reply.message);
    return false;
  } catch (err) {
    // A refusal's own message has been shown by the client.
    log.warn('设备绑定失败:', err);
    return false;
  }
}

/** The bind of the scan-and-bind modal. */
export function useBindMutation() {
  return useMutation({ mutationFn: bindEarbud, retry: false, networkMode: 'always' });
}
