// The browser-session libraries, reached only through `loadAuthSession`: the web build gives
// them one chunk of their own, fetched when an authorisation starts or returns.
export { AuthRequest, CodeChallengeMethod, ResponseType } from 'expo-auth-session';
export { maybeCompleteAuthSession } from 'expo-web-browser';
