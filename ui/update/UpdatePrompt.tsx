import { loadOnFirstShow } from '@/ui/loadOnFirstShow';

import type { UpdateDialogProps } from './UpdateDialog';

/**
 * The update dialog (see UpdateDialog), whose code and pictures load the first time a new
 * version is offered: most starts offer none.
 */
export const UpdatePrompt = loadOnFirstShow<UpdateDialogProps, typeof import('./UpdateDialog')>(
  () => import('./UpdateDialog'),
  (module) => module.UpdateDialog,
  {
    shown: (props) => props.visible,
    // Without its code nothing is offered this time; it is no dismissal, so no quiet time starts.
    failed: () => undefined,
    name: 'update dialog',
  },
);
