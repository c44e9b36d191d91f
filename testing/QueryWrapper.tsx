import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';

/** A query cache of the app's own defaults; kept until the test ends, so no clean-up timer outlives it. */
export const createTestQueryClient = () =>
  new QueryClient({ defaultOptions: { queries: { gcTime: Infinity }, mutations: { gcTime: Infinity } } });

/** The query cache around a component rendered on its own (`render(ui, { wrapper: QueryWrapper })`). */
export function QueryWrapper({ children }: { children: ReactNode }) {
  const [client] = useState(createTestQueryClient);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
