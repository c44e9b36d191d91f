/*
 * Checks the reader's pure rules, which take plain values and return plain values, so no view,
 * mock or timer is needed. The tables cover three groups: article rules for the overlay, sharing,
 * readiness and download text; outline rules for time stamps, picture names, export requests and
 * languages; and summary rules that choose what the summary view shows. The rows mostly pin down
 * edges, where a small change to a pattern or a limit would alter the result.
 */
import { blocksAround, canShare, downloadText, normalizeWebViewLayout, readyRecord } from '../articleRules';
import { FIRST_EXPORT_REQUEST, nextExportRequest, pickedLanguage, pictureFileName, removeTimeStamps } from '../outlineRules';
import { otherSectionKeys, summaryText, summaryView } from '../summaryRules';

describe('time stamps', () => {
  // A stamp is exactly two digits each for hours, minutes and seconds, in ASCII digits, between
  // round brackets that may be ASCII or full-width, even mixed. Just the stamp is cut out, so
  // blanks and line feeds around it survive: '# t (00:00:01)' becomes '# t ' with its trailing
  // blank.
  it.each([
    { name: 'a full-width stamp at a line end; the space before stays', text: '- 要点 （00:01:20）', out: '- 要点 ' },
    { name: 'mixed widths inside a heading join the text', text: '## 开头(00:00:05）结尾', out: '## 开头结尾' },
    { name: 'two in a row both go', text: 'a(00:00:01)(00:00:02)b', out: 'ab' },
    { name: 'one-digit hours stay', text: 'a (0:01:20)', out: 'a (0:01:20)' },
    { name: 'minutes and seconds only stay', text: 'a (01:20)', out: 'a (01:20)' },
    { name: 'square brackets stay', text: 'a [00:01:20]', out: 'a [00:01:20]' },
    { name: 'spaces inside stay', text: 'a ( 00:01:20 )', out: 'a ( 00:01:20 )' },
    { name: 'non-ASCII digits stay', text: 'a (００:01:20)', out: 'a (００:01:20)' },
    { name: 'many lines', text: '# t (00:00:01)\n- x (00:00:02)\n', out: '# t \n- x \n' },
  ])('$name', ({ text, out }) => expect(removeTimeStamps(text)).toBe(out));
});

describe('picture names', () => {
  // Characters that can't stay turn into underscores, runs of underscores shrink to one, and
  // underscores and dots at the start go. So '../../etc/passwd' first reads like
  // '.._.._etc_passwd' and ends as 'etc_passwd'. Chinese characters stay, while É, kana and Hangul
  // do not. A long title is cut to 80 characters before '.png' is added.
  it.each([
    { name: 'punctuation and blanks', title: '第1讲：AI 入门 (上)', file: '第1讲_AI_入门_上.png' },
    { name: 'runs and ends', title: 'Hello, World!', file: 'Hello_World.png' },
    { name: 'letters outside ASCII', title: 'Émile 日记', file: 'mile_日记.png' },
    { name: 'underscores, dashes and dots', title: 'a__b--c..d', file: 'a_b--c..d.png' },
    { name: 'nothing left: named after the note', title: 'かな한글!!', file: 'mindmap_b-1.png' },
    { name: 'empty', title: '', file: 'mindmap_b-1.png' },
    { name: 'no leading dot, never a hidden file', title: '..._.x', file: 'x.png' },
    { name: 'a path stays a name', title: '../../etc/passwd', file: 'etc_passwd.png' },
    { name: 'long titles are cut', title: '长'.repeat(200), file: `${'长'.repeat(80)}.png` },
  ])('$name', ({ title, file }) => expect(pictureFileName(title, 'b-1')).toBe(file));

  // '/' leaves nothing of the note key either, so the name must be plain 'mindmap' without a
  // dangling underscore.
  it('a note key that cleans down to nothing too', () => expect(pictureFileName('', '/')).toBe('mindmap.png'));
});

describe('overlay', () => {
  // The root's origin is subtracted first, then the result is clamped to the root's size. In the
  // second row y is 50 - 100 = -50 and becomes 0, and the width is held to 400 - 10 = 390. A
  // rectangle wholly outside collapses to zero size at the root's edge instead of getting a
  // negative size.
  it.each([
    { name: 'inside the root', r: { x: 10, y: 150, width: 100, height: 200 }, root: { x: 0, y: 100, width: 400, height: 700 }, out: { x: 10, y: 50, width: 100, height: 200 } },
    { name: 'wider and taller than the root', r: { x: 10, y: 50, width: 500, height: 900 }, root: { x: 0, y: 100, width: 400, height: 700 }, out: { x: 10, y: 0, width: 390, height: 700 } },
    { name: 'right of the root', r: { x: 500, y: 900, width: 50, height: 50 }, root: { x: 0, y: 100, width: 400, height: 700 }, out: { x: 400, y: 700, width: 0, height: 0 } },
  ])('$name', ({ r, root, out }) => expect(normalizeWebViewLayout(r, root)).toEqual(out));

  it('four blocks around the clear rectangle', () => {
    // The lower block starts at 20 + 50 = 70 and the right one at 10 + 100 = 110. The side blocks
    // span just the height of the clear rectangle, so the four never overlap, which would show as
    // darker corners if they were translucent.
    expect(blocksAround({ x: 10, y: 20, width: 100, height: 50 })).toEqual([
      { left: 0, right: 0, top: 0, height: 20 },
      { left: 0, right: 0, top: 70, bottom: 0 },
      { left: 0, top: 20, width: 10, height: 50 },
      { left: 110, right: 0, top: 20, height: 50 },
    ]);
  });
});

describe('share gate', () => {
  // One sign of YouTube in the source, the video address or the cover address is enough to refuse
  // sharing. Missing fields count as no sign, so an empty record may be shared.
  it.each([
    { name: 'an ordinary note', record: { task_source: 'bilibili', img_url: 'https://i0.hdslb.com/x.jpg' }, share: true },
    { name: 'source from YouTube', record: { task_source: 'youtube_link' }, share: false },
    { name: 'video on YouTube', record: { video_url: 'https://www.youtube.com/watch?v=1' }, share: false },
    { name: 'cover on the thumbnail domain', record: { img_url: 'https://i.ytimg.com/vi/1/hq.jpg' }, share: false },
    { name: 'no fields at all', record: {}, share: true },
  ])('$name', ({ record, share }) => expect(canShare(record, 'ytimg')).toBe(share));
});

describe('records and requests', () => {
  // A successful status is not enough: the summary needs at least one key. The label map counts as
  // such a key even when it is itself empty.
  it.each([
    { name: 'no result', result: undefined, ready: false },
    { name: 'no summary', result: { status: 'success' as const, data: { out_language_total_summary_json: null } }, ready: false },
    { name: 'an empty summary', result: { status: 'success' as const, data: { out_language_total_summary_json: {} } }, ready: false },
    { name: 'labels alone count', result: { status: 'success' as const, data: { out_language_total_summary_json: { lable_key_mappings: {} } } }, ready: true },
  ])('ready: $name', ({ result, ready }) => expect(readyRecord(result) !== undefined).toBe(ready));

  // The flag is what tells two requests for the same kind apart; without it a second 'png' request
  // would equal the first one.
  it('export requests count up and differ for the same kind', () => {
    const first = nextExportRequest(FIRST_EXPORT_REQUEST, 'png');
    const second = nextExportRequest(first, 'png');
    expect([first, second]).toEqual([
      { type: 'png', flag: 1, isReady: true },
      { type: 'png', flag: 2, isReady: true },
    ]);
  });

  // The current pick survives when the record's language and output language agree. Otherwise the
  // output language decides, and an unknown code gives undefined rather than falling back to the
  // current 'ja'.
  it.each([
    { name: 'same languages keep the pick', record: { language: 'zh', out_language: 'zh' }, current: 'ja', picked: 'ja' },
    { name: 'another output language is picked', record: { language: 'zh', out_language: 'en' }, current: 'ja', picked: 'en' },
    { name: 'an unknown output language picks none', record: { language: 'zh', out_language: 'xx' }, current: 'ja', picked: undefined },
  ])('translation button: $name', ({ record, current, picked }) => {
    const entry = pickedLanguage(record, { code: current, name: '', nativeName: '' });
    expect(entry?.code).toBe(picked);
  });

  // 512 / 2048 = 0.25, shown as a whole percentage.
  it('download percent', () => expect(downloadText(512, 2048)).toBe('下载中...25%'));
});

describe('summary view', () => {
  it.each([
    { name: 'a text', record: { ai_summary: '# 总结' }, text: '# 总结' },
    { name: 'a structure becomes its JSON text', record: { ai_summary: { a: 1 } }, text: '{"a":1}' },
    { name: 'empty', record: { ai_summary: '' }, text: '' },
    { name: 'no record', record: undefined, text: '' },
  ])('summary text: $name', ({ record, text }) => expect(summaryText(record)).toBe(text));

  // A text wins over the structured summary. Without a text, keywords and audience must both be
  // there; keywords with an empty audience list still count as loading.
  it.each([
    { name: 'a summary text shows the page', text: 'x', summary: null, view: 'page' },
    { name: 'keywords and audience show sections', text: '', summary: { key_words_tags: ['a'], target_audience: ['b'] }, view: 'sections' },
    { name: 'no audience: loading', text: '', summary: { key_words_tags: ['a'], target_audience: [] }, view: 'loading' },
    { name: 'nothing: loading', text: '', summary: null, view: 'loading' },
  ])('$name', ({ text, summary, view }) => expect(summaryView(text, summary)).toBe(view));

  // A section needs an entry in the label map to be listed, so 'unlabelled' drops out, while the
  // empty in_depth_qa stays. The key 目标受众 has a label of its own, yet it is left out because it
  // equals the label of target_audience, which is shown elsewhere.
  it('other sections: labelled ones in the summary\'s order, never keywords, audience or their labels', () => {
    const summary = {
      takeaways: ['a'],
      key_words_tags: ['k'],
      unlabelled: ['u'],
      in_depth_qa: [],
      目标受众: ['same label as the audience'],
      lable_key_mappings: { takeaways: '要点', in_depth_qa: '深度问答', key_words_tags: '关键词标签', target_audience: '目标受众', 目标受众: 'x' },
    };
    expect(otherSectionKeys(summary)).toEqual(['takeaways', 'in_depth_qa']);
  });
});
