export interface ShareSheetContent {
  title: string;
  message: string;
  /** The file's address as the system's sheet takes it. */
  url: string;
  /** MIME type of the file. */
  type: string;
  /** The file's name, where the platform shows or keeps one. */
  filename?: string;
}

export interface ShareSheetFacility {
  /** Opens the system's share sheet; resolves once shared, rejects when dismissed or when sharing fails. */
  open(content: ShareSheetContent): Promise<void>;
}
