import type { LivePeerDefaults } from './types';

export * from './types';

// A phone build talks to the real peers: every address and credential is a build setting.
export const livePeerDefaults: LivePeerDefaults = {
  asrUrl: () => '',
  ttsUrl: () => '',
  translateUrl: () => '',
  credentials: {
    asrAppId: '',
    asrAccessKeyId: '',
    asrSecretKey: '',
    ttsApiKey: '',
    ttsApiSecret: '',
    ttsAppId: '',
    translateApiKey: '',
    nativeAsrAppKey: '',
  },
};
