/*
 * Runs the pure rule functions behind starting a recording through tables of inputs and expected
 * results: building the live route, editing the language pair, showing the floating indicator and
 * choosing the next microphone step. Nothing is rendered or mocked here. A row hands plain values
 * to the functions and compares what they return, so the tests keep no state from one row to the
 * next. The language entries picked at the top are shared by the route and sheet tables.
 */
import { languageTranslationObject as L } from '@/ui/liveLanguages';

import { indicatorRouteParams, showsIndicator, stillLevels } from '../indicatorRules';
import { isRowBlocked, isRowChecked, pickRow, swapPair, type LanguageSide } from '../languageSheetRules';
import { AudioInputSource, RecordingMode, type RecordingConfig } from '../liveTypes';
import { afterCheck, afterRequest } from '../microphoneLadder';
import { buildRecordRoute } from '../recordRoute';
import { RecordingStatus } from '../RecordingStatus';

/**
 * The picks go by position, so reordering the list changes which language each name holds.
 */
const [zh, en, ja] = [L[0], L[1], L[2]];

describe('the live route and its params', () => {
  // The language pair travels as a whole or not at all: with withLanguages true and [zh,
  // undefined], even zh is dropped from the params. A missing source becomes MICROPHONE. Mode 7
  // falls back to the meeting route, yet the 7 itself is passed on unchanged.
  it.each([
    { name: 'meeting with both languages', mode: 2, source: 'BLUETOOTH', withLanguages: true, pair: [zh, en], route: 'MeetingRealTimeRecord', params: { recordingMode: 2, audioInputSource: 'BLUETOOTH', originalLanguage: zh, translateLanguage: en } },
    { name: 'conversation', mode: 1, source: 'BLUETOOTH', withLanguages: true, pair: [en, zh], route: 'ConversationRealTimeRecord', params: { recordingMode: 1, audioInputSource: 'BLUETOOTH', originalLanguage: en, translateLanguage: zh } },
    { name: 'call with languages', mode: 3, source: 'BLUETOOTH', withLanguages: true, pair: [zh, ja], route: 'CallRealTimeRecord', params: { recordingMode: 3, audioInputSource: 'BLUETOOTH', originalLanguage: zh, translateLanguage: ja } },
    { name: 'call without languages', mode: 3, source: 'BLUETOOTH', withLanguages: false, pair: [zh, en], route: 'CallRealTimeRecord', params: { recordingMode: 3, audioInputSource: 'BLUETOOTH' } },
    { name: 'languages asked for but one missing', mode: 2, source: 'MICROPHONE', withLanguages: true, pair: [zh, undefined], route: 'MeetingRealTimeRecord', params: { recordingMode: 2, audioInputSource: 'MICROPHONE' } },
    { name: 'no input named: the microphone', mode: 2, source: undefined, withLanguages: false, pair: [zh, en], route: 'MeetingRealTimeRecord', params: { recordingMode: 2, audioInputSource: 'MICROPHONE' } },
    { name: 'an unknown mode: the meeting screen', mode: 7, source: 'MICROPHONE', withLanguages: false, pair: [zh, en], route: 'MeetingRealTimeRecord', params: { recordingMode: 7, audioInputSource: 'MICROPHONE' } },
  ])('$name', ({ mode, source, withLanguages, pair, route, params }) => {
    const built = buildRecordRoute({ recordingMode: mode, audioInputSource: source, withLanguages, originalLanguage: pair[0], translateLanguage: pair[1] });
    // toEqual treats a key holding undefined as absent, so rows without languages accept either
    // form.
    expect(built).toEqual({ name: route, params });
  });
});

describe('the language sheet', () => {
  const pair = { originalLanguage: zh, translateLanguage: en };
  // side names the half being edited. The language held by the other half is blocked and picking
  // it yields null, which keeps both halves different: with zh to en, editing the source blocks
  // en.
  it.each<{ name: string; side: LanguageSide; row: typeof zh; blocked: boolean; checked: boolean; picked: unknown }>([
    { name: 'source edited: the target is blocked', side: 'original', row: en, blocked: true, checked: false, picked: null },
    { name: 'source edited: its own language is checked and picking it keeps the pair', side: 'original', row: zh, blocked: false, checked: true, picked: [zh, en] },
    { name: 'source edited: another row replaces the source', side: 'original', row: ja, blocked: false, checked: false, picked: [ja, en] },
    { name: 'target edited: the source is blocked', side: 'translate', row: zh, blocked: true, checked: false, picked: null },
    { name: 'target edited: its language is checked', side: 'translate', row: en, blocked: false, checked: true, picked: [zh, en] },
    { name: 'target edited: another row replaces the target', side: 'translate', row: ja, blocked: false, checked: false, picked: [zh, ja] },
  ])('$name', ({ side, row, blocked, checked, picked }) => {
    expect(isRowBlocked(row, side, pair)).toBe(blocked);
    expect(isRowChecked(row, side, pair)).toBe(checked);
    // A successful pick comes back as [source, target] whichever side was edited: ja picked for
    // the target of zh to en gives [zh, ja], and for the source [ja, en].
    expect(pickRow(row, side, pair)).toEqual(picked);
  });

  it('changes nothing while a side is unset, and swaps a whole pair', () => {
    // An incomplete pair yields null even when the unset half is the very one being picked.
    expect(pickRow(ja, 'original', { translateLanguage: en })).toBeNull();
    expect(swapPair({ originalLanguage: zh })).toBeNull();
    expect(swapPair(pair)).toEqual([en, zh]);
  });
});

describe('the floating indicator', () => {
  // A still of null means there are no fixed levels while recording. Paused has a fixed symmetric
  // shape peaking at 1 in the middle, and the two hidden states have five zeros.
  it.each([
    { name: 'idle', status: RecordingStatus.IDLE, shown: false, still: [0, 0, 0, 0, 0] },
    { name: 'recording', status: RecordingStatus.RECORDING, shown: true, still: null },
    { name: 'paused', status: RecordingStatus.PAUSED, shown: true, still: [0.3, 0.55, 1, 0.55, 0.3] },
    { name: 'stopping', status: RecordingStatus.STOPPING, shown: false, still: [0, 0, 0, 0, 0] },
  ])('$name', ({ status, shown, still }) => {
    expect(showsIndicator(status)).toBe(shown);
    expect(stillLevels(status)).toEqual(still);
  });

  // The spread comes last so a row's values win over the defaults. No input source is set by
  // default, which lets the call row reach the fallback to MICROPHONE.
  const config = (over: Partial<RecordingConfig>): RecordingConfig => ({ mode: RecordingMode.MEETING_TRANSLATION, filePath: 'f.m4a', realtimePacketIntervalMs: 40, ...over });
  it.each([
    { name: 'no config: a meeting from the microphone', config: null, params: { recordingMode: 2, audioInputSource: 'MICROPHONE' } },
    { name: 'a conversation from the earbuds', config: config({ mode: RecordingMode.CONVERSATION_TRANSLATION, audioInputSource: AudioInputSource.BLUETOOTH }), params: { recordingMode: 1, audioInputSource: 'BLUETOOTH' } },
    { name: 'a call without a named input', config: config({ mode: RecordingMode.CALL_RECORD }), params: { recordingMode: 3, audioInputSource: 'MICROPHONE' } },
  ])('a tap opens the meeting screen: $name', ({ config: c, params }) => {
    expect(indicatorRouteParams(c)).toEqual(params);
  });
});

describe('the microphone ladder', () => {
  // The prompt kind changes the outcome only between the two denied rows: explainFirst leads to
  // the explanation, systemPrompt straight to the request. An unlisted answer such as 'maybe'
  // becomes the unknown step.
  it.each([
    { name: 'unavailable', state: 'unavailable', prompt: 'explainFirst', step: { kind: 'toast', text: '此设备不支持录音功能' } },
    { name: 'denied where the app explains first', state: 'denied', prompt: 'explainFirst', step: { kind: 'explain' } },
    { name: 'denied where the system asks at once', state: 'denied', prompt: 'systemPrompt', step: { kind: 'request' } },
    { name: 'limited', state: 'limited', prompt: 'explainFirst', step: { kind: 'go' } },
    { name: 'granted', state: 'granted', prompt: 'systemPrompt', step: { kind: 'go' } },
    { name: 'blocked', state: 'blocked', prompt: 'systemPrompt', step: { kind: 'settings' } },
    { name: 'an unknown answer', state: 'maybe', prompt: 'explainFirst', step: { kind: 'unknown' } },
  ] as const)('check: $name', ({ state, prompt, step }) => {
    expect(afterCheck(state, prompt)).toEqual(step);
  });

  // The same words lead elsewhere once the request has been made. Denied now ends in a toast
  // instead of another ask, and unavailable, which earns its own toast after the check, counts as
  // unknown here.
  it.each([
    { name: 'granted', state: 'granted', step: { kind: 'go' } },
    { name: 'limited', state: 'limited', step: { kind: 'go' } },
    { name: 'denied', state: 'denied', step: { kind: 'toast', text: '录音权限被拒绝，无法进行录音' } },
    { name: 'blocked', state: 'blocked', step: { kind: 'settings' } },
    { name: 'unavailable', state: 'unavailable', step: { kind: 'unknown' } },
  ])('request: $name', ({ state, step }) => {
    expect(afterRequest(state)).toEqual(step);
  });
});
