/*
 * Builds the check that a firmware download must pass: it fetches the manifest, compares the bytes
 * with it and turns any failure into an error with a user-readable text. Returning normally means
 * acceptance.
 */
import type { DownloadFacility } from '@/platform/download';

import { checkFirmware, type FirmwareVerdict } from './checkFirmware';
import { MANIFEST_SUFFIX, parseManifest } from './firmwareManifest';

export const VERIFY_TEXT: Record<Exclude<FirmwareVerdict, 'ok'> | 'noManifest', string> = {
  noManifest: '无法获取固件校验信息，请重试',
  noKey: '未配置固件签名公钥，无法校验固件',
  size: '下载的文件长度与声明不符',
  sha256: '固件校验失败，文件可能已损坏或被篡改',
  signature: '固件校验失败，文件可能已损坏或被篡改',
};

/** The check of a firmware download: its manifest, beside the file's address, signed with the build's key. */
export function firmwareVerifier(url: string, publicKeyHex: string, facility: Pick<DownloadFacility, 'fetchText'>) {
  return async (bytes: Uint8Array): Promise<void> => {
    const { status, text } = await facility.fetchText(`${url}${MANIFEST_SUFFIX}`);
    // A non-2xx answer is not parsed, so an error page and a malformed manifest both end as
    // noManifest.
    const manifest = status >= 200 && status <= 299 ? parseManifest(text) : null;
    if (!manifest) throw new Error(VERIFY_TEXT.noManifest);
    const verdict = await checkFirmware(bytes, manifest, publicKeyHex);
    if (verdict !== 'ok') throw new Error(VERIFY_TEXT[verdict]);
  };
}
