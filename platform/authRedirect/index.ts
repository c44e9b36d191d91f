import type { AuthRedirectFacility } from './types';

export * from './types';

export const authRedirect = {
  defaultRedirectUri: () => 'quillet://auth',
  // The system's authorisation session hands the redirect to the request that opened it.
  completeAuthorisation: (startApp) => startApp(),
} satisfies AuthRedirectFacility;
