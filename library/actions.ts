import { retryTask } from '@/net/api';
import { log } from '@/platform/log';
import { showToast } from '@/ui/toast';

import type { TaskRecord } from './records';

/**
 * Sends a failed note back for processing and reports by toast; true when the
 * service took it. A reply of another code shows its message.
 */
export async function retryTaskWithToast(task: TaskRecord): Promise<boolean> {
  try {
    const reply = await retryTask({ biz_id: String(task.biz_id ?? ''), ctrl_params: task.ctrl_params });
    if (!reply) throw new Error('no reply');
    if (reply.code === 0) {
      showToast('已重新提交任务');
      return true;
    }
    showToast(reply.message);
    return false;
  } catch (err) {
    log.warn('重试失败:', err);
    showToast('重试失败');
    return false;
  }
}
