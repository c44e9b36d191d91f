import { loadCryptoKit } from '@/platform/loadCryptoKit';

import { signedFirmwareText, type FirmwareManifest } from './firmwareManifest';

/** What is wrong with a firmware file, or "ok". */
export type FirmwareVerdict = 'ok' | 'noKey' | 'size' | 'sha256' | 'signature';

const KEY = /^[0-9a-f]{64}$/;

/**
 * Checks downloaded firmware against its manifest: the length, the SHA-256, and the
 * manifest's Ed25519 signature under the build's public key. A file is trusted only
 * when all three hold.
 */
export async function checkFirmware(bytes: Uint8Array, manifest: FirmwareManifest, publicKeyHex: string): Promise<FirmwareVerdict> {
  if (!KEY.test(publicKeyHex)) return 'noKey';
  if (bytes.length !== manifest.size) return 'size';
  const { bytesToHex, ed25519, hexToBytes, sha256, utf8ToBytes } = await loadCryptoKit();
  if (bytesToHex(sha256(bytes)) !== manifest.sha256) return 'sha256';
  try {
    const message = utf8ToBytes(signedFirmwareText(manifest.size, manifest.sha256));
    return ed25519.verify(hexToBytes(manifest.signature), message, hexToBytes(publicKeyHex)) ? 'ok' : 'signature';
  } catch {
    return 'signature';
  }
}
