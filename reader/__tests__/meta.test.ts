/*
 * Checks how replies of the note service become the data the reader shows, with both API calls
 * mocked. getMetaData turns a record into display form, normaliseSummary gives the summary one
 * fixed shape whether it came as a structure or as markdown, and getCreatAiblity sends a record
 * for translation and lays the reply over it. The tests also separate the replies that resolve
 * with nothing from those that reject.
 */
import { creatAiblity, getMeta } from '@/net/api';

import { getCreatAiblity, getMetaData, normaliseSummary } from '../meta';

// Jest lifts this call above the imports, so the module under test receives the mocks as well and
// no request leaves the test.
jest.mock('@/net/api', () => ({ getMeta: jest.fn(), creatAiblity: jest.fn() }));
const meta = getMeta as jest.Mock;
const ability = creatAiblity as jest.Mock;

describe('getMetaData', () => {
  it('code 0: the record with its display date and normalised summary, the video as href', async () => {
    // The summary arrives here as a JSON string and the time with seconds. The result must hold
    // the parsed object with its label map added, and '14:07:00' shortened to '14:07'.
    meta.mockResolvedValue({
      code: 0,
      message: '',
      data: { video_url: 'https://v/1.mp4', create_time: '2024-03-05 14:07:00', out_language_total_summary_json: '{"takeaways":["a"]}', has_ai_polishing_finished: true },
    });
    await expect(getMetaData('b1')).resolves.toEqual({
      href: 'https://v/1.mp4',
      data: expect.objectContaining({
        create_date: '2024-03-05 14:07',
        out_language_total_summary_json: { takeaways: ['a'], lable_key_mappings: { takeaways: '要点' } },
        has_ai_polishing_finished: true,
      }),
      speakerResult: 'b1',
      status: 'success',
    });
  });

  // These codes are ordinary outcomes without a record, so the promise resolves with undefined and
  // callers must allow for that.
  it.each([10000, 10024])('code %i resolves with nothing', async (code) => {
    meta.mockResolvedValue({ code, message: '', data: null });
    await expect(getMetaData('b1')).resolves.toBeUndefined();
  });

  it('an HTTP error status (no reply) and a refused reply reject', async () => {
    // The two replies are used up in order: the first call sees undefined and throws an error of
    // its own, the second sees a rejection with false, which must pass through unchanged and not
    // be wrapped in an Error.
    meta.mockResolvedValueOnce(undefined).mockRejectedValueOnce(false);
    await expect(getMetaData('b1')).rejects.toThrow('no reply');
    await expect(getMetaData('b1')).rejects.toBe(false);
  });
});

describe('normaliseSummary', () => {
  // A structure wins over the markdown, whose '- ignored' item must not appear. Labels are rebuilt
  // from the keys present, so 'Takeaways' becomes '要点', and 'extra', which has no label, gets
  // none. When the summary is parsed from markdown, the heading as written becomes the label
  // instead.
  it.each([
    {
      name: 'a structure: one sentence becomes a list, labels rebuilt in Chinese, the service\'s order kept',
      json: { one_sentence_summary: '一句', lable_key_mappings: { takeaways: 'Takeaways' }, takeaways: ['x'], extra: [1] },
      md: '### 要点\n- ignored',
      out: { one_sentence_summary: ['一句'], lable_key_mappings: { one_sentence_summary: '一句话总结', takeaways: '要点' }, takeaways: ['x'], extra: [1] },
      keys: ['one_sentence_summary', 'lable_key_mappings', 'takeaways', 'extra'],
    },
    {
      name: 'labels the service did not send come last; a null sentence stays null',
      json: { one_sentence_summary: null, target_audience: ['学生'] },
      md: null,
      out: { one_sentence_summary: null, target_audience: ['学生'], lable_key_mappings: { one_sentence_summary: '一句话总结', target_audience: '目标受众' } },
      keys: ['one_sentence_summary', 'target_audience', 'lable_key_mappings'],
    },
    { name: 'no structure: parsed from the markdown', json: null, md: '### Takeaways\n- a', out: { takeaways: ['a'], lable_key_mappings: { takeaways: 'Takeaways' } }, keys: ['takeaways', 'lable_key_mappings'] },
    { name: 'an empty markdown', json: null, md: '', out: { lable_key_mappings: {} }, keys: ['lable_key_mappings'] },
    { name: 'neither', json: null, md: null, out: null, keys: null },
    { name: 'neither field sent', json: undefined, md: undefined, out: null, keys: null },
  ])('$name', ({ json, md, out, keys }) => {
    const result = normaliseSummary(json, md);
    expect(result).toEqual(out);
    // toEqual ignores the order of keys, so it is checked on its own. The label map keeps the
    // place where the service sent it and goes last when it was added here.
    if (keys) expect(Object.keys(result!)).toEqual(keys);
  });
});

describe('getCreatAiblity', () => {
  // Shared by all the translation tests, so getCreatAiblity must return a new record and leave
  // this one as it is.
  const record = {
    biz_id: 'b1',
    name: '笔记',
    language: 'zh',
    out_language: 'zh',
    ai_summary: '原来的',
    out_language_outline: '# 原来',
    out_language_total_summary_json: { takeaways: ['原来'] },
  };

  it('posts the record\'s outline and summary as a translation of type 8', async () => {
    // The smallest reply that is accepted: json_obj has to be there with a total_summary_json,
    // even an empty one. This test looks only at the arguments sent.
    ability.mockResolvedValue({ code: 0, message: '', data: { json_obj: { outline: '', total_summary_json: {} } } });
    await getCreatAiblity(record, 'en');
    expect(ability).toHaveBeenCalledWith({
      article_biz_id: 'b1',
      json_obj: { outline: '# 原来', total_summary_json: { takeaways: ['原来'] } },
      ai_type: 8,
      ctrl_params: { out_language: 'en' },
    });
  });

  // The rows walk down two fallbacks. The AI summary comes from the top of the data ('A'), else
  // from json_obj ('B'), else from the record itself. Labels sent in the reply are kept; otherwise
  // they come from the table for the requested language, and a language outside the table leaves
  // the summary without a label map.
  it.each([
    {
      name: 'labels and AI summary from the reply; a sentence text becomes a list',
      language: 'ja',
      data: { ai_summary: 'A', json_obj: { outline: '# 訳', ai_summary: 'B', total_summary_json: { one_sentence_summary: 'x', lable_key_mappings: { takeaways: 'T' } } } },
      expected: { ai_summary: 'A', out_language_outline: '# 訳', out_language_total_summary_json: { one_sentence_summary: ['x'], lable_key_mappings: { takeaways: 'T' } } },
    },
    {
      name: 'the AI summary of json_obj next, labels from the table for the language',
      language: 'ko',
      data: { ai_summary: null, json_obj: { outline: 'o', ai_summary: 'B', total_summary_json: { one_sentence_summary: ['y'] } } },
      expected: { ai_summary: 'B', out_language_total_summary_json: { one_sentence_summary: ['y'], lable_key_mappings: expect.objectContaining({ takeaways: '테이크아웃' }) } },
    },
    {
      name: 'English labels have none for the terms; the record keeps its own AI summary',
      language: 'en',
      data: { json_obj: { outline: 'o', total_summary_json: { one_sentence_summary: null } } },
      expected: { ai_summary: '原来的', out_language_total_summary_json: { one_sentence_summary: null, lable_key_mappings: expect.not.objectContaining({ terminology_explanation: expect.anything() }) } },
    },
    {
      name: 'Arabic labels name the label map too',
      language: 'ar',
      data: { json_obj: { outline: 'o', total_summary_json: {} } },
      expected: { out_language_total_summary_json: { lable_key_mappings: expect.objectContaining({ lable_key_mappings: 'تعيينات مفاتيح التسميات' }) } },
    },
    {
      name: 'a language outside the table gets no labels',
      language: 'vi',
      data: { json_obj: { outline: 'o', total_summary_json: { takeaways: ['t'] } } },
      expected: { out_language_total_summary_json: { takeaways: ['t'] } },
    },
  ])('$name', async ({ language, data, expected }) => {
    ability.mockResolvedValue({ code: 0, message: '', data });
    const translated = await getCreatAiblity(record, language);
    // The expected record is the original with the row's changes on top; rows that do not name an
    // outline take the one from their reply. Comparing the whole record also proves that no other
    // field moved.
    expect(translated).toEqual({ ...record, ...expected, ...(expected.out_language_outline ? {} : { out_language_outline: data.json_obj.outline }) });
    // The translated record keeps its original language code, whatever language was asked for, so
    // callers cannot tell the new language from this field.
    expect(translated?.out_language).toBe('zh');
    expect(record.out_language_outline).toBe('# 原来');
  });

  // Code 10000 gives null here, whereas getMetaData gives undefined for it. A reply with code 0
  // but without the nested summary counts as broken and rejects, so a half-empty translation never
  // reaches the caller.
  it.each([
    { name: 'code 10000 resolves null', reply: { code: 10000, message: '', data: null }, outcome: 'null' },
    { name: 'no json_obj rejects', reply: { code: 0, message: '', data: {} }, outcome: 'reject' },
    { name: 'no total_summary_json rejects', reply: { code: 0, message: '', data: { json_obj: { outline: '' } } }, outcome: 'reject' },
    { name: 'no reply rejects', reply: undefined, outcome: 'reject' },
  ])('$name', async ({ reply, outcome }) => {
    ability.mockResolvedValue(reply);
    if (outcome === 'null') await expect(getCreatAiblity(record, 'en')).resolves.toBeNull();
    else await expect(getCreatAiblity(record, 'en')).rejects.toThrow();
  });
});
