import type { LivePeerDefaults } from './types';

export * from './types';

const socketOrigin = (origin: string) => origin.replace(/^http(s?):\/\//i, (_m, s: string) => `ws${s}://`);

// The browser build is served by the local service, whose peers live on its own origin and
// know these test credentials (server/modules/live/credentials.ts). They open nothing elsewhere.
export const livePeerDefaults: LivePeerDefaults = {
  asrUrl: (origin) => `${socketOrigin(origin)}/peers/asr`,
  ttsUrl: (origin) => `${socketOrigin(origin)}/v2/tts`,
  translateUrl: (origin) => `${origin}/peers/translate`,
  credentials: {
    asrAppId: 'a5c0ffee',
    asrAccessKeyId: '0a5e11a7e5a5e11a7e5a5e11a7e5a5e1',
    asrSecretKey: 'bG9jYWwtYXNyLXNlY3JldC1rZXktMDAw',
    ttsApiKey: '7e57c0de7e57c0de7e57c0de7e57c0de',
    ttsApiSecret: 'bG9jYWwtdHRzLWFwaS1zZWNyZXQtMDAw',
    ttsAppId: '7e5701d0',
    translateApiKey: '00000000-0000-4000-8000-00000000c0de',
    nativeAsrAppKey: '00000000-0000-4000-8000-0000000a5c00',
  },
};
