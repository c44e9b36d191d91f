/*
 * Checks how a summary in markdown becomes sections, from the lookup tables up to both converters.
 * Headings are matched against the aliases in summaryObj to find a section key, the label map
 * remembers which wording was used, and parseFirstColon splits term entries. The reader's
 * markdownToJson and the one for sharing then run over the same sample text, because they treat
 * questions and terms differently.
 */
import { markdownToJson as shareMarkdownToJson } from '../shareSummary';
import { FirstSummaryObj } from '../summaryLabels';
import { createLabelKeyMappings, getSectionKey, parseFirstColon, SECTION_KEYS, summaryObj } from '../summaryTables';
import { markdownToJson } from '../meta';

describe('tables', () => {
  // An alias listed under two keys would make the order of the table decide, so all 38 must
  // differ. The last alias of a key doubles as its Chinese label and has to match the zh row.
  it('38 distinct aliases, each key ending in its Chinese label; nine label rows of six', () => {
    const aliases = SECTION_KEYS.flatMap((k) => summaryObj[k]);
    expect(aliases).toHaveLength(38);
    expect(new Set(aliases).size).toBe(38);
    expect(SECTION_KEYS.map((k) => summaryObj[k].at(-1))).toEqual(SECTION_KEYS.map((k) => FirstSummaryObj.zh[k]));
    expect(Object.keys(FirstSummaryObj)).toEqual(['zh', 'en', 'ja', 'ko', 'fr', 'de', 'es', 'ru', 'ar']);
    for (const row of Object.values(FirstSummaryObj)) expect(Object.keys(row)).toEqual([...SECTION_KEYS]);
  });
});

describe('getSectionKey', () => {
  // An alias matches anywhere inside the heading, with letter case respected. If several keys
  // match, the table's order decides and not the position in the heading. Without a match the
  // heading itself becomes the key, so unknown sections are kept.
  it.each([
    { name: 'a canonical key', heading: 'takeaways', key: 'takeaways' },
    { name: 'an alias inside a longer heading', heading: '本节要点总结', key: 'takeaways' },
    { name: 'aliases of two keys: the first key in table order wins', heading: '关键词标签与要点', key: 'key_words_tags' },
    { name: 'Takeaways then Target Audience', heading: 'Takeaways for the Target Audience', key: 'takeaways' },
    { name: 'another letter case matches nothing', heading: 'TAKEAWAYS', key: 'TAKEAWAYS' },
    { name: 'no alias: the heading itself', heading: '延伸阅读', key: '延伸阅读' },
    { name: 'empty', heading: '', key: '' },
  ])('$name', ({ heading, key }) => expect(getSectionKey(heading)).toBe(key));
});

describe('createLabelKeyMappings', () => {
  // Here a key must equal an alias or a canonical key in full, unlike getSectionKey: '要点 总结'
  // contains an alias yet adds nothing. The values don't matter. When two keys mean the same
  // section, the later one sets the label.
  it.each([
    { name: 'canonical keys get their Chinese labels', obj: { takeaways: [], in_depth_qa: [] }, labels: { takeaways: '要点', in_depth_qa: '深度问答' } },
    { name: 'an exact alias labels its key with itself', obj: { Takeaways: 'takeaways' }, labels: { takeaways: 'Takeaways' } },
    { name: 'a later key overwrites an earlier one', obj: { takeaways: 1, 結論: 1 }, labels: { takeaways: '結論' } },
    { name: 'other keys add nothing', obj: { lable_key_mappings: {}, '要点 总结': 1, TAKEAWAYS: 1 }, labels: {} },
    { name: 'nothing at all', obj: null, labels: {} },
  ])('$name', ({ obj, labels }) => expect(createLabelKeyMappings(obj)).toEqual(labels));
});

describe('parseFirstColon', () => {
  it.each([
    { name: 'ASCII colon and blank: the explanation keeps the blank', text: '梯度: 函数增长最快的方向', parts: { term: '梯度', explanation: ' 函数增长最快的方向' } },
    { name: 'full-width colon', text: ' 梯度 ：方向', parts: { term: '梯度', explanation: '方向' } },
    { name: 'a colon directly followed by text does not split', text: 'URL:https://x ', parts: { term: '', explanation: 'URL:https://x' } },
    { name: 'the earlier of the two splits', text: 'A：b: c', parts: { term: 'A', explanation: 'b: c' } },
    { name: 'the earlier of the two splits, other order', text: 'A: b：c', parts: { term: 'A', explanation: ' b：c' } },
    { name: 'neither', text: '  只有解释  ', parts: { term: '', explanation: '只有解释' } },
  ])('$name', ({ text, parts }) => expect(parseFirstColon(text)).toEqual(parts));
});

/**
 * Sample with one trap per line: items before any heading, headings with two or four signs, an
 * empty item, and wrong indents. An answer needs four blanks and a waiting question.
 */
const SUMMARY = [
  '前言里的 - 行不算',
  '- 也不算',
  '### 关键词标签',
  '- 矩阵 ',
  '- ',
  '#### 四个井号不是标题',
  '## 两个也不是',
  '### 深度问答',
  '- 第一个问题',
  '- 第二个问题',
  '    - 第二个的回答 ',
  '    - 第二条回答被跳过',
  '    - 没有待答的问题也被跳过',
  '- 第三个问题',
  '  - 两个空格缩进被跳过',
  '\t- 制表符缩进被跳过',
  '### 术语解释',
  '- 行列式: 方阵的一个数',
  '- ',
  '- 秩：线性无关的列数',
  '### Takeaways',
  '- 一',
  '### 延伸阅读',
  '- 书单',
  '### ',
  '- 空标题下的条目被跳过',
].join('\n');

describe('markdownToJson', () => {
  it('reader form: Q&A and term records, sections in first order, labels from the headings', () => {
    // The second question replaces the first, which had no answer yet, and the third is still
    // waiting when the section ends, so one pair remains. An empty item is kept among keywords but
    // dropped among terms. The empty heading opens a section '' that takes no items.
    expect(markdownToJson(SUMMARY)).toEqual({
      key_words_tags: ['矩阵', ''],
      in_depth_qa: [{ question: '第二个问题', answer: '第二个的回答' }],
      terminology_explanation: [
        { term: '行列式', explanation: ' 方阵的一个数' },
        { term: '秩', explanation: '线性无关的列数' },
      ],
      takeaways: ['一'],
      延伸阅读: ['书单'],
      '': [],
      lable_key_mappings: { key_words_tags: '关键词标签', in_depth_qa: '深度问答', terminology_explanation: '术语解释', takeaways: 'Takeaways' },
    });
  });

  it('share copy: pairs and whole term texts, no labels', () => {
    const sections = shareMarkdownToJson(SUMMARY);
    // The share form holds plain pairs instead of records and leaves terms unsplit, so the colon
    // stays as written.
    expect(sections.in_depth_qa).toEqual([['第二个问题', '第二个的回答']]);
    expect(sections.terminology_explanation).toEqual(['行列式: 方阵的一个数', '秩：线性无关的列数']);
    expect(sections).not.toHaveProperty('lable_key_mappings');
  });

  it.each([
    { name: 'a second heading of a key empties it and keeps its place', md: '### 要点\n- a\n### 目标受众\n- x\n### takeaways\n- b', keys: ['takeaways', 'target_audience', 'lable_key_mappings'], takeaways: ['b'] },
    { name: 'the heading "takeaways" is labelled 要点', md: '### takeaways\n- a', keys: ['takeaways', 'lable_key_mappings'], takeaways: ['a'] },
  ])('$name', ({ md, keys, takeaways }) => {
    const json = markdownToJson(md);
    // toEqual ignores the order of keys in objects, so the keys are compared as a list. The
    // repeated section keeps its first place, and the label map comes last.
    expect(Object.keys(json)).toEqual(keys);
    expect(json.takeaways).toEqual(takeaways);
  });

  // A plain assignment to '__proto__' on an ordinary object would replace its prototype with the
  // list and create no key. The section must be an own property, and the prototype must stay
  // Object.prototype.
  it('a heading such as "__proto__" is a section like any other', () => {
    const json = markdownToJson('### __proto__\n- x');
    expect(Object.getPrototypeOf(json)).toBe(Object.prototype);
    expect(Object.keys(json)).toEqual(['__proto__', 'lable_key_mappings']);
  });

  it('an empty text gives only an empty label map', () => expect(markdownToJson('')).toEqual({ lable_key_mappings: {} }));
});
