import { base64 } from '@scure/base';

import { loadCryptoKit } from '@/platform/loadCryptoKit';

/** HMAC-SHA1 of the message's UTF-8 bytes under the key's, as base64: the transcription handshake's signature. */
export async function hmacSha1Sign(message: string, key: string): Promise<string> {
  const { hmac, sha1, utf8ToBytes } = await loadCryptoKit();
  return base64.encode(hmac(sha1, utf8ToBytes(key), utf8ToBytes(message)));
}
