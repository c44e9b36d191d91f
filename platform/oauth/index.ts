import type { OAuthFacility } from './types';
import { requestCode } from './requestCode';

export * from './types';

export const oauth = {
  // The system's authorisation session shows the page and returns at the app's scheme.
  requestCode: (request) => requestCode(request, {}),
} satisfies OAuthFacility;
