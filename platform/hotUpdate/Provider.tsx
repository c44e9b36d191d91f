import { createContext, useContext, type ReactNode } from 'react';

import type { HotUpdateClient } from './types';

const HotUpdateContext = createContext<HotUpdateClient | null>(null);

export function HotUpdateProvider({ client, children }: { client: HotUpdateClient; children: ReactNode }) {
  return <HotUpdateContext.Provider value={client}>{children}</HotUpdateContext.Provider>;
}

/** The hot-update client of the running app; null outside the provider. */
export function useHotUpdate(): HotUpdateClient | null {
  return useContext(HotUpdateContext);
}
