/** The URL Standard's parser, as far as link classification needs it. */
export interface UrlParseFacility {
  /** Whether the whole text is an absolute URL as the URL Standard parses one without a base. */
  isAbsoluteUrl(text: string): boolean;
}
