/*
 * Checks how a link is cut out of pasted text, how a Xiaohongshu page's query is reduced to its
 * token, and where the legacy variant differs. The cases are plain text in, text out, with no
 * state carried between rows. The first table runs whole share texts through `processUrl`, the
 * second hands single links straight to `keepXsecToken`, and the third gives one text to both
 * `processUrl` and `processUrlLegacy`.
 */
import { keepXsecToken, processUrl, processUrlLegacy } from '../processUrl';

describe('processUrl', () => {
  // The rows fix an order of preference, not of position: an xhslink short link wins even behind a
  // Douyin link, and a Kuaishou link wins over a Bilibili link standing before it. When nothing
  // matches, the whole text comes back.
  it.each([
    {
      name: 'a Xiaohongshu share text: the short link up to the full-width comma',
      text: '好物分享 http://xhslink.com/a/AbC123，复制本条信息，打开【小红书】App查看精彩内容！',
      link: 'http://xhslink.com/a/AbC123',
    },
    { name: 'a short link without a scheme in Chinese text', text: '复制xhslink.com/a/x1打开', link: 'xhslink.com/a/x1打开' },
    { name: 'a short link anywhere beats an earlier link', text: 'https://v.douyin.com/a xhslink.com/b', link: 'xhslink.com/b' },
    { name: 'a Douyin share text: the link up to the blank', text: '7.43 复制打开抖音 https://v.douyin.com/iRNBho6u/ 看看【作品】', link: 'https://v.douyin.com/iRNBho6u/' },
    { name: 'a Bilibili share text through the last pattern', text: '【标题-哔哩哔哩】 https://b23.tv/abc123', link: 'https://b23.tv/abc123' },
    { name: 'a Kuaishou link after a Bilibili link', text: 'https://b23.tv/a 以及 https://v.kuaishou.com/k', link: 'https://v.kuaishou.com/k' },
    { name: 'Chinese punctuation after the link stays in it', text: '看 https://b23.tv/a。）', link: 'https://b23.tv/a。）' },
    { name: 'the ideographic space ends the link', text: 'https://b23.tv/a\u3000后面', link: 'https://b23.tv/a' },
    { name: 'two links without a blank are one', text: 'https://a.com/xhttps://b.com/y', link: 'https://a.com/xhttps://b.com/y' },
    { name: 'a scheme alone is no link', text: '前 http:// 后', link: '前 http:// 后' },
    { name: 'a text without a link stays whole, blanks included', text: '  www.bilibili.com/video/1 ', link: '  www.bilibili.com/video/1 ' },
    { name: 'a blank typed after a complete link goes', text: 'https://b23.tv/abc ', link: 'https://b23.tv/abc' },
    {
      name: 'a Xiaohongshu page keeps only its token',
      text: 'https://www.xiaohongshu.com/explore/66a?xsec_token=ABC=&xsec_source=pc_feed&a=1',
      link: 'https://www.xiaohongshu.com/explore/66a?xsec_token=ABC=',
    },
    {
      name: 'a scheme-less short link followed by a link gives that link',
      text: 'xhslink.com/abchttp://x.com/1',
      link: 'http://x.com/1',
    },
  ])('$name', ({ text, link }) => {
    expect(processUrl(text)).toBe(link);
  });

  // Only a non-empty first token on a Xiaohongshu page shortens the link: `?a=1&xsec_token=T&b=2`
  // becomes `?xsec_token=T`, with the token moved up behind the `?`. The other rows must come back
  // unchanged, including `myxsec_token`, where neither `?` nor `&` stands right before the name.
  it.each([
    { name: 'a token after "&"', link: 'https://www.xiaohongshu.com/e/1?a=1&xsec_token=T&b=2', out: 'https://www.xiaohongshu.com/e/1?xsec_token=T' },
    { name: 'an empty token keeps the query', link: 'https://www.xiaohongshu.com/e/1?xsec_token=&b=2', out: 'https://www.xiaohongshu.com/e/1?xsec_token=&b=2' },
    { name: 'the first token counts, even when empty', link: 'https://www.xiaohongshu.com/e/1?xsec_token=&xsec_token=T', out: 'https://www.xiaohongshu.com/e/1?xsec_token=&xsec_token=T' },
    { name: 'no token', link: 'https://www.xiaohongshu.com/e/1?a=1', out: 'https://www.xiaohongshu.com/e/1?a=1' },
    { name: 'another host', link: 'https://b23.tv/a?xsec_token=T&b=1', out: 'https://b23.tv/a?xsec_token=T&b=1' },
    { name: 'a token name without its mark', link: 'https://www.xiaohongshu.com/e/1?myxsec_token=T', out: 'https://www.xiaohongshu.com/e/1?myxsec_token=T' },
  ])('token rule: $name', ({ link, out }) => {
    expect(keepXsecToken(link)).toBe(out);
  });

  it.each([
    { name: 'a single "w"', text: 'w', plain: 'w', legacy: 'https://w' },
    { name: 'a bare address beginning with "www."', text: 'www.bilibili.com/video/1', plain: 'www.bilibili.com/video/1', legacy: 'https://www.bilibili.com/video/1' },
    { name: 'a text beginning with "b"', text: 'b23.tv/abc', plain: 'b23.tv/abc', legacy: 'https://b23.tv/abc' },
    { name: 'a capital "W"', text: 'Www.x.com', plain: 'Www.x.com', legacy: 'Www.x.com' },
    { name: 'a link with a scheme', text: '看 https://b23.tv/a', plain: 'https://b23.tv/a', legacy: 'https://b23.tv/a' },
  ])('legacy variant: $name', ({ text, plain, legacy }) => {
    expect(processUrl(text)).toBe(plain);
    expect(processUrlLegacy(text)).toBe(legacy);
  });
});
