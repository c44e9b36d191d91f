import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { navigate } from '@/ui/navigation';

interface LinkInputDialogApi {
  openDialog(callback?: () => void): void;
}

const LinkInputDialogContext = createContext<LinkInputDialogApi | null>(null);

// Until the link sheet exists, opening it goes straight to note creation in link mode.
export function LinkInputDialogProvider({ children }: { children: ReactNode }) {
  const api = useMemo<LinkInputDialogApi>(
    () => ({ openDialog: (callback) => navigate('CreateNote', { inputMode: 'link', callback }) }),
    [],
  );
  return <LinkInputDialogContext.Provider value={api}>{children}</LinkInputDialogContext.Provider>;
}

export function useLinkInputDialog(): LinkInputDialogApi {
  const api = useContext(LinkInputDialogContext);
  if (!api) throw new Error('useLinkInputDialog 必须在 <LinkInputDialogProvider> 内使用');
  return api;
}
