import { useEffect, useRef, useState } from 'react';

import { log } from '@/platform/log';
import { showToast } from '@/ui/toast';

import type { NewAudioRecorderDialogProps } from './NewAudioRecorderDialog';

type SheetModule = typeof import('./NewAudioRecorderDialog');

// The sheet brings the recorder kit and the waves: they load the first time it is shown,
// not with the home tab that can open it.
const load = () => import('./NewAudioRecorderDialog');
let loaded: SheetModule | undefined;

/** The plain recorder sheet (see NewAudioRecorderDialog), mounted from its first showing on. */
export function PlainRecorderSheet(props: NewAudioRecorderDialogProps) {
  const [sheet, setSheet] = useState<SheetModule | undefined>(loaded);
  const close = useRef(props.onClose);
  useEffect(() => {
    close.current = props.onClose;
  });
  const wanted = props.visible && !sheet;

  useEffect(() => {
    if (!wanted) return;
    let live = true;
    load().then(
      (module) => {
        loaded = module;
        if (live) setSheet(module);
      },
      (err: unknown) => {
        log.warn('recorder code could not be loaded', err);
        if (!live) return;
        // The owner forgets the showing, so the next tap asks for the code again.
        showToast('页面加载失败');
        close.current();
      },
    );
    return () => {
      live = false;
    };
  }, [wanted]);

  return sheet ? <sheet.NewAudioRecorderDialog {...props} /> : null;
}
