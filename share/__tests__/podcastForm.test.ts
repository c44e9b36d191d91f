/*
 * Checks the rules of the podcast form and the voice table they draw on. The form keeps voices by
 * display name, and these are turned into voice ids only for the request. The remaining cases
 * cover validation, which answers a toast text or null, what a change of language does to the
 * chosen voices, and how a stored form is read back.
 */
import { DEFAULT_FORM, formFromStored, getTimbreName, requestParams, validateParams, withLanguage, type PodcastForm } from '../podcastForm';
import { voiceId, voices } from '../voices';

/**
 * Fills in the defaults around the given fields, for inputs and expected results alike, so a row
 * names just what differs.
 */
const form = (fields: Partial<PodcastForm>): PodcastForm => ({ ...DEFAULT_FORM, ...fields });

describe('the voice table', () => {
  it('holds 23 voices in four groups, each id its group prefix and key, its sample and picture named after it', () => {
    const all = Object.entries(voices).flatMap(([group, entries]) => Object.entries(entries).map(([id, v]) => ({ group, id, v })));
    expect(all).toHaveLength(23);
    // Compares the order of the groups as well as their names.
    expect(Object.keys(voices)).toEqual(['zh_female', 'zh_male', 'en_female', 'en_male']);
    for (const { group, id, v } of all) {
      // The id uses only the first letter of the gender and the group the whole word: language zh,
      // gender male and key jiawen give the id zh_m_jiawen in the group zh_male.
      expect(id).toBe(`${v.language}_${v.gender[0]}_${v.key}`);
      expect(group).toBe(`${v.language}_${v.gender}`);
      expect(v.path).toBe(`${id}.wav`);
      expect(voiceId(v)).toBe(id);
      expect(v.img).toBe(`assets/boke/${v.key}.jpg`);
    }
    expect(voices.en_female.en_f_amy.name).toBe('amy');
    expect(voices.en_male.en_m_julian.remark.endsWith('。')).toBe(false);
  });
});

describe('getTimbreName', () => {
  // The search covers just the group of the given host and language and compares names exactly.
  // When nothing matches, the name comes back unchanged instead of an error, so 'Amy' stays 'Amy'
  // though 'amy' would give en_f_amy.
  it.each([
    { name: 'a Chinese male voice', display: '嘉文', host: 'male' as const, language: 'zh', id: 'zh_m_jiawen' },
    { name: 'a Chinese female voice', display: '卿卿', host: 'female' as const, language: 'zh', id: 'zh_f_qingqing' },
    { name: 'an English voice by its lower-case name', display: 'amy', host: 'female' as const, language: 'en', id: 'en_f_amy' },
    { name: 'a voice of the other language stays a display name', display: '嘉文', host: 'male' as const, language: 'en', id: '嘉文' },
    { name: 'a voice of the other host stays a display name', display: '卿卿', host: 'male' as const, language: 'zh', id: '卿卿' },
    { name: 'a name that differs in case stays', display: 'Amy', host: 'female' as const, language: 'en', id: 'Amy' },
  ])('$name', ({ display, host, language, id }) => {
    expect(getTimbreName(display, host, language)).toBe(id);
  });

  it('gives the request the voice ids', () => {
    // Only the two voices are converted; the names typed for the hosts go out as they are.
    expect(requestParams(form({ maleTimbre: '嘉文', femaleTimbre: '卿卿', maleName: '老王' }))).toEqual(
      form({ maleTimbre: 'zh_m_jiawen', femaleTimbre: 'zh_f_qingqing', maleName: '老王' }),
    );
  });
});

describe('validateParams', () => {
  const voiced = { maleTimbre: '嘉文', femaleTimbre: '卿卿' };
  // The first failing check decides the toast, in the order male voice, female voice, male name,
  // female name. An empty name is allowed, but a space or punctuation is not. '㐀' (U+3400) lies in
  // an extension block outside the common ideographs and is refused too.
  it.each([
    { name: 'no voice at all: the male voice first', fields: {}, toast: '请选择男主持人声音' },
    { name: 'no female voice', fields: { maleTimbre: '嘉文' }, toast: '请选择女主持人声音' },
    { name: 'a missing voice before a bad name', fields: { maleTimbre: '嘉文', maleName: 'a b' }, toast: '请选择女主持人声音' },
    { name: 'a male name with a space', fields: { ...voiced, maleName: '老 王' }, toast: '男主持人姓名只能包含字母、数字和中文' },
    { name: 'a male name with punctuation, before a bad female name', fields: { ...voiced, maleName: '老王!', femaleName: '。' }, toast: '男主持人姓名只能包含字母、数字和中文' },
    { name: 'a female name with punctuation', fields: { ...voiced, femaleName: 'Amy.' }, toast: '女主持人姓名只能包含字母、数字和中文' },
    { name: 'a name outside the common ideographs', fields: { ...voiced, femaleName: '㐀' }, toast: '女主持人姓名只能包含字母、数字和中文' },
    { name: 'Chinese, letters and digits pass', fields: { ...voiced, maleName: '王Lao2', femaleName: '卿卿9' }, toast: null },
    { name: 'empty names pass', fields: voiced, toast: null },
  ])('$name', ({ fields, toast }) => {
    expect(validateParams(form(fields))).toBe(toast);
  });
});

describe('changing the language', () => {
  // A voice is cleared when the new language does not have it, while the hosts' names stay. In the
  // last row dropping 'Leo' and going back to Chinese leaves exactly the default form.
  it.each([
    { name: 'Chinese voices go when English is chosen', from: form({ maleTimbre: '嘉文', femaleTimbre: '卿卿', maleName: '老王' }), to: 'en' as const, next: form({ language: 'en', maleName: '老王' }) },
    { name: 'a voice the new language has stays', from: form({ language: 'en', maleTimbre: 'Leo', femaleTimbre: 'Luna' }), to: 'en' as const, next: form({ language: 'en', maleTimbre: 'Leo', femaleTimbre: 'Luna' }) },
    { name: 'English voices go when Chinese is chosen', from: form({ language: 'en', maleTimbre: 'Leo', femaleTimbre: '' }), to: 'zh' as const, next: form({}) },
  ])('$name', ({ from, to, next }) => {
    expect(withLanguage(from, to)).toEqual(next);
  });
});

describe('the stored form', () => {
  // Fields are checked one by one, so a bad one falls back to its default without losing the
  // others. 'fr' is a text but not a language of the form, so it counts as bad; the JSON text "zh"
  // is valid but no object, which gives the whole default form.
  it.each([
    { name: 'every field as stored', text: JSON.stringify(form({ maleName: '老王', maleTimbre: '嘉文', language: 'en' })), next: form({ maleName: '老王', maleTimbre: '嘉文', language: 'en' }) },
    { name: 'missing fields take the defaults', text: '{"femaleTimbre":"卿卿"}', next: form({ femaleTimbre: '卿卿' }) },
    { name: 'an empty language is Chinese', text: '{"language":""}', next: form({}) },
    { name: 'fields of the wrong kind take the defaults', text: '{"maleName":7,"language":"fr","maleTimbre":null}', next: form({}) },
    { name: 'a record that is no object gives the defaults', text: '"zh"', next: form({}) },
  ])('$name', ({ text, next }) => {
    expect(formFromStored(text)).toEqual(next);
  });

  it('throws on a text that is no JSON', () => {
    // Broken JSON throws instead of giving the defaults, so the caller has to catch it.
    expect(() => formFromStored('{')).toThrow();
  });
});
