import { loadOnFirstShow } from '@/ui/loadOnFirstShow';
import { showToast } from '@/ui/toast';

import type { FolderSelectorProps } from './FolderSelector';

export type { FolderId } from './FolderSelector';

/**
 * The notebook picker (see FolderSelector), whose code loads the first time it opens: the
 * home tab's option sheet, the note list, its edit bar and note creation all open it.
 */
export const FolderPicker = loadOnFirstShow<FolderSelectorProps, typeof import('./FolderSelector')>(
  () => import('./FolderSelector'),
  (module) => module.FolderSelector,
  {
    shown: (props) => props.isVisible,
    failed: (props) => {
      showToast('页面加载失败');
      props.onCancel();
    },
    name: 'notebook picker',
  },
);
