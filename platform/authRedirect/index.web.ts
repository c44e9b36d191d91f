import * as WebBrowser from 'expo-web-browser';

import { log } from '@/platform/log';

import type { AuthRedirectFacility } from './types';

export * from './types';

const hasWindow = typeof window !== 'undefined' && typeof window.location !== 'undefined';

// Only a window opened by the app that arrives with an authorisation's answer: a reload of
// the app itself while a request is pending must start the app as usual.
const isAuthorisationReturn = () =>
  hasWindow && !!window.opener && /[?&](code|error)=/.test(window.location.search);

export const authRedirect = {
  defaultRedirectUri: () => (hasWindow && /^https?:/.test(window.location.origin) ? `${window.location.origin}/` : 'http://localhost:8080/'),
  completeAuthorisation: () => {
    if (!isAuthorisationReturn()) return false;
    try {
      return WebBrowser.maybeCompleteAuthSession().type === 'success';
    } catch (err) {
      log.warn('the authorisation could not be handed back', err);
      return false;
    }
  },
} satisfies AuthRedirectFacility;
