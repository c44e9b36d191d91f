import { useCallback, useEffect, useMemo, useState } from 'react';

import { log } from '@/platform/log';

export interface ShareDialogProps {
  show: boolean;
  biz_id?: string;
  onClose: () => void;
}

/** The share sheet of one note. Sharing is not available in this build yet: it draws nothing. */
export function ShareDialog({ show, biz_id, onClose }: ShareDialogProps) {
  useEffect(() => {
    if (!show || !biz_id) return;
    log.info('share not available yet', { biz_id });
    onClose();
  }, [show, biz_id, onClose]);
  return null;
}

/** Gives a screen one share sheet: render the element once, open it for a note. */
export function useShareDialog() {
  const [target, setTarget] = useState<string | undefined>(undefined);
  const openShareDialog = useCallback((biz_id: string) => setTarget(biz_id), []);
  const close = useCallback(() => setTarget(undefined), []);
  const ShareDialogElement = useMemo(() => <ShareDialog show={target !== undefined} biz_id={target} onClose={close} />, [target, close]);
  return { openShareDialog, ShareDialogElement };
}
