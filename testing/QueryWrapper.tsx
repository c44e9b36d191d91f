import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';

/**
 * A query cache of the app's own defaults, kept until the test ends so no clean-up timer
 * outlives it; a failed query is not tried again, so failure paths show at once.
 */
export const createTestQueryClient = () =>
  new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false }, mutations: { gcTime: Infinity } } });

/** The query cache around a component rendered on its own (`render(ui, { wrapper: QueryWrapper })`). */
export function QueryWrapper({ children }: { children: ReactNode }) {
  const [client] = useState(createTestQueryClient);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
