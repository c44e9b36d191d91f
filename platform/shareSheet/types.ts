import type { StoredFile } from '@/platform/files/types';

export interface ShareFileRequest {
  file: Pick<StoredFile, 'uri' | 'name'>;
  /** Shown by the sheet where it shows one. */
  title: string;
  /** MIME type of the file. */
  type: string;
  /** A line sent along where the receiving app takes one. */
  message?: string;
}

export interface ShareLinkRequest {
  url: string;
  /** The text sent along (a note's name). */
  message: string;
  /** The subject line where the receiving app takes one (mail). */
  subject: string;
}

/**
 * What became of an address offered to the share sheet:
 * "shared" — the sheet took it;
 * "dismissed" — the user closed the sheet, or it failed;
 * "copied" — there is no share sheet here: the address went to the clipboard instead;
 * "copyFailed" — no share sheet, and the clipboard did not take the address either.
 */
export type LinkShareOutcome = 'shared' | 'dismissed' | 'copied' | 'copyFailed';

export interface ShareSheetFacility {
  /** Offers a kept file to the system's share sheet; resolves whether the user shared it (false when dismissed or failed). */
  shareFile(request: ShareFileRequest): Promise<boolean>;
  /** Offers a web address to the system's share sheet; resolves what became of it. */
  shareLink(request: ShareLinkRequest): Promise<LinkShareOutcome>;
}
