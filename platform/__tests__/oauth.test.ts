/*
 * Checks the authorisation-code request from the address it opens to the result it hands back. The
 * browser session is a mock: each test decides what the page answers, `requestCode` runs against
 * it, and the opened address is read back from the mock's first call. Refusals, mismatches and a
 * closed page come back as results, not as exceptions.
 */
import { createHash } from 'node:crypto';

import * as WebBrowser from 'expo-web-browser';

import { oauth } from '@/platform/oauth';

jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn(), maybeCompleteAuthSession: jest.fn() }));
// The phone's crypto module, as Node's.
jest.mock('expo-crypto', () => {
  // Jest lifts mock factories above the imports, so the factory has to load what it needs by
  // itself.
  const { createHash: hash, getRandomValues } = require('node:crypto');
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    CryptoEncoding: { BASE64: 'base64', HEX: 'hex' },
    getRandomValues: (array: Uint8Array) => getRandomValues(array),
    digestStringAsync: async (_algorithm: string, text: string, options: { encoding: string }) => hash('sha256').update(text).digest(options.encoding),
  };
});

const open = WebBrowser.openAuthSessionAsync as jest.Mock;

const REQUEST = {
  authorizationEndpoint: 'https://drive.test/oauth/2.0/authorize',
  clientId: 'client1',
  redirectUri: 'quillet://auth',
  scopes: ['basic', 'netdisk'],
  extraParams: { display: 'mobile', force_login: '1' },
};

/** The page's address the request opened, and what it asked for. */
const opened = () => new URL(open.mock.calls[0][0] as string);

describe('the authorisation-code request', () => {
  // The reset drops recorded calls as well as answers, so the first call is that of the running
  // test.
  beforeEach(() => open.mockReset());

  it('asks for a code with an S256 challenge and the further parameters, and hands back the code with the verifier', async () => {
    // The state is made inside the request, so the answer can only copy it from the address that
    // was opened.
    open.mockImplementation(async (url: string) => ({ type: 'success', url: `quillet://auth?code=C1&state=${new URL(url).searchParams.get('state')}` }));
    const result = await oauth.requestCode(REQUEST);

    const q = opened().searchParams;
    expect(`${opened().origin}${opened().pathname}`).toBe(REQUEST.authorizationEndpoint);
    // A partial match, because the address also carries the state and the challenge, which differ
    // from run to run.
    expect(Object.fromEntries(q)).toMatchObject({
      response_type: 'code',
      client_id: 'client1',
      redirect_uri: 'quillet://auth',
      scope: 'basic netdisk',
      display: 'mobile',
      force_login: '1',
      code_challenge_method: 'S256',
    });
    expect(open.mock.calls[0][1]).toBe('quillet://auth');
    expect(result.type).toBe('success');
    // `expect` does not narrow the union type; this return lets the compiler accept `code` and
    // `codeVerifier` below.
    if (result.type !== 'success') return;
    expect(result.code).toBe('C1');
    // The challenge must be the verifier's SHA-256 in base64url without padding: 43 characters for
    // 32 bytes, where plain base64 has 44. Hashing the returned verifier again proves that it
    // belongs to the challenge sent.
    expect(createHash('sha256').update(result.codeVerifier).digest('base64url')).toBe(q.get('code_challenge'));
  });

  it('keeps one scope with a comma in it as one scope', async () => {
    // The outcome does not matter here; a dismissal ends the request and leaves the opened address
    // to look at.
    open.mockResolvedValue({ type: 'dismiss' });
    await oauth.requestCode({ ...REQUEST, scopes: ['user:base,file:all:read'], extraParams: {} });
    expect(opened().searchParams.get('scope')).toBe('user:base,file:all:read');
  });

  // The refusal and the answer without a code carry the right state, so they get past the state
  // check and are told apart by their own reasons. The first two fail on the state although a code
  // is present.
  it.each([
    { name: 'an answer to another request (state differs)', answer: () => ({ type: 'success', url: 'quillet://auth?code=C1&state=forged' }), result: { type: 'error', reason: 'state_mismatch' } },
    { name: 'an answer without any state', answer: () => ({ type: 'success', url: 'quillet://auth?code=C1' }), result: { type: 'error', reason: 'state_mismatch' } },
    { name: 'a refusal on the page', answer: (state: string) => ({ type: 'success', url: `quillet://auth?error=access_denied&state=${state}` }), result: { type: 'error', reason: 'access_denied' } },
    { name: 'an answer with no code', answer: (state: string) => ({ type: 'success', url: `quillet://auth?state=${state}` }), result: { type: 'error', reason: 'no_code' } },
    { name: 'the page left', answer: () => ({ type: 'dismiss' }), result: { type: 'dismissed' } },
    { name: 'the page cancelled', answer: () => ({ type: 'cancel' }), result: { type: 'dismissed' } },
  ])('$name gives no code', async ({ answer, result }) => {
    open.mockImplementation(async (url: string) => answer(new URL(url).searchParams.get('state') ?? ''));
    await expect(oauth.requestCode(REQUEST)).resolves.toEqual(result);
  });
});
