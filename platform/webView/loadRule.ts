/**
 * Whether the web view may load an address: web pages (http and https with a host) and
 * the blank document the given HTML is written into. Everything else (files, scripts,
 * app and intent links, tel: and the like) is refused and handed to nobody.
 */
export function mayLoadInWebView(url: string): boolean {
  if (/^about:blank(?:[?#].*)?$/i.test(url)) return true;
  const parts = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\s]*)/i.exec(url);
  if (!parts) return false;
  const [, scheme, authority] = parts;
  const host = authority.replace(/^[^@]*@/, '').replace(/:\d*$/, '');
  return /^https?$/i.test(scheme) && host !== '' && !/\s/.test(url);
}
