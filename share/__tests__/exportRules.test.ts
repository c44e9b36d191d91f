/*
 * Pins down the rules an export relies on with tables of inputs and results: the body of the
 * create request, the id in its reply, the file name, the progress events let through, and the
 * failure texts that may be shown. The progress gate keeps state between calls, so each of its
 * cases builds a new one.
 */
import { createBody, exportFileName, exportIdOf, progressGate, refusalMessage, withFormat } from '../exportRules';

describe('the create body', () => {
  const chosen = { AIFeatures: ['AISummary', 'readingMode'], exportFormat: '.pdf', displayOptions: ['timestamp'], readingMode: 'polishedVersion', way: 'local' };
  // A language of undefined or null becomes "zh". In the last two rows the options go through
  // withFormat first, which turns a missing or empty format into ".md".
  it.each([
    { name: 'the chosen options with the note and its language', options: chosen, language: 'en', body: { ...chosen, biz_id: 'b1', language: 'en' } },
    { name: 'no language from the caller: "zh"', options: chosen, language: undefined, body: { ...chosen, biz_id: 'b1', language: 'zh' } },
    { name: 'fields the options lack stay out', options: { exportFormat: '.md' }, language: null, body: { exportFormat: '.md', biz_id: 'b1', language: 'zh' } },
    { name: 'options without a format export ".md"', options: withFormat({ AIFeatures: ['textOutline'] }), language: 'zh', body: { AIFeatures: ['textOutline'], exportFormat: '.md', biz_id: 'b1', language: 'zh' } },
    { name: 'an empty format is none', options: withFormat({ AIFeatures: ['textOutline'], exportFormat: '' }), language: 'zh', body: { AIFeatures: ['textOutline'], exportFormat: '.md', biz_id: 'b1', language: 'zh' } },
  ])('$name', ({ options, language, body }) => {
    expect(createBody(options, 'b1', language)).toEqual(body);
  });
});

describe('the export id', () => {
  // The reply's data may be the id itself or a record holding it. Numbers become text, and
  // anything without a usable id gives null, which the job reports as a failed create.
  it.each([
    { name: 'a text', data: 'e-1', id: 'e-1' },
    { name: 'a record', data: { export_id: 'e-2' }, id: 'e-2' },
    { name: 'a record with a numeric id', data: { export_id: 17 }, id: '17' },
    { name: 'an empty text', data: '', id: null },
    { name: 'a record without one', data: { id: 'x' }, id: null },
    { name: 'nothing', data: null, id: null },
  ])('$name', ({ data, id }) => {
    expect(exportIdOf(data)).toBe(id);
  });
});

describe('the file name', () => {
  // Spaces turn into underscores while ideographs and brackets stay. '///' leaves nothing usable,
  // so it falls back to "untitled" just as an empty title does.
  it.each([
    { name: 'a note title', title: 'Weekly report', format: '.pdf', file: 'Weekly_report.pdf' },
    { name: 'a Chinese title keeps its ideographs', title: '产品周会 (终版)', format: '.docx', file: '产品周会_(终版).docx' },
    { name: 'no title before the record has loaded', title: undefined, format: '.md', file: 'untitled.md' },
    { name: 'an empty title', title: '', format: '.html', file: 'untitled.html' },
    { name: 'a title of nothing but marks', title: '///', format: '.pdf', file: 'untitled.pdf' },
  ])('$name', ({ title, format, file }) => {
    expect(exportFileName(title, format)).toBe(file);
  });
});

describe('the progress gate', () => {
  // Triples are time, received and total. In the second row the event at 1000 opens the window
  // though it reports nothing, 1300 is 300 ms later and dropped, and 1500 passes because exactly
  // 500 ms is enough. The last row guards against treating time 0 as too close to an earlier
  // event.
  it.each([
    { name: 'events at t, t+200, t+600, t+700 pass at t and t+600', events: [[1000, 10, 100], [1200, 20, 100], [1600, 60, 100], [1700, 70, 100]], passed: [[10, 100], [60, 100]] },
    { name: 'a total of 0 calls nothing but still starts the window', events: [[1000, 10, 0], [1300, 30, 100], [1500, 50, 100]], passed: [[50, 100]] },
    { name: 'the first event passes even at time 0', events: [[0, 1, 2]], passed: [[1, 2]] },
  ])('$name', ({ events, passed }) => {
    const gate = progressGate();
    // The gate answers something falsy for an event it holds back; filter drops those and keeps
    // the pairs that passed.
    expect(events.map(([t, r, total]) => gate(t, r, total)).filter(Boolean)).toEqual(passed);
  });
});

describe('a refusal message', () => {
  // An Error has a message as well, yet gives null, so raw transport texts stay away from the
  // user.
  it.each([
    { name: 'a refused reply with a text', reason: { code: 40001, message: '笔记不存在或已删除', data: null }, message: '笔记不存在或已删除' },
    { name: 'a refused reply without one', reason: { code: 40001, message: '' }, message: null },
    { name: 'a transport failure', reason: new Error('timeout of 10000ms exceeded'), message: null },
    { name: 'the client’s plain refusal', reason: false, message: null },
  ])('$name', ({ reason, message }) => {
    expect(refusalMessage(reason)).toBe(message);
  });
});
