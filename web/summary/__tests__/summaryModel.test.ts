/*
 * Pins down how summaryView sorts a text into empty, markdown or sections, and how it reads the
 * entries of a section. The first table holds texts that yield no sections, the middle test covers
 * order, labels and tags, and the last table tries one entry shape at a time.
 */
import { summaryView } from '../summaryModel';

describe('summaryView', () => {
  // The quoted text and 42 are valid JSON, so they reach the object check; the markdown sample
  // already fails to parse. Both paths must return the text unchanged.
  it.each([
    { name: 'markdown stays markdown', text: '### 要点\n- 一', expected: { kind: 'markdown', text: '### 要点\n- 一' } },
    { name: 'a JSON text that is no object is markdown', text: '"just text"', expected: { kind: 'markdown', text: '"just text"' } },
    { name: 'a JSON number is markdown', text: '42', expected: { kind: 'markdown', text: '42' } },
    { name: 'blank text is empty', text: '  \n', expected: { kind: 'empty' } },
    { name: 'an object without sections is empty', text: JSON.stringify({ lable_key_mappings: { takeaways: '要点' }, takeaways: [] }), expected: { kind: 'empty' } },
  ])('$name', ({ text, expected }) => {
    expect(summaryView(text)).toEqual(expected);
  });

  it('shows a structured summary in its key order with its own labels, then the canonical ones, then the key', () => {
    const text = JSON.stringify({
      takeaways: ['先复习', ''],
      custom_part: ['自定义'],
      one_sentence_summary: '一句话',
      key_words_tags: ['物理', '力学'],
      lable_key_mappings: { takeaways: 'Takeaways' },
      target_audience: null,
    });
    const view = summaryView(text);
    expect(view.kind).toBe('sections');
    // Narrows the union for TypeScript; at run time the expectation above has already failed for
    // any other kind.
    if (view.kind !== 'sections') return;
    // target_audience is missing because its null yields no item, and the label mapping itself
    // never becomes a section. The custom key has no label anywhere, so it shows as it is.
    expect(view.sections.map((s) => [s.key, s.label, s.tags])).toEqual([
      ['takeaways', 'Takeaways', false],
      ['custom_part', 'custom_part', false],
      ['one_sentence_summary', '一句话总结', false],
      ['key_words_tags', '关键词标签', true],
    ]);
    expect(view.sections[0].items).toEqual([{ kind: 'text', text: '先复习' }]);
  });

  it.each([
    { name: 'a [question, answer] pair', key: 'in_depth_qa', entry: ['为什么？', '因为'], item: { kind: 'qa', question: '为什么？', answer: '因为' } },
    { name: 'a question record', key: 'in_depth_qa', entry: { question: '为什么？', answer: '因为' }, item: { kind: 'qa', question: '为什么？', answer: '因为' } },
    { name: 'a term line with ": "', key: 'terminology_explanation', entry: '动量: 质量乘速度', item: { kind: 'term', term: '动量', explanation: '质量乘速度' } },
    { name: 'a term line with "："', key: 'terminology_explanation', entry: '动量：质量乘速度', item: { kind: 'term', term: '动量', explanation: '质量乘速度' } },
    { name: 'a term line without separator', key: 'terminology_explanation', entry: '动量:质量乘速度', item: { kind: 'text', text: '动量:质量乘速度' } },
    { name: 'a term record', key: 'terminology_explanation', entry: { term: '动量', explanation: ' 质量乘速度' }, item: { kind: 'term', term: '动量', explanation: ' 质量乘速度' } },
  ])('reads $name', ({ key, entry, item }) => {
    // The extra { unknown: 1 } fits no known shape and must vanish, so each case also proves that
    // an unreadable entry does not spoil its neighbour.
    const view = summaryView(JSON.stringify({ [key]: [entry, { unknown: 1 }] }));
    // objectContaining leaves label and tags out of the comparison; only the key and the items
    // matter here.
    expect(view).toEqual({ kind: 'sections', sections: [expect.objectContaining({ key, items: [item] })] });
  });
});
