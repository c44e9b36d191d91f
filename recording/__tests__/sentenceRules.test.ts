/*
 * Checks the rules that turn a recognised sentence into what the app shows and speaks: clock text,
 * speaker label, translation direction and voice. Table rows go straight into the functions under
 * test, so no connection or clock is involved. The direction and voice cases share the Chinese and
 * English entries looked up once at load.
 */
import { languageTranslationObject } from '@/ui/liveLanguages';

import { formatTime } from '../formatTime';
import { speakerOf, translationDirection, voiceFor } from '../sentenceRules';

const zh = languageTranslationObject.find((l) => l.code === 'zh')!;
const en = languageTranslationObject.find((l) => l.code === 'en')!;

describe('formatTime', () => {
  // 3,723,000 ms is 3,723 s: one hour (3,600), two minutes (120) and three seconds. The second row
  // proves cutting, since rounding 59,999 ms would give a full minute.
  it.each([
    { name: 'hours, minutes and seconds', ms: 3_723_000, text: '01:02:03' },
    { name: 'a part second is cut', ms: 59_999, text: '00:00:59' },
    { name: 'hours past 99', ms: 360_000_000, text: '100:00:00' },
    { name: 'zero', ms: 0, text: '00:00:00' },
  ])('$name', ({ ms, text }) => expect(formatTime(ms)).toBe(text));
});

describe('speaker labels', () => {
  // In a conversation the side decides alone: the earbuds row reports role 2 and still expects
  // label 1.
  it.each([
    { name: 'conversation, earbuds side', conversation: true, inputRole: 'earbuds', role: 2, label: '说话人1' },
    { name: 'conversation, phone side', conversation: true, inputRole: 'device', role: undefined, label: '说话人2' },
    { name: 'meeting, speaker 2 reported', conversation: false, inputRole: 'device', role: 2, label: '说话人2' },
    { name: 'meeting, speaker as text', conversation: false, inputRole: 'device', role: '3', label: '说话人3' },
    { name: 'meeting, no speaker', conversation: false, inputRole: 'device', role: undefined, label: '说话人1' },
  ])('$name', ({ conversation, inputRole, role, label }) => expect(speakerOf(conversation, inputRole, role)).toBe(label));
});

describe('translation direction and voice', () => {
  // `voiceFor` is not told whether this is a conversation, so both 'device' rows expect one voice
  // although their directions differ.
  it.each([
    { name: 'earbuds side of a conversation', conversation: true, inputRole: 'earbuds', direction: { source: 'zh', target: 'en' }, voice: 'x4_enus_ryan_assist' },
    { name: 'phone side of a conversation', conversation: true, inputRole: 'device', direction: { source: 'en', target: 'zh' }, voice: 'x4_yezi' },
    { name: 'a meeting, whatever the role', conversation: false, inputRole: 'device', direction: { source: 'zh', target: 'en' }, voice: 'x4_yezi' },
  ])('$name', ({ conversation, inputRole, direction, voice }) => {
    const pair = { originalLanguage: zh, translateLanguage: en };
    expect(translationDirection(pair, conversation, inputRole)).toEqual(direction);
    expect(voiceFor(pair, inputRole)).toBe(voice);
  });

  it.each([
    { name: 'no pair', pair: {} },
    { name: 'only the first language', pair: { originalLanguage: zh } },
    { name: 'only the second language', pair: { translateLanguage: en } },
  ])('gives no direction with $name', ({ pair }) => {
    expect(translationDirection(pair, false, 'device')).toBeUndefined();
    expect(translationDirection(pair, true, 'earbuds')).toBeUndefined();
  });
});
