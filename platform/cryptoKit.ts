// The hash and signature primitives the live engine and the firmware check use. Loaded only
// through loadCryptoKit, so that the library sits in one chunk of its own and not in the
// first bundle as code that both chunks share.
export { ed25519 } from '@noble/curves/ed25519.js';
export { hmac } from '@noble/hashes/hmac.js';
export { sha1 } from '@noble/hashes/legacy.js';
export { sha256 } from '@noble/hashes/sha2.js';
export { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
