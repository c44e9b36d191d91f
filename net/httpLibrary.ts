export type HttpLibrary = (typeof import('axios'))['default'];

let pending: Promise<HttpLibrary> | undefined;

/**
 * The HTTP library, loaded at the first request: nothing before the home tab's first frame
 * sends one, so the web build keeps it out of the first bundle. Every user goes through
 * here; a direct import elsewhere would put it back there.
 */
export function loadHttpLibrary(): Promise<HttpLibrary> {
  pending ??= import('axios').then(
    (module) => module.default,
    (err: unknown) => {
      // A chunk that could not be fetched is asked for again by the next request.
      pending = undefined;
      throw err;
    },
  );
  return pending;
}
