import { createHash } from 'node:crypto';
import { posix } from 'node:path';

/**
 * The page the browser web view loads its HTML into (platform/webView/index.web.tsx names
 * the same path). It needs a policy of its own: a frame document written from a string
 * (srcdoc, data: or blob:) would inherit the app's policy, under which the given page's
 * inline scripts and styles could not run.
 */
export const WEB_VIEW_FRAME_PATH = '/webview-frame.html';

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text.replace(/\r\n?/g, '\n'), 'utf8').digest('base64')}'`;

/** The hashes of the inline `<script>` and `<style>` blocks of a page, by kind. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attrs]) => !/\bsrc\s*=/i.test(attrs))
    .map(([, , body]) => hashOf(body));
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map(([, body]) => hashOf(body));
  return { scripts, styles };
}

const PSEUDO_HIDE_RULE = '{\n    content: "" !important;\n    display: none !important;\n}';

/**
 * The one style block the poster's canvas renderer (html2canvas) writes as text into its copy
 * of the page, which hides pseudo-elements while it draws them itself. Its hash admits this
 * fixed text and nothing else.
 */
export const CAPTURE_PSEUDO_HIDE_STYLE =
  `.___html2canvas___pseudoelement_before:before${PSEUDO_HIDE_RULE}\n` +
  `         .___html2canvas___pseudoelement_after:after${PSEUDO_HIDE_RULE}`;

/**
 * The policy of the web app, built around its exported index.html.
 * - Scripts only from the origin (plus the page's own inline blocks by hash, should the
 *   export add any); never 'unsafe-inline' or 'unsafe-eval'.
 * - Styles from the origin and the page's inline reset block by hash. react-native-web
 *   writes its styles by adding empty `<style>` elements and filling them through the CSSOM
 *   (insertRule), which the policy does not govern; the hash of the empty text admits those
 *   elements without admitting any inline style text. The poster capture's one fixed
 *   block is admitted by its hash too.
 * - Frames only from the origin (the web view's frame page); nobody may frame the app.
 * - Media only from the origin and the page's own blobs (a picked file's playing time).
 * - Pictures and service calls may also come from https addresses: avatars, support QR
 *   pictures, the IP lookup and the service origin are build settings that can point elsewhere.
 * - Audio plays from the origin, from https addresses (the podcast's address is the
 *   service's to give, the voice samples' host is a build setting) and from blob addresses,
 *   which is how the browser keeps the app's own files (a spoken translation, a download).
 */
export function appPolicy(indexHtml: string): string {
  const { scripts, styles } = inlineHashes(indexHtml);
  const emptyStyle = hashOf('');
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scripts].join(' '),
    ["style-src 'self'", ...new Set([...styles, emptyStyle, hashOf(CAPTURE_PSEUDO_HIDE_STYLE)])].join(' '),
    "img-src 'self' data: blob: https:",
    "connect-src 'self' https:",
    // Picked and downloaded files play from the blob address they are kept under; podcast audio
    // and voice samples may come from another https origin.
    "media-src 'self' blob: https:",
    "frame-src 'self'",
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/**
 * The policy of the web view's frame page. The page is always a sandbox of its own origin
 * (also when opened on its own), so what it runs reaches nothing of the app; inside it the
 * given HTML may use inline scripts and styles and load from https addresses, as a page in
 * a phone's web view may. Still no eval, and only the app may frame it.
 */
export const FRAME_POLICY = [
  'sandbox allow-scripts allow-forms allow-popups',
  "default-src 'self' https: data: blob:",
  "script-src 'self' 'unsafe-inline' https:",
  "style-src 'self' 'unsafe-inline' https:",
  "object-src 'none'",
  "frame-ancestors 'self'",
].join('; ');

/** Where the web export puts the app's local pages (summary, reading, mind map). */
export const LOCAL_PAGES_PREFIX = '/pages/';

/**
 * The policy of the app's local pages. Each page carries its own stricter policy; this one
 * only lets the app frame them (the app itself may not be framed) and keeps them sandboxed
 * even when opened on their own, so a page never reaches the app's storage.
 */
export const LOCAL_PAGES_POLICY = [
  'sandbox allow-scripts allow-popups allow-popups-to-escape-sandbox',
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob: https:",
  "font-src 'self'",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join('; ');

/** Where the local service keeps its stand-ins of outside pages (the drives' authorisation pages). */
export const STAND_IN_PREFIX = '/stand-in/';

/**
 * The policy of the stand-in pages. The browser opens them as top-level pages of their own
 * (never in a frame): no script, their stylesheet and pictures from the origin, and a form
 * whose answer redirects to the app, either here (the web app's own address) or to the
 * phone app's scheme.
 */
export const STAND_IN_POLICY = [
  "default-src 'none'",
  "style-src 'self'",
  "img-src 'self' data:",
  "form-action 'self' quillet:",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

// A Host header that is a plain host name or address with an optional port, nothing else.
const PLAIN_HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The app's live peers (transcription and synthesis websockets) live on the origin that
 * serves it. Browsers that apply the current policy rules count same-origin ws/wss as
 * 'self'; older ones do not, so the app policy also names exactly this origin's websocket
 * address, in the scheme that matches the page's, and no other.
 */
export function withOwnSockets(policy: string, host: string | undefined, secure: boolean): string {
  if (!host || !PLAIN_HOST.test(host)) return policy;
  return policy.replace("connect-src 'self' https:", `connect-src 'self' https: ${secure ? 'wss' : 'ws'}://${host}`);
}

/**
 * The policy of an answer that is a refusal made before any route (an address that cannot be
 * read, a request that is not HTTP): it shows nothing, so it may load and run nothing.
 */
export const REFUSAL_POLICY = ["default-src 'none'", "base-uri 'none'", "form-action 'none'", "frame-ancestors 'none'"].join('; ');

/**
 * The path a request's address names, as the router and the static file server read it:
 * percent-escapes decoded once (an escaped letter or slash is that letter or slash), every
 * run of slashes one slash, "." and ".." resolved, backslashes taken as slashes, and in
 * lower case, since a file system may not tell cases apart. Undefined when it cannot be decoded.
 */
export function servedPath(url: string): string | undefined {
  const raw = url.split('?')[0];
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return undefined;
  }
  return posix.normalize(`/${decoded.replace(/\\/g, '/')}`).toLowerCase();
}

const inFolder = (path: string, prefix: string) => path.startsWith(prefix) || `${path}/` === prefix;

/**
 * The policy an answer for `url` carries, chosen on the path the static server will serve,
 * so no spelling of a sandboxed page's address gets the app's policy. `host` and `secure`
 * describe the origin it was asked on.
 */
export function policyFor(url: string, appPolicyText: string, origin?: { host?: string; secure: boolean }): string {
  const path = servedPath(url);
  if (path === undefined) return REFUSAL_POLICY;
  if (path === WEB_VIEW_FRAME_PATH || path === `${WEB_VIEW_FRAME_PATH}/`) return FRAME_POLICY;
  if (inFolder(path, LOCAL_PAGES_PREFIX)) return LOCAL_PAGES_POLICY;
  if (inFolder(path, STAND_IN_PREFIX)) return STAND_IN_POLICY;
  return origin ? withOwnSockets(appPolicyText, origin.host, origin.secure) : appPolicyText;
}

/** Headers every response carries. */
export const COMMON_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
} as const;
