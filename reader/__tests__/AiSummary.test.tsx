/*
 * Renders the AI summary view with hand-made records and checks which of three looks it takes: the
 * podcast card over the embedded page, the card over native sections, or the loading view alone. A
 * helper builds each record from one shared summary structure, and a test overrides just the
 * fields it is about. The embedded page is a shared fake that records posted messages and is reset
 * before each test, while fake timers let the delays be checked to the millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeLocalPage } from '@/testing/fakeLocalPage';

import { AiSummary } from '../AiSummary';

// Jest hoists this call above the imports, so the factory loads the fake with require instead of
// using the imported binding.
jest.mock('@/platform/localPage', () => require('@/testing/fakeLocalPage').localPageModule);
// The podcast card has tests of its own; here only where it stands matters.
jest.mock('@/share/SimpleAudioPlayer', () => {
  const { View } = require('react-native');
  const Card = () => <View testID="podcast-card" />;
  return { SimpleAudioPlayer: Card, default: Card };
});

const INFO = { biz_id: 'b1', name: '打开时的名字' };
/**
 * Two entries are odd on purpose: the bare string in in_depth_qa is no question and answer pair,
 * and unlabelled has no entry in lable_key_mappings. Both must stay off the screen.
 */
const STRUCTURE = {
  key_words_tags: ['矩阵', '行列式'],
  target_audience: ['大一学生'],
  in_depth_qa: [['问题一', '回答一'], '不是一对'],
  takeaways: ['要点一'],
  unlabelled: ['没有标签的节'],
  one_sentence_summary: ['一句话'],
  lable_key_mappings: { key_words_tags: '关键词标签', target_audience: '目标受众', in_depth_qa: '深度问答', takeaways: '要点', one_sentence_summary: '一句话总结' },
};
/**
 * The given fields are spread last, so a test can replace the whole summary structure as well as
 * add ai_summary.
 */
const record = (fields: object) => ({ biz_id: 'b1', name: '笔记', author: '作者', out_language_total_summary_json: STRUCTURE, ...fields });

beforeEach(() => {
  jest.useFakeTimers();
  fakeLocalPage.reset();
});
afterEach(() => jest.useRealTimers());

describe('view choice', () => {
  it.each([
    { name: 'an AI summary text: card over the page', fields: { ai_summary: '# 总结' }, card: true, page: true, sections: false },
    { name: 'a structured AI summary goes to the page too', fields: { ai_summary: { a: 1 } }, card: true, page: true, sections: false },
    { name: 'no text, keywords and audience: card over sections', fields: { ai_summary: '' }, card: true, page: false, sections: true },
    {
      name: 'no text, no audience: the loading view alone',
      fields: { ai_summary: '', out_language_total_summary_json: { ...STRUCTURE, target_audience: [] } },
      card: false,
      page: false,
      sections: false,
    },
  ])('$name', ({ fields, card, page, sections }) => {
    render(<AiSummary articleData={record(fields)} articleInfo={INFO} />);
    expect(screen.queryByTestId('podcast-card') !== null).toBe(card);
    expect(screen.queryByTestId('summary-page') !== null).toBe(page);
    expect(screen.queryByTestId('summary-sections') !== null).toBe(sections);
    // The loading text is looked for only in the case without a card.
    if (!card) expect(screen.getByText('处理中...')).toBeTruthy();
  });

  it('the page gets a structured AI summary as its JSON text', async () => {
    render(<AiSummary articleData={record({ ai_summary: { a: 1 } })} articleInfo={INFO} />);
    fakeLocalPage.loadEnd();
    // The page is sent its content 200 ms after load end. The async advance also lets promises
    // settle between timers.
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(fakeLocalPage.messages()[0]).toEqual({ type: 'UPDATE_AI_SUMMARY', content: { biz_id: 'b1', ai_summary: '{"a":1}' } });
  });

  it('a record that gains an AI summary text moves from sections to the page; a handed-over nothing keeps the last', () => {
    const view = render(<AiSummary articleData={record({ ai_summary: '' })} articleInfo={INFO} />);
    // An undefined record must not clear the view. The sections from the record before it are
    // still there on the next line.
    view.rerender(<AiSummary articleData={undefined} articleInfo={INFO} />);
    expect(screen.getByTestId('summary-sections')).toBeTruthy();
    view.rerender(<AiSummary articleData={record({ ai_summary: '有了' })} articleInfo={INFO} />);
    expect(screen.getByTestId('summary-page')).toBeTruthy();
  });
});

describe('sections', () => {
  it('keywords, audience, then the labelled sections in order; unlabelled sections and non-pairs show nothing', () => {
    render(<AiSummary articleData={record({ ai_summary: '' })} articleInfo={INFO} />);
    expect(screen.getByText('矩阵')).toBeTruthy();
    expect(screen.getByText('大一学生')).toBeTruthy();
    expect(screen.getByText('问题一')).toBeTruthy();
    expect(screen.getByText('• 回答一')).toBeTruthy();
    expect(screen.queryByText(/不是一对/)).toBeNull();
    expect(screen.getByText('• 一句话')).toBeTruthy();
    expect(screen.queryByText(/没有标签的节/)).toBeNull();
    expect(screen.getByText('以上内容由AI生成仅供参考')).toBeTruthy();
    // The prefix match returns the sections in tree order, so the comparison checks both their
    // order and that no other section slipped in.
    const order = screen.getAllByTestId(/^summary-section-/).map((s) => s.props.testID);
    expect(order).toEqual(['summary-section-in_depth_qa', 'summary-section-takeaways', 'summary-section-one_sentence_summary']);
  });

  it('texts become selectable 1 s after the summary came', async () => {
    render(<AiSummary articleData={record({ ai_summary: '' })} articleInfo={INFO} />);
    expect(screen.getByText('矩阵')).toHaveProp('selectable', false);
    // 999 ms and then 1 ms pin the switch to exactly 1000 ms.
    await act(() => jest.advanceTimersByTimeAsync(999));
    expect(screen.getByText('矩阵')).toHaveProp('selectable', false);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText('矩阵')).toHaveProp('selectable', true);
    // Audience texts do not take part in the switch. Falsy accepts both false and a prop that was
    // not set.
    expect(screen.getByText('大一学生').props.selectable).toBeFalsy();
  });

  it('folding the keyword section removes its chips at once; unfolding shows them again', () => {
    render(<AiSummary articleData={record({ ai_summary: '' })} articleInfo={INFO} />);
    fireEvent.press(screen.getByText('关键词标签'));
    // No timer is advanced after the press, so the chips must go without waiting for an animation.
    expect(screen.queryByText('矩阵')).toBeNull();
    fireEvent.press(screen.getByText('关键词标签'));
    expect(screen.getByText('矩阵')).toBeTruthy();
  });

  it('terms parsed from markdown show as one bullet each', () => {
    // The new section needs its own label, since a section without one shows nothing.
    const parsed = { ...STRUCTURE, terminology_explanation: [{ term: '秩', explanation: ' 线性无关的列数' }], lable_key_mappings: { ...STRUCTURE.lable_key_mappings, terminology_explanation: '术语解释' } };
    render(<AiSummary articleData={record({ ai_summary: '', out_language_total_summary_json: parsed })} articleInfo={INFO} />);
    // The explanation starts with a space in the data, and the bullet shows none after the colon.
    expect(screen.getByText('• 秩：线性无关的列数')).toBeTruthy();
  });
});
