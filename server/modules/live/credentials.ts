/**
 * The test credentials the local peers know, the ones the web build defaults to
 * (platform/livePeerDefaults/index.web.ts). They open nothing but this service's peers.
 */
export const LIVE_TEST_CREDENTIALS = {
  asrAppId: 'a5c0ffee',
  asrAccessKeyId: '0a5e11a7e5a5e11a7e5a5e11a7e5a5e1',
  asrSecretKey: 'bG9jYWwtYXNyLXNlY3JldC1rZXktMDAw',
  ttsApiKey: '7e57c0de7e57c0de7e57c0de7e57c0de',
  ttsApiSecret: 'bG9jYWwtdHRzLWFwaS1zZWNyZXQtMDAw',
  ttsAppId: '7e5701d0',
  translateApiKey: '00000000-0000-4000-8000-00000000c0de',
  nativeAsrAppKey: '00000000-0000-4000-8000-0000000a5c00',
} as const;
