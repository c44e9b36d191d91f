/** The credentials of the live peers: transcription, synthesis, translation and the native recogniser. */
export interface LiveCredentials {
  asrAppId: string;
  asrAccessKeyId: string;
  asrSecretKey: string;
  ttsApiKey: string;
  ttsApiSecret: string;
  ttsAppId: string;
  translateApiKey: string;
  nativeAsrAppKey: string;
}

/** What the live settings are when the build names none. */
export interface LivePeerDefaults {
  /** The peers' addresses, given the note service's origin; empty where there is no default. */
  asrUrl(serviceOrigin: string): string;
  ttsUrl(serviceOrigin: string): string;
  translateUrl(serviceOrigin: string): string;
  credentials: LiveCredentials;
}
