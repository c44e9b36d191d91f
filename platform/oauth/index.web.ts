import type { OAuthFacility } from './types';
import { requestCode } from './requestCode';

export * from './types';

// The page opens in a window of its own, sized like a phone's, over the app.
const WINDOW = { width: 480, height: 760 };

export const oauth = {
  requestCode: (request) => requestCode(request, { windowFeatures: WINDOW }),
} satisfies OAuthFacility;
