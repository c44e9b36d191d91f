import { log } from '@/platform/log';
import { loadAuthSession } from '@/platform/oauth/loadAuthSession';

import type { AuthRedirectFacility } from './types';

export * from './types';

const hasWindow = typeof window !== 'undefined' && typeof window.location !== 'undefined';

// Only a window opened by the app that arrives with an authorisation's answer: a reload of
// the app itself while a request is pending must start the app as usual.
const isAuthorisationReturn = () =>
  hasWindow && !!window.opener && /[?&](code|error)=/.test(window.location.search);

export const authRedirect = {
  defaultRedirectUri: () => (hasWindow && /^https?:/.test(window.location.origin) ? `${window.location.origin}/` : 'http://localhost:8080/'),
  completeAuthorisation: (startApp) => {
    if (!isAuthorisationReturn()) {
      startApp();
      return;
    }
    const handBack = async () => (await loadAuthSession()).maybeCompleteAuthSession().type === 'success';
    handBack().then(
      (handedBack) => {
        if (!handedBack) startApp();
      },
      (err: unknown) => {
        log.warn('the authorisation could not be handed back', err);
        startApp();
      },
    );
  },
} satisfies AuthRedirectFacility;
