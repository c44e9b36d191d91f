/**
 * How the account's queries and mutations run: once per request the screen makes,
 * never again on their own (no retries, no refetch when the window or the network
 * comes back), and sent even when the browser thinks it is offline, so a failure
 * shows as the failure it is.
 */
export const ONE_SHOT_QUERY = {
  retry: false,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
  networkMode: 'always',
} as const;

export const ONE_SHOT_MUTATION = { retry: false, networkMode: 'always' } as const;
