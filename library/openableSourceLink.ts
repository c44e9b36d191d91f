/**
 * The hosts of the platforms a note's source may come from; a source link opens
 * only on one of them or on a subdomain of one.
 */
export const SOURCE_HOSTS: readonly string[] = [
  'xhslink.com',
  'xiaohongshu.com',
  'bilibili.com',
  'b23.tv',
  'xiaoyuzhoufm.com',
  'douyin.com',
  'iesdouyin.com',
  'kuaishou.com',
  'zhihu.com',
  'ximalaya.com',
  'xima.tv',
  'toutiao.com',
];

// Parsed by hand: the phones' URL class does not parse hosts. Anything a browser
// might read another way (user info, backslashes, escapes, blanks) is refused.
const WEB_ADDRESS = /^https?:\/\/([^/?#]*)/i;
const HOST_AND_PORT = /^([a-z0-9.-]+?)\.?(?::(\d{1,5}))?$/;

/**
 * The address to hand to the system for a note's source link, or nothing when it
 * must not open: only http or https on a known platform host.
 */
export function openableSourceLink(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  const text = url.trim();
  if (/[\s\u0000-\u001f\u007f-\u009f]/.test(text)) return undefined;
  const authority = WEB_ADDRESS.exec(text)?.[1];
  if (!authority || /[@\\%]/.test(authority)) return undefined;
  const m = HOST_AND_PORT.exec(authority.toLowerCase());
  if (!m || (m[2] !== undefined && Number(m[2]) > 65535)) return undefined;
  const host = m[1];
  if (host.startsWith('.') || host.includes('..')) return undefined;
  return SOURCE_HOSTS.some((known) => host === known || host.endsWith(`.${known}`)) ? text : undefined;
}
