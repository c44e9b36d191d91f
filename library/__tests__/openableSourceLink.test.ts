/*
 * Checks which source links openableSourceLink hands back for opening and which it answers with
 * undefined. The table mixes plain platform links with addresses that merely mention a platform
 * somewhere else.
 */
import { openableSourceLink } from '../openableSourceLink';

describe('which source links open', () => {
  // Rows without an opens field expect undefined.
  it.each([
    { name: 'a platform host itself', url: 'https://bilibili.com/video/BV1', opens: 'https://bilibili.com/video/BV1' },
    { name: 'a subdomain', url: 'https://www.bilibili.com/video/BV1', opens: 'https://www.bilibili.com/video/BV1' },
    { name: 'a short-link host over http', url: 'http://v.douyin.com/iRNBho6/', opens: 'http://v.douyin.com/iRNBho6/' },
    { name: 'a short link of another platform', url: 'https://xhslink.com/a/Ab12', opens: 'https://xhslink.com/a/Ab12' },
    { name: 'upper case scheme and host', url: 'HTTPS://WWW.ZHIHU.COM/question/1', opens: 'HTTPS://WWW.ZHIHU.COM/question/1' },
    { name: 'a port and a trailing dot', url: 'https://m.toutiao.com.:443/is/x/', opens: 'https://m.toutiao.com.:443/is/x/' },
    { name: 'blanks around it, opened trimmed', url: '  https://b23.tv/abc  ', opens: 'https://b23.tv/abc' },
    { name: 'the platform word only in the path', url: 'https://evil.example/douyin/video' },
    { name: 'the platform word only in the query', url: 'https://evil.example/?next=bilibili.com' },
    { name: 'a platform host as the start of another host', url: 'https://douyin.com.evil.example/x' },
    { name: 'a host that only ends like a platform', url: 'https://notbilibili.com/video/1' },
    { name: 'user info in front of another host', url: 'https://bilibili.com@evil.example/video' },
    { name: 'a backslash before the real host', url: 'https://evil.example\\@www.bilibili.com/' },
    { name: 'an escaped host', url: 'https://www.bilibili%2Ecom/video' },
    { name: 'a blank inside', url: 'https://www.bilibili.com/video 1' },
    { name: 'a script address', url: 'javascript:alert(1)//www.bilibili.com/' },
    { name: 'an app scheme', url: 'snssdk1128://aweme/detail/1?host=douyin.com' },
    { name: 'an intent address', url: 'intent://www.bilibili.com/video#Intent;scheme=https;end' },
    { name: 'another web scheme', url: 'ftp://www.bilibili.com/video' },
    { name: 'no scheme', url: 'www.bilibili.com/video/BV1' },
    { name: 'an empty host', url: 'https:///www.bilibili.com/video' },
    { name: 'a port out of range', url: 'https://www.bilibili.com:99999/video' },
    { name: 'nothing', url: undefined },
    { name: 'an empty text', url: '' },
  ])('$name', ({ url, opens }) => {
    // Upper case, port and trailing dot come back unchanged; only the blanks around the address
    // are removed.
    expect(openableSourceLink(url)).toBe(opens);
  });
});
