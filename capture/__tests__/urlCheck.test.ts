/*
 * Checks how a text is sorted into a platform tag, and separately whether it parses as a URL at
 * all. The first table runs through `urlCheck`, whose outcome depends on the order of its tests;
 * the second calls `isValidUrl`, which knows nothing about platforms.
 */
import { isValidUrl, MAX_LINK_LENGTH, urlCheck } from '../urlCheck';

/**
 * The prefix is 21 characters long, and `douyinOf` subtracts it from the wanted total. So
 * `douyinOf(MAX_LINK_LENGTH)` lies exactly on the limit and one more character goes over it.
 */
const DOUYIN = 'https://v.douyin.com/';
/** A Douyin link of exactly `length` characters. */
const douyinOf = (length: number) => DOUYIN + 'a'.repeat(length - DOUYIN.length);

describe('urlCheck', () => {
  it.each([
    { name: 'a short link inside other text, before the validity test', text: 'http://xhslink.com/a/Bc1，复制打开', tag: 'xiaohongshuShort' },
    { name: 'a short link in capitals and without a scheme', text: '看看 XHSLINK.com/x', tag: 'xiaohongshuShort' },
    { name: 'a short link whose path starts with a full-width comma', text: 'http://xhslink.com/，x', tag: 'invalid' },
    { name: 'a Bilibili link carrying another platform word', text: 'https://www.bilibili.com/video/BV1?from=douyin', tag: 'bilibili' },
    { name: 'the Bilibili mobile host', text: 'https://m.bilibili.com/video/BV1', tag: 'bilibili' },
    { name: 'a Bilibili link in capitals', text: 'HTTPS://WWW.BILIBILI.COM/video/BV1', tag: 'invalid' },
    { name: 'Bilibili under another prefix', text: 'https://space.bilibili.com/1', tag: 'invalid' },
    { name: 'Bilibili ending at the slash', text: 'https://www.bilibili.com/', tag: 'invalid' },
    { name: 'the Bilibili short host', text: 'https://b23.tv/abc', tag: 'bilibiliShort' },
    { name: 'a Xiaoyuzhou episode', text: 'https://www.xiaoyuzhoufm.com/episode/1', tag: 'xiaoyuzhou' },
    { name: 'a Douyin host without a path', text: 'https://v.douyin.com', tag: 'douyin' },
    { name: 'the earlier word of two', text: 'https://v.douyin.com/x?u=xiaohongshu', tag: 'douyin' },
    { name: 'a Xiaohongshu page', text: 'https://www.xiaohongshu.com/explore/1', tag: 'xiaohongshu' },
    { name: 'Kuaishou', text: 'https://v.kuaishou.com/x', tag: 'kuaishou' },
    { name: 'Zhihu', text: 'https://www.zhihu.com/zvideo/1', tag: 'zhihu' },
    { name: '"xima" inside a longer word of the path', text: 'https://example.com/maximal', tag: 'ximalaya' },
    { name: 'Toutiao', text: 'https://m.toutiao.com/is/1', tag: 'toutiao' },
    { name: 'a word only after the first blank', text: 'https://example.com/a douyin', tag: 'invalid' },
    { name: 'an unknown platform', text: 'https://example.com/a', tag: 'invalid' },
    { name: 'no scheme', text: 'www.bilibili.com/video/BV1', tag: 'invalid' },
    { name: 'a host with a blank', text: 'https://bad host.com/douyin', tag: 'invalid' },
    { name: 'a port out of range', text: 'https://v.douyin.com:99999/x', tag: 'invalid' },
    { name: 'leading whitespace', text: ' https://v.douyin.com/x', tag: 'invalid' },
    { name: 'the empty text', text: '', tag: 'invalid' },
    { name: 'a link as long as a link may be', text: douyinOf(MAX_LINK_LENGTH), tag: 'douyin' },
    { name: 'a link one character longer', text: douyinOf(MAX_LINK_LENGTH + 1), tag: 'invalid' },
    { name: 'a 4 MB text that is one link', text: douyinOf(4 * 1024 * 1024), tag: 'invalid' },
    { name: 'a short link anywhere in a 4 MB text, before the length is looked at', text: `${'看'.repeat(4 * 1024 * 1024)} xhslink.com/a/B`, tag: 'xiaohongshuShort' },
  ])('$name → $tag', ({ text, tag }) => {
    expect(urlCheck(text)).toBe(tag);
  });

  // Being valid means only that the text parses. Blanks and Chinese characters in a path are
  // percent-encoded by the parser and do no harm, an `https` address needs a host, and a scheme of
  // an app's own passes, so a valid text may still have no supported platform.
  it.each([
    { name: 'blanks and Chinese in the path', text: 'https://v.douyin.com/a b 中文', valid: true },
    { name: 'an empty host', text: 'https://', valid: false },
    { name: 'a scheme of its own', text: 'quillet://auth?code=1', valid: true },
    { name: 'no scheme at all', text: 'v.douyin.com/a', valid: false },
  ])('the URL Standard parse: $name', ({ text, valid }) => {
    expect(isValidUrl(text)).toBe(valid);
  });
});
