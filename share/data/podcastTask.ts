import { useMutation } from '@tanstack/react-query';

import { readStoredUserInfo } from '@/account/data/userInfo';
import { createAiTask } from '@/net/api';
import { log } from '@/platform/log';
import { showToast } from '@/ui/toast';

import { requestParams, type PodcastForm } from '../podcastForm';
import { PODCAST_AI_TYPE } from './podcastState';

export interface PodcastRequest {
  bizId: string;
  form: PodcastForm;
}

/** The body of the podcast task call: the form with voices by id, for the stored user. */
export async function podcastTaskBody({ bizId, form }: PodcastRequest) {
  const user = await readStoredUserInfo();
  return {
    user_id: user?.user_id === undefined || user.user_id === null ? '' : String(user.user_id),
    article_biz_id: bizId,
    task_type: PODCAST_AI_TYPE,
    ctrl_params: requestParams(form),
  };
}

/**
 * Asks the service to generate a note's podcast; resolves whether it took the task. Any
 * reply the client resolves with counts as started; a refusal (the client shows the
 * service's message first), no reply or an unreadable user record is a failure.
 */
export function useCreatePodcastMutation() {
  return useMutation<boolean, never, PodcastRequest>({
    networkMode: 'always',
    mutationFn: async (request) => {
      try {
        const reply = await createAiTask(await podcastTaskBody(request));
        if (!reply) throw new Error('no reply');
        showToast('开始生成播客，请稍候...');
        return true;
      } catch (err) {
        log.warn('podcast request failed', err);
        showToast('生成失败，请稍后重试');
        return false;
      }
    },
  });
}
