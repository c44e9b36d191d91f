import { loadOnFirstShow } from '@/ui/loadOnFirstShow';
import { showToast } from '@/ui/toast';

import type { NewAudioRecorderDialogProps } from './NewAudioRecorderDialog';

/**
 * The plain recorder sheet (see NewAudioRecorderDialog). It brings the recorder kit and the
 * waves, which load the first time it is shown, not with the home tab that can open it: with
 * the live screens' chunk, which holds the same recorder kit.
 */
export const PlainRecorderSheet = loadOnFirstShow<NewAudioRecorderDialogProps, typeof import('./liveScreens')>(
  () => import('./liveScreens'),
  (module) => module.NewAudioRecorderDialog,
  {
    shown: (props) => props.visible,
    failed: (props) => {
      showToast('页面加载失败');
      props.onClose();
    },
    name: 'recorder sheet',
  },
);
