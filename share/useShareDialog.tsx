import { useCallback, useMemo, useState } from 'react';

import { ShareSheet } from './ShareSheet';

/** Gives a screen one share sheet: render the element once, open it for a note. */
export function useShareDialog() {
  const [shown, setShown] = useState(false);
  const [bizId, setBizId] = useState<string | undefined>(undefined);
  const openShareDialog = useCallback((biz_id: string) => {
    setBizId(biz_id);
    setShown(true);
  }, []);
  const close = useCallback(() => setShown(false), []);
  const ShareDialogElement = useMemo(() => <ShareSheet show={shown} biz_id={bizId} onClose={close} />, [shown, bizId, close]);
  return { openShareDialog, ShareDialogElement };
}
