/*
 * Gives the tree below one shared link sheet, opened through a context hook. openDialog stores the
 * caller's callback in a ref and shows the sheet; completing it hides the sheet and goes to
 * CreateNote with the link and a wrapper callback. That wrapper runs the stored callback and then
 * empties the sheet's input.
 */
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

import { navigate } from '@/ui/navigation';
import type { LinkSource } from '@/ui/routeTypes';

import { LinkInputDialog, type LinkInputDialogHandle } from './LinkInputDialog';

interface LinkInputDialogApi {
  openDialog(callback?: () => void): void;
}

const LinkInputDialogContext = createContext<LinkInputDialogApi | null>(null);

/** Owns the link sheet for the whole app: it stays mounted, so its text survives closing it. */
export function LinkInputDialogProvider({ children }: { children: ReactNode }) {
  const [visible, setVisible] = useState(false);
  // A ref, since a new callback needs no render. Opening without a callback overwrites the earlier
  // one with undefined, so an old opener's callback is not run for a new request.
  const pending = useRef<(() => void) | undefined>(undefined);
  const sheet = useRef<LinkInputDialogHandle>(null);

  const openDialog = useCallback((callback?: () => void) => {
    pending.current = callback;
    setVisible(true);
  }, []);
  // Keeps its identity when visible changes, so showing the sheet does not re-render the context's
  // consumers.
  const api = useMemo<LinkInputDialogApi>(() => ({ openDialog }), [openDialog]);

  const handleComplete = (source: LinkSource, url: string) => {
    setVisible(false);
    navigate('CreateNote', {
      inputMode: 'link',
      source,
      url,
      callback: () => {
        // The latest opener's, should the sheet have been opened again meanwhile.
        pending.current?.();
        sheet.current?.clearInput();
      },
    });
  };

  return (
    <LinkInputDialogContext.Provider value={api}>
      {children}
      <LinkInputDialog ref={sheet} visible={visible} onClose={() => setVisible(false)} onComplete={handleComplete} />
    </LinkInputDialogContext.Provider>
  );
}

export function useLinkInputDialog(): LinkInputDialogApi {
  const api = useContext(LinkInputDialogContext);
  if (!api) throw new Error('useLinkInputDialog 必须在 <LinkInputDialogProvider> 内使用');
  return api;
}
