/** One OAuth 2.0 authorisation-code request, as the drive's authorisation page takes it. */
export interface AuthorizationCodeRequest {
  authorizationEndpoint: string;
  clientId: string;
  redirectUri: string;
  scopes: readonly string[];
  /** Further query parameters of the page. */
  extraParams: Readonly<Record<string, string>>;
}

export type AuthorizationCodeResult =
  /** The page's code, and the PKCE verifier the exchange must prove it with. */
  | { type: 'success'; code: string; codeVerifier: string }
  /** The user left the page without an answer. */
  | { type: 'dismissed' }
  /** The page refused, or its answer did not belong to this request. */
  | { type: 'error'; reason: string };

export interface OAuthFacility {
  /**
   * Shows the authorisation page and waits for its answer: response type code, PKCE with
   * S256, the returned state checked. The code is not exchanged here: the service does that.
   */
  requestCode(request: AuthorizationCodeRequest): Promise<AuthorizationCodeResult>;
}
