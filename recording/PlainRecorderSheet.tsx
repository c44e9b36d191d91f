import { loadOnFirstShow } from '@/ui/loadOnFirstShow';
import { withSvg } from '@/ui/svgLoader';
import { showToast } from '@/ui/toast';

import type { NewAudioRecorderDialogProps } from './NewAudioRecorderDialog';

/**
 * The plain recorder sheet (see NewAudioRecorderDialog). It brings the recorder kit and the
 * waves, which load the first time it is shown, not with the home tab that can open it.
 */
export const PlainRecorderSheet = loadOnFirstShow<NewAudioRecorderDialogProps, typeof import('./NewAudioRecorderDialog')>(
  withSvg(() => import('./NewAudioRecorderDialog')),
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
