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

export interface ShareSheetFacility {
  /** Offers a kept file to the system's share sheet; resolves whether the user shared it (false when dismissed or failed). */
  shareFile(request: ShareFileRequest): Promise<boolean>;
  /** Offers a web address to the system's share sheet; resolves whether the user shared it. */
  shareLink(request: ShareLinkRequest): Promise<boolean>;
}
