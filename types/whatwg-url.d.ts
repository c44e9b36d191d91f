// The one entry point the app uses of the URL Standard parser, which ships no types of its own.
declare module 'whatwg-url/lib/url-state-machine' {
  /** The URL record of `input` parsed without a base, or null when it is no valid URL. */
  export function parseURL(input: string, options?: { baseURL?: unknown }): object | null;
}
