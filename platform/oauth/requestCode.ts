import type { AuthRequestPromptOptions } from 'expo-auth-session';

import { loadAuthSession } from './loadAuthSession';
import type { AuthorizationCodeRequest, AuthorizationCodeResult } from './types';

/** The authorisation-code request both sides run; they differ only in how the page is shown. */
export async function requestCode(request: AuthorizationCodeRequest, prompt: AuthRequestPromptOptions): Promise<AuthorizationCodeResult> {
  const { AuthRequest, CodeChallengeMethod, ResponseType } = await loadAuthSession();
  const auth = new AuthRequest({
    clientId: request.clientId,
    redirectUri: request.redirectUri,
    scopes: [...request.scopes],
    extraParams: { ...request.extraParams },
    responseType: ResponseType.Code,
    usePKCE: true,
    codeChallengeMethod: CodeChallengeMethod.S256,
  });
  const result = await auth.promptAsync({ authorizationEndpoint: request.authorizationEndpoint }, prompt);
  if (result.type !== 'success' && result.type !== 'error') return { type: 'dismissed' };
  // The library compares the state too; an answer to some other request is never taken.
  if (result.params.state !== auth.state) return { type: 'error', reason: 'state_mismatch' };
  if (result.type === 'error') return { type: 'error', reason: result.error?.code || result.params.error || 'error' };
  const code = result.params.code;
  if (!code || !auth.codeVerifier) return { type: 'error', reason: 'no_code' };
  return { type: 'success', code, codeVerifier: auth.codeVerifier };
}
