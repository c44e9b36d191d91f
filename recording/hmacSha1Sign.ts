import { base64 } from '@scure/base';
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

/** HMAC-SHA1 of the message's UTF-8 bytes under the key's, as base64: the transcription handshake's signature. */
export function hmacSha1Sign(message: string, key: string): string {
  return base64.encode(hmac(sha1, utf8ToBytes(key), utf8ToBytes(message)));
}
