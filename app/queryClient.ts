import { QueryClient } from '@tanstack/react-query';

import { onSessionEnd } from '@/storage/session';

/** The one query cache of the list screens. */
export const queryClient = new QueryClient();

// Nothing of a previous user's lists survives a session's end.
onSessionEnd(() => queryClient.clear());
