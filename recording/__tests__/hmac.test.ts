/*
 * Compares both HMAC helpers with Node's createHmac for the same message and key, text being taken
 * as UTF-8 and digests as base64.
 */
import { createHmac } from 'node:crypto';

import { hmacSha1Sign } from '../hmacSha1Sign';
import { hmacSha256Base64 } from '../hmacSha256Base64';

/**
 * HMAC first hashes a key longer than its block, which is 64 bytes for SHA-1 and SHA-256, so the
 * key of 200 characters takes that branch.
 */
const cases = [
  { name: 'a plain text', message: 'host: tts.example\ndate: Mon, 28 Dec 2026 09:05:03 GMT\nGET /v2/tts HTTP/1.1', key: 'secret' },
  { name: 'Chinese text and key', message: '你好，世界', key: '密钥' },
  { name: 'an empty key', message: 'appId=a&utc=1', key: '' },
  { name: 'an empty message', message: '', key: 'k' },
  { name: 'a key longer than one block', message: 'm', key: 'k'.repeat(200) },
];

describe('HMAC helpers agree with Node crypto', () => {
  it.each(cases)('$name', async ({ message, key }) => {
    expect(await hmacSha256Base64(message, key)).toBe(createHmac('sha256', key).update(message, 'utf8').digest('base64'));
    expect(await hmacSha1Sign(message, key)).toBe(createHmac('sha1', key).update(message, 'utf8').digest('base64'));
  });
});
