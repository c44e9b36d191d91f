import { base64 } from '@scure/base';

import { loadCryptoKit } from '@/platform/loadCryptoKit';

/** HMAC-SHA256 (RFC 2104) of the message's UTF-8 bytes under the key's, as base64 (RFC 4648). */
export async function hmacSha256Base64(message: string, key: string): Promise<string> {
  const { hmac, sha256, utf8ToBytes } = await loadCryptoKit();
  return base64.encode(hmac(sha256, utf8ToBytes(key), utf8ToBytes(message)));
}
