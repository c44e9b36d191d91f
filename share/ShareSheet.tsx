import { loadOnFirstShow } from '@/ui/loadOnFirstShow';
import { showToast } from '@/ui/toast';

import type { ShareDialogProps } from './shareDialog';

/**
 * The share sheet of one note (see ShareDialog). It loads with the share screens the first
 * time it is shown: the home tab, the note list and the reader can all open it.
 */
export const ShareSheet = loadOnFirstShow<ShareDialogProps, typeof import('./shareChunk')>(
  () => import('./shareChunk'),
  (module) => module.ShareDialog,
  {
    shown: (props) => props.show,
    failed: (props) => {
      showToast('页面加载失败');
      props.onClose();
    },
    name: 'share sheet',
  },
);
