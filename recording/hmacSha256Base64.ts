import { base64 } from '@scure/base';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

/** HMAC-SHA256 (RFC 2104) of the message's UTF-8 bytes under the key's, as base64 (RFC 4648). */
export function hmacSha256Base64(message: string, key: string): string {
  return base64.encode(hmac(sha256, utf8ToBytes(key), utf8ToBytes(message)));
}
