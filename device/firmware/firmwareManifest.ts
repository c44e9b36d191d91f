/** The firmware file the update module is handed. */
export const FIRMWARE_NAME = 'update.ufw';

/** The manifest lies beside the file, under the file's address with this ending. */
export const MANIFEST_SUFFIX = '.manifest';

/** What the service says of its firmware file: its length, its SHA-256 and the signature over both. */
export interface FirmwareManifest {
  size: number;
  /** Lower-case hex. */
  sha256: string;
  /** Hex of the Ed25519 signature over `signedFirmwareText`. */
  signature: string;
}

/** The text a firmware manifest's signature is made over: the file's name, length and digest. */
export const signedFirmwareText = (size: number, sha256: string): string => `${FIRMWARE_NAME}\n${size}\n${sha256}`;

const HEX = (length: number) => new RegExp(`^[0-9a-f]{${length}}$`);

/** The manifest in a text; null when the text is none. */
export function parseManifest(text: string): FirmwareManifest | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const m = value as Partial<FirmwareManifest> | null;
  if (!m || typeof m !== 'object') return null;
  if (typeof m.size !== 'number' || !Number.isSafeInteger(m.size) || m.size < 0) return null;
  if (typeof m.sha256 !== 'string' || !HEX(64).test(m.sha256)) return null;
  if (typeof m.signature !== 'string' || !HEX(128).test(m.signature)) return null;
  return { size: m.size, sha256: m.sha256, signature: m.signature };
}
