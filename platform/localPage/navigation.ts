/** What a view of a local page does with an address it is asked to load. */
export type NavigationDecision = 'load' | 'open-outside' | 'refuse';

const withoutFragment = (url: string) => url.split('#')[0];

/** Whether `url` is the page itself (a jump inside it changes only the fragment). */
export const isPageAddress = (url: string | undefined | null, page: string): boolean => Boolean(url) && withoutFragment(url!) === page;

/** Only the page loads; an http or https address opens outside the app; anything else is refused. */
export function navigationFor(url: string | undefined | null, page: string): NavigationDecision {
  if (isPageAddress(url, page)) return 'load';
  return url && /^https?:\/\/[^/]/i.test(url) ? 'open-outside' : 'refuse';
}
