import { useMutation } from '@tanstack/react-query';

import { createTask } from '@/net/api';
import { REPLY_CODE } from '@/net/types';
import { log } from '@/platform/log';
import { sendDataPoint } from '@/storage/analytics';
import { showToast } from '@/ui/toast';

import type { TaskArgs } from '../taskRequest';

const CREATE_FAILED = '创建失败';

/** The text of a failed create call: the refusal's or the transport's message. */
function failureText(err: unknown): string {
  const message = err && typeof err === 'object' ? (err as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : CREATE_FAILED;
}

/** Posts the task: true once the service took it (success toast shown), false after a failure toast. */
async function postTask(args: TaskArgs): Promise<boolean> {
  try {
    const reply = await createTask(args.name, args.duration_minutes, args.url, args.task_source, args.url_biz_id, args.oss_key, args.ctrl_params, args.author);
    // An HTTP error status brings no reply: nothing was created.
    if (!reply) {
      showToast(CREATE_FAILED);
      return false;
    }
    if (reply.code === REPLY_CODE.ok) void sendDataPoint('created_task', 'CreateNote', 'record').catch(() => undefined);
    showToast('任务创建成功');
    return true;
  } catch (err) {
    log.warn('task creation failed', err);
    showToast(failureText(err));
    return false;
  }
}

/** Creates one task; `mutateAsync` resolves with whether it was created and never rejects. */
export function useCreateTaskMutation() {
  return useMutation({ mutationFn: postTask, networkMode: 'always' });
}
