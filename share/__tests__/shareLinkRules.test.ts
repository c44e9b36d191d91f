/*
 * Checks the rules that turn a note into something to share: its web address, its thumbnail and
 * its summary. All three are called with plain values and compared with exact results. The
 * thumbnail and summary rules try their sources in a fixed order, and the rows cover each step of
 * it.
 */
import { getIconUrl, shareAddress, sharedSummary } from '../shareLinkRules';

describe('the share address', () => {
  it.each([
    { name: 'a note and its token', biz: 'b1', token: 'tok', address: 'https://svc.example/zh/dashboard/tasks/view/article/b1?share_token=tok' },
    { name: 'the key and the token are encoded', biz: 'a/b?c', token: 't&x=1 #', address: 'https://svc.example/zh/dashboard/tasks/view/article/a%2Fb%3Fc?share_token=t%26x%3D1%20%23' },
  ])('$name', ({ biz, token, address }) => {
    // The base ends in a slash, yet the expected address has only one before "zh". The id and
    // token are encoded separately: "a/b?c" becomes "a%2Fb%3Fc", so it stays one path segment and
    // cannot start a query of its own.
    expect(shareAddress('https://svc.example/', biz, token)).toBe(address);
  });
});

// A cover picture wins even over a Douyin link. Otherwise the note's link picks the icon, then its
// video address if the link is empty, and audio.png is the last resort.
describe('the thumbnail rule', () => {
  const site = 'https://site.example';
  it.each([
    { name: 'a cover picture', meta: { img_url: 'https://img.example/c.png', url: 'https://v.douyin.com/x' }, thumb: 'https://img.example/c.png' },
    { name: 'a cover on YouTube’s picture host', meta: { img_url: 'https://i.ytimg.com/vi/x/hq.jpg' }, thumb: `${site}/audio.png` },
    { name: 'a Douyin link without a picture', meta: { img_url: '', url: 'https://v.douyin.com/abc' }, thumb: `${site}/douyin.png` },
    { name: 'a Xiaohongshu short link', meta: { url: 'http://xhslink.com/a' }, thumb: `${site}/xiaohongshu.png` },
    { name: 'a Kuaishou video address when the link is empty', meta: { url: '', video_url: 'https://www.kuaishou.com/v' }, thumb: `${site}/kuaishou.png` },
    { name: 'neither picture nor source', meta: {}, thumb: `${site}/audio.png` },
  ])('$name', ({ meta, thumb }) => {
    // The last argument names the picture host to refuse, so the cover on ytimg is passed over
    // and, with no link to go by, audio.png is used.
    expect(getIconUrl(meta, site, 'ytimg')).toBe(thumb);
  });
});

// The structure goes before the markdown, which is parsed only when the structure is null. In the
// markdown the indented bullet is the answer to the one above it, giving the pair 问题 and 回答.
describe('the summary the sheet takes from a note', () => {
  const json = { key_words_tags: ['a'], one_sentence_summary: '一句话', takeaways: ['t'] };
  it.each([
    {
      name: 'the service’s structure: its sentence describes the note and becomes a list of one',
      meta: { name: '周会', out_language_total_summary_json: json, out_language_total_summary: '### 要点\n- 不用' },
      description: '一句话',
      summary: { ...json, one_sentence_summary: ['一句话'] },
    },
    {
      name: 'a structure without a sentence: no description',
      meta: { name: '周会', out_language_total_summary_json: { takeaways: ['t'] } },
      description: '',
      summary: { takeaways: ['t'] },
    },
    {
      name: 'only the markdown: the parsed sections, and no description from it',
      meta: { name: '周会', out_language_total_summary_json: null, out_language_total_summary: '### 一句话总结\n- 来自标记\n### 深度问答\n- 问题\n    - 回答' },
      description: '',
      summary: { one_sentence_summary: ['来自标记'], in_depth_qa: [['问题', '回答']] },
    },
    { name: 'neither: no summary', meta: { name: '周会', out_language_total_summary_json: null, out_language_total_summary: null }, description: '', summary: null },
  ])('$name', ({ meta, description, summary }) => {
    const got = sharedSummary(meta);
    // The description comes from the structure alone: the markdown row has a sentence for the
    // poster but still an empty description.
    expect(got.description).toBe(description);
    expect(got.poster).toEqual({ name: '周会', out_language_total_summary_json: summary });
  });
});
