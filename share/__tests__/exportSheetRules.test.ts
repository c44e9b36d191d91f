/*
 * Exercises the rules behind the export sheet without rendering it. A SheetState pairs the chosen
 * options with a separate reading mode; changing the options applies the reading-mode rule again,
 * which may reset that mode. Picking a mode or opening the display picker answers with either a
 * result or a toast text. When the sheet is confirmed the mode is folded into the record handed
 * on, and a stored record can be read back into a state.
 */
import {
  chips,
  EMPTY_SHEET,
  fromStored,
  handedOn,
  offeredDisplayOptions,
  openDisplayPicker,
  pickReadingMode,
  publish,
  readingModeRule,
  storedRecord,
  toggleFeature,
  type SheetState,
} from '../exportSheetRules';

/**
 * A state with the reading feature ticked and no format unless extra brings one. The missing
 * format matters, because the reading-mode rule only leaves the mode alone once a format is set.
 */
const reading = (extra: Partial<SheetState['options']> = {}, readingMode = 'polishedVersion'): SheetState => ({
  options: { AIFeatures: ['AISummary', 'readingMode'], ...extra },
  readingMode,
});

describe('the reading-mode rule', () => {
  // isShow is true while the text is still being polished. Without the reading feature the mode is
  // empty; with it but no format, the mode is worked out from isShow alone, whatever it was
  // before; with a format the current mode stays, even a polished one while polishing goes on.
  it.each([
    { name: 'without the reading feature: none', options: { AIFeatures: ['AISummary'] }, mode: 'originalText', isShow: false, next: '' },
    { name: 'no features at all: none', options: {}, mode: 'polishedVersion', isShow: false, next: '' },
    { name: 'reading, no format yet, polished text ready: the polished version', options: { AIFeatures: ['readingMode'] }, mode: 'originalText', isShow: false, next: 'polishedVersion' },
    { name: 'reading, no format yet, still polishing: the original', options: { AIFeatures: ['readingMode'] }, mode: 'polishedVersion', isShow: true, next: 'originalText' },
    { name: 'reading with a format: the mode stays', options: { AIFeatures: ['readingMode'], exportFormat: '.pdf' }, mode: 'originalText', isShow: false, next: 'originalText' },
    { name: 'a stored polished mode stays while polishing', options: { AIFeatures: ['readingMode'], exportFormat: '.pdf' }, mode: 'polishedVersion', isShow: true, next: 'polishedVersion' },
  ])('$name', ({ options, mode, isShow, next }) => {
    expect(readingModeRule(options, mode, isShow)).toBe(next);
  });
});

describe('feature rows', () => {
  it.each([
    { name: 'ticking the reading feature with the polished text ready', isShow: false, mode: 'polishedVersion' },
    { name: 'ticking it while polishing', isShow: true, mode: 'originalText' },
  ])('$name sets its default mode', ({ isShow, mode }) => {
    const next = toggleFeature(EMPTY_SHEET, 'readingMode', isShow);
    expect(next).toEqual({ options: { AIFeatures: ['readingMode'] }, readingMode: mode });
  });

  it('features keep the order they were ticked in', () => {
    // Each tick works on the state left by the one before. The result follows the order of ticking
    // and not a fixed order of features, and ends with the last feature ticked.
    const next = ['textOutline', 'AISummary', 'readingMode'].reduce((s, f) => toggleFeature(s, f, false), EMPTY_SHEET);
    expect(next.options.AIFeatures).toEqual(['textOutline', 'AISummary', 'readingMode']);
  });

  it('unticking the reading feature clears its mode and display options', () => {
    // Display options become an empty list and are not removed from the record, while the format,
    // which does not depend on the reading feature, is kept.
    const next = toggleFeature(reading({ displayOptions: ['timestamp'], exportFormat: '.md' }), 'readingMode', false);
    expect(next).toEqual({ options: { AIFeatures: ['AISummary'], displayOptions: [], exportFormat: '.md' }, readingMode: '' });
  });

  it('the original chosen before any format comes back to the polished version at the next change; after a format it survives', () => {
    // Without a format, even an unrelated change applies the rule and replaces the original with
    // the polished version: ticking 'textOutline' does it, and so does publishing the very same
    // options. With '.pdf' set, the same tick leaves the original in place.
    const original = { ...reading(), readingMode: 'originalText' };
    expect(toggleFeature(original, 'textOutline', false).readingMode).toBe('polishedVersion');
    expect(publish(original, original.options, false).readingMode).toBe('polishedVersion');
    // A sheet state that has a format.
    const withFormat = { ...reading({ exportFormat: '.pdf' }), readingMode: 'originalText' };
    expect(toggleFeature(withFormat, 'textOutline', false).readingMode).toBe('originalText');
  });
});

describe('reading modes and display options', () => {
  // The outcome is either a toast, with no new state, or a state. In the last row the original is
  // kept although no format is set, so picking a mode does not itself apply the reading-mode rule;
  // that happens at the next change.
  it.each([
    { name: 'the polished version while polishing', state: reading({}, 'originalText'), mode: 'polishedVersion', isShow: true, outcome: { toast: '正在润色中，不可导出' } },
    { name: 'a mode without the reading feature', state: { options: { AIFeatures: ['AISummary'] }, readingMode: '' }, mode: 'originalText', isShow: false, outcome: { toast: '请选择沉浸式阅读' } },
    { name: 'the original with the reading feature', state: reading(), mode: 'originalText', isShow: false, outcome: { state: { ...reading(), readingMode: 'originalText' } } },
  ])('picking $name', ({ state, mode, isShow, outcome }) => {
    expect(pickReadingMode(state, mode, isShow)).toEqual(outcome);
  });

  it('the display picker opens on a copy of the chosen options, only with the reading feature', () => {
    expect(openDisplayPicker({ options: {}, readingMode: '' })).toEqual({ toast: '请选择沉浸式阅读' });
    const chosen = ['speaker'];
    const opened = openDisplayPicker(reading({ displayOptions: chosen }));
    expect(opened).toEqual({ selection: ['speaker'] });
    // The picker needs a list of its own. If it shared the chosen one, changes made in the picker
    // would alter the sheet's state before they were confirmed.
    expect((opened as { selection: string[] }).selection).not.toBe(chosen);
  });

  // Only an explicit true removes 'withImages'. A note that has not loaded yet gives undefined and
  // is offered the full list.
  it.each([
    { name: 'an audio-only note', onlyAudio: true, offered: ['timestamp', 'speaker'] },
    { name: 'any other note', onlyAudio: false, offered: ['withImages', 'timestamp', 'speaker'] },
    { name: 'a note not yet loaded', onlyAudio: undefined, offered: ['withImages', 'timestamp', 'speaker'] },
  ])('$name is offered $offered', ({ onlyAudio, offered }) => {
    expect(offeredDisplayOptions(onlyAudio).map((o) => o.value)).toEqual(offered);
  });

  it('a stored value the offered list lacks shows no chip but stays chosen', () => {
    // For an audio-only note 'withImages' is not on offer and 'bilingual' is unknown, so of three
    // chosen values only 'speaker' gets a chip. Chips are for display and take nothing out of the
    // choice.
    expect(chips(['withImages', 'speaker', 'bilingual'], offeredDisplayOptions(true)).map((c) => c.label)).toEqual(['说话人识别']);
  });
});

describe('handing on and storing', () => {
  // The record handed on has way set to "local", but the stored copy gets back the way that was
  // stored before, so "local" does not overwrite it.
  it.each([
    { name: 'no way stored before', storedWay: '', stored: '' },
    { name: 'a way stored before', storedWay: 'wechat', stored: 'wechat' },
  ])('the record handed on says "local"; the stored copy keeps $name', ({ storedWay, stored }) => {
    const handed = handedOn({ options: { AIFeatures: ['readingMode'], exportFormat: '.pdf', displayOptions: ['timestamp'] }, readingMode: 'originalText' });
    expect(handed).toEqual({ AIFeatures: ['readingMode'], exportFormat: '.pdf', displayOptions: ['timestamp'], readingMode: 'originalText', way: 'local' });
    expect(storedRecord(handed, storedWay)).toEqual({ ...handed, way: stored });
  });

  // The stored reading mode ends up both in the options and beside them. Fields are checked one by
  // one: a text for AIFeatures and a number for exportFormat are dropped, while the valid way next
  // to them survives and is also returned as storedWay. Valid JSON that is not a record gives the
  // empty sheet.
  it.each([
    {
      name: 'a confirmed record',
      text: '{"AIFeatures":["readingMode","AISummary"],"exportFormat":".docx","displayOptions":["speaker"],"readingMode":"polishedVersion","way":""}',
      state: { options: { AIFeatures: ['readingMode', 'AISummary'], exportFormat: '.docx', displayOptions: ['speaker'], readingMode: 'polishedVersion', way: '' }, readingMode: 'polishedVersion' },
      storedWay: '',
    },
    { name: 'fields of the wrong kind are left out', text: '{"AIFeatures":"AISummary","exportFormat":7,"way":"wechat"}', state: { options: { way: 'wechat' }, readingMode: '' }, storedWay: 'wechat' },
    { name: 'a text that is no record', text: '"hello"', state: EMPTY_SHEET, storedWay: '' },
    { name: 'a list', text: '[1,2]', state: EMPTY_SHEET, storedWay: '' },
  ])('reading back $name', ({ text, state, storedWay }) => {
    expect(fromStored(text)).toEqual({ state, storedWay });
  });

  it('a stored text that is no JSON throws, so the sheet opens empty', () => {
    // Unlike valid JSON of the wrong shape, broken JSON is left to the caller, which has to catch
    // the error.
    expect(() => fromStored('{not json')).toThrow();
  });
});
