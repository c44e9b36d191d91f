import { loadOnFirstShow } from '@/ui/loadOnFirstShow';
import { withSvg } from '@/ui/svgLoader';
import { showToast } from '@/ui/toast';

import type { NewAudioRecorderDialogProps } from './NewAudioRecorderDialog';

/**
 * The plain recorder sheet (see NewAudioRecorderDialog). It loads the first time it is shown,
 * not with the home tab that can open it: with the live screens' chunk, which holds the same
 * recorder engine, and with the vector kit its waves are drawn with.
 */
export const PlainRecorderSheet = loadOnFirstShow<NewAudioRecorderDialogProps, typeof import('./liveScreens')>(
  withSvg(() => import('./liveScreens')),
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
