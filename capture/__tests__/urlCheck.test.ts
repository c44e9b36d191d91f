import { urlCheck } from '../urlCheck';

describe('urlCheck', () => {
  it.each([
    ['http://xhslink.com/a/Bc1，复制打开', 'xiaohongshuShort'],
    ['看看 XHSLINK.com/x', 'xiaohongshuShort'],
    ['https://www.bilibili.com/video/BV1?from=douyin', 'bilibili'],
    ['https://m.bilibili.com/video/BV1', 'bilibili'],
    ['https://b23.tv/abc', 'bilibiliShort'],
    ['https://www.xiaoyuzhoufm.com/episode/1', 'xiaoyuzhou'],
    ['https://v.douyin.com/abc/', 'douyin'],
    ['https://www.xiaohongshu.com/explore/1', 'xiaohongshu'],
    ['https://v.kuaishou.com/x', 'kuaishou'],
    ['https://www.zhihu.com/zvideo/1', 'zhihu'],
    ['https://www.ximalaya.com/sound/1', 'ximalaya'],
    ['https://m.toutiao.com/is/1', 'toutiao'],
    ['https://example.com/a', 'invalid'],
    ['www.bilibili.com/video/BV1', 'invalid'],
    ['https://bad host.com/douyin', 'invalid'],
    ['https://v.douyin.com:99999/x', 'invalid'],
    ['', 'invalid'],
  ])('%s → %s', (text, tag) => {
    expect(urlCheck(text)).toBe(tag);
  });
});
