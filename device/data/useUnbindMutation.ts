/*
 * Runs the unbind as a React Query mutation whose result is a boolean, with failures shown as
 * toasts instead of rejections. A successful reply leads to the toast, then a session check, then
 * the optional disconnect and finally the reload of the bound list.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';

import { REPLY_CODE } from '@/net/types';
import { isSessionCurrent, sessionGeneration } from '@/storage/session';
import { showToast } from '@/ui/toast';

import { bluetoothRuntime } from '../BluetoothRuntimeController';
import { deviceLog as log } from '../deviceLog';
import { hardwareUnBind } from './hardwareApi';
import { deviceKeys } from './queryKeys';

export const UNBIND_TEXT = { done: '解绑成功', failed: '解绑失败，请重试' } as const;

export interface UnbindVars {
  hardware_sn: string;
  /** The row's earbud is the connected one: it is disconnected too. */
  connected: boolean;
}

/** Unbinds an earbud from the account, drops its link when it is the connected one, and reloads the list. */
export function useUnbindMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    retry: false,
    networkMode: 'always',
    mutationFn: async ({ hardware_sn, connected }: UnbindVars): Promise<boolean> => {
      // Taken before the request, so that a session that changes while the reply is awaited can be
      // told apart afterwards.
      const generation = sessionGeneration();
      try {
        const reply = await hardwareUnBind({ hardware_sn });
        if (reply && reply.code === REPLY_CODE.ok) {
          showToast(UNBIND_TEXT.done);
          // The unbind still counts as done, but the link and the list now belong to another
          // session and are left alone.
          if (!isSessionCurrent(generation)) return true;
          if (connected) await bluetoothRuntime.disconnect();
          void queryClient.invalidateQueries({ queryKey: deviceKeys.bound() });
          return true;
        }
        if (reply?.message) {
          showToast(reply.message);
          return false;
        }
      } catch (err) {
        log.warn('解绑失败:', err);
      }
      // Reached by a refusal without a message, an empty reply or a request that threw.
      showToast(UNBIND_TEXT.failed);
      return false;
    },
  });
}
