/*
 * Follows recognised sentences through the transcript: interim results update an open item, and a
 * final one closes it, has it translated, spoken if it is a conversation, and pushed. The harness
 * puts clock, playback position, translation, sound and push in the test's hands, so the order in
 * which translations finish can be chosen. A final call stays pending until its translation
 * attempt is over, which is why many tests keep the promise, answer the translation and await it
 * afterwards. Later groups cover the stop, and the session with its listeners, counters and input
 * role.
 */
import { TransferType, type TransferItem } from '@/net/records';
import { languageTranslationObject } from '@/ui/liveLanguages';
import { quietLogs } from '@/testing/quietLogs';

import { LiveTranscript } from '../LiveTranscript';
import { RecordingMode, type RecordingConfig } from '../liveTypes';
import type { TranslateRequest } from '../translateOnce';

const zh = languageTranslationObject.find((l) => l.code === 'zh')!;
const en = languageTranslationObject.find((l) => l.code === 'en')!;

/**
 * One translation request waiting for its answer; the test settles it by calling resolve or
 * reject.
 */
interface Pending {
  request: TranslateRequest;
  resolve: (text: string) => void;
  reject: (e: Error) => void;
}

/** A transcript whose translations the test answers one by one, with everything it sends recorded. */
function harness(mode: RecordingMode = RecordingMode.MEETING_TRANSLATION) {
  // Read through the callbacks at each call, so a test can move the clock or the position between
  // two results.
  const state = { mode: mode as RecordingMode | null, position: 0, now: 1_700_000_000_000 };
  const translations: Pending[] = [];
  const pushed: TransferItem[] = [];
  const spoken: [string, string][] = [];
  const told: TransferItem[][] = [];
  const transcript = new LiveTranscript({
    getMode: () => state.mode,
    getPosition: () => state.position,
    now: () => state.now,
    translateApiKey: () => 'key-1',
    // Requests are kept in the order they are made, so translations[0] is the earliest, and none
    // settles until the test settles it.
    translateOnce: (request) => new Promise((resolve, reject) => translations.push({ request, resolve, reject })),
    playSound: async (text, voice) => {
      spoken.push([text, voice]);
    },
    pushTranslationItem: async (item) => {
      pushed.push(item);
    },
  });
  // Opening a session and setting the pair tell the listeners nothing, so `told` is still empty
  // when a test begins.
  transcript.addSessionDataListener((items) => told.push(items));
  const config: RecordingConfig = { mode: state.mode ?? RecordingMode.MEETING_TRANSLATION, filePath: 'f.m4a', realtimePacketIntervalMs: 40 };
  transcript.openSession(config, state.now);
  transcript.setLanguagePair(zh, en);
  /** Lets pending promise steps run until the condition holds. */
  const settle = async (done: () => boolean) => {
    // setImmediate fires after the waiting promise callbacks have run, so each turn lets the
    // transcript reach its next await. A condition that never holds ends only with Jest's own
    // timeout.
    while (!done()) await new Promise((r) => setImmediate(r));
  };
  return { transcript, state, translations, pushed, spoken, told, settle, config };
}

beforeEach(() => quietLogs());

describe('the sentence step', () => {
  it('makes one item of interim, interim, final, pushed once', async () => {
    const h = harness();
    h.transcript.setTaskId('rt_1');
    // The harness opened its session before the task id was set, so another is opened with rt_1 in
    // place.
    h.transcript.openSession(h.config, h.state.now);
    h.state.position = 1_000;
    // This first interim result fixes the item's beginning: 1_700_000_000 s, position 00:00:01,
    // and the id 1700000000000-0, made of the start in ms and the number of items before it.
    await h.transcript.handleASRMessage('今天', false, '2');
    h.state.now += 2_500;
    h.state.position = 3_000;
    await h.transcript.handleASRMessage('今天开', false, '2');
    h.state.now += 1_000;
    h.state.position = 4_200;
    // The clock is now 3,500 ms past the start, so 1_700_000_003.5 s comes out as 1_700_000_004,
    // and the position of 4,200 ms as 00:00:04. Not awaited, because the call waits for the
    // translation answered below.
    const finishing = h.transcript.handleASRMessage('今天开会', true, '2');
    await h.settle(() => h.translations.length === 1);
    // Nothing goes out while the translation is open, so the one push carries the complete item.
    expect(h.pushed).toEqual([]);
    h.translations[0].resolve('Meeting today');
    await finishing;
    const items = h.transcript.getSessionData();
    expect(items).toEqual([
      {
        task_id: 'rt_1',
        transfer_type: TransferType.NORMAL_TEXT,
        system_time_begin: 1_700_000_000,
        system_time_end: 1_700_000_004,
        speaker: '说话人2',
        paragraph_start_time: '00:00:01',
        paragraph_end_time: '00:00:04',
        origin_content: '今天开会',
        translation_text: 'Meeting today',
        finalized: true,
        id: '1700000000000-0',
        inputRole: 'device',
      },
    ]);
    expect(h.pushed).toEqual(items);
    expect(h.translations[0].request).toEqual({
      apiKey: 'key-1',
      input: [{ role: 'user', content: [{ type: 'input_text', text: '今天开会', translation_options: { source_language: 'zh', target_language: 'en' } }] }],
    });
    expect(h.spoken).toEqual([]);
    expect(h.transcript.getSession()!.data).toEqual(items);
  });

  // A new item is told as soon as it is created. A translation that arrives is told again, a
  // failed one is not. Either way there is one push, with translation_text left undefined after
  // the failure.
  it.each([
    { name: 'a translation', answer: 'Hello', tellings: 2, translated: 'Hello' },
    { name: 'no translation', answer: null, tellings: 1, translated: undefined },
  ])('a final result with no open sentence is created, translated and pushed at once; listeners told per $name', async ({ answer, tellings, translated }) => {
    const h = harness();
    const finishing = h.transcript.handleASRMessage('你好', true);
    await h.settle(() => h.translations.length === 1);
    if (answer) h.translations[0].resolve(answer);
    else h.translations[0].reject(new Error('down'));
    await finishing;
    expect(h.told).toHaveLength(tellings);
    expect(h.pushed).toHaveLength(1);
    expect(h.pushed[0].translation_text).toBe(translated);
    expect(h.pushed[0].speaker).toBe('说话人1');
  });

  it('tells the listeners of an open sentence that finished once more, after its translation attempt', async () => {
    const h = harness();
    await h.transcript.handleASRMessage('你', false);
    const finishing = h.transcript.handleASRMessage('你好', true);
    await h.settle(() => h.translations.length === 1);
    // The one telling so far came from the interim result. Turning final is not told by itself,
    // but once the translation attempt is over, even a failed one.
    expect(h.told).toHaveLength(1);
    h.translations[0].reject(new Error('down'));
    await finishing;
    expect(h.told).toHaveLength(2);
    expect(h.told[1][0]).toMatchObject({ origin_content: '你好', finalized: true });
  });

  // In a conversation the role decides: earbuds is 说话人1, zh to en, and device is 说话人2, en to zh,
  // each spoken in its own voice; the recognised speaker number 3 is ignored. In a meeting or a
  // call that number names the speaker, the item's role is device although earbuds was set, and
  // nothing is spoken.
  it.each([
    { name: 'conversation, earbuds side', mode: RecordingMode.CONVERSATION_TRANSLATION, role: 'earbuds', speaker: '说话人1', inputRole: 'earbuds', direction: ['zh', 'en'], voice: 'x4_enus_ryan_assist' },
    { name: 'conversation, phone side', mode: RecordingMode.CONVERSATION_TRANSLATION, role: 'device', speaker: '说话人2', inputRole: 'device', direction: ['en', 'zh'], voice: 'x4_yezi' },
    { name: 'a meeting', mode: RecordingMode.MEETING_TRANSLATION, role: 'earbuds', speaker: '说话人3', inputRole: 'device', direction: ['zh', 'en'], voice: null },
    { name: 'a call', mode: RecordingMode.CALL_RECORD, role: 'earbuds', speaker: '说话人3', inputRole: 'device', direction: ['zh', 'en'], voice: null },
  ])('speaker, translation direction and voice by mode and role: $name', async ({ mode, role, speaker, inputRole, direction, voice }) => {
    const h = harness(mode);
    h.transcript.setCurrentInputRole(role);
    const finishing = h.transcript.handleASRMessage('一句话', true, 3);
    await h.settle(() => h.translations.length === 1);
    const { source_language, target_language } = h.translations[0].request.input[0].content[0].translation_options;
    expect([source_language, target_language]).toEqual(direction);
    h.translations[0].resolve('译文');
    await finishing;
    expect(h.pushed[0]).toMatchObject({ speaker, inputRole, translation_text: '译文' });
    expect(h.spoken).toEqual(voice ? [['译文', voice]] : []);
  });

  it('never sends a blank sentence to translation, but still pushes it', async () => {
    const h = harness();
    // Three spaces still make an item, unlike the empty string, which is dropped before one is
    // made.
    await h.transcript.handleASRMessage('   ', true);
    expect(h.translations).toEqual([]);
    expect(h.pushed).toHaveLength(1);
  });

  it.each([
    { name: 'no pair', pair: [null, null] },
    { name: 'only the first language', pair: [zh, null] },
    { name: 'only the second language', pair: [null, en] },
  ])('translates nothing with $name, and pushes the sentence', async ({ pair }) => {
    // Conversation mode, because a translation would also be spoken there; in a meeting the empty
    // `spoken` would prove nothing.
    const h = harness(RecordingMode.CONVERSATION_TRANSLATION);
    h.transcript.setLanguagePair(pair[0], pair[1]);
    await h.transcript.handleASRMessage('你好', true);
    expect(h.translations).toEqual([]);
    expect(h.spoken).toEqual([]);
    expect(h.pushed).toHaveLength(1);
  });

  it('ignores an empty result', async () => {
    const h = harness();
    await h.transcript.handleASRMessage('', true);
    expect(h.transcript.getSessionData()).toEqual([]);
    expect(h.told).toEqual([]);
  });

  it('lets a later sentence finish first while an earlier one waits; the list keeps recognition order', async () => {
    const h = harness();
    const first = h.transcript.handleASRMessage('第一句', true);
    // The first sentence is already final and only waits for its translation, so this result opens
    // a second item instead of changing the first.
    await h.transcript.handleASRMessage('第二', false);
    const second = h.transcript.handleASRMessage('第二句', true);
    await h.settle(() => h.translations.length === 2);
    h.translations[1].resolve('Second');
    await second;
    h.translations[0].resolve('First');
    await first;
    // Pushes follow the order of the answers, while the list below keeps the order of recognition.
    expect(h.pushed.map((i) => i.translation_text)).toEqual(['Second', 'First']);
    expect(h.transcript.getSessionData().map((i) => [i.origin_content, i.translation_text])).toEqual([
      ['第一句', 'First'],
      ['第二句', 'Second'],
    ]);
  });

  it('keeps a late translation out of a later session, and still speaks and pushes it', async () => {
    const h = harness(RecordingMode.CONVERSATION_TRANSLATION);
    const late = h.transcript.handleASRMessage('旧的一句', true);
    await h.settle(() => h.translations.length === 1);
    // The session is cleared and another opened while the old sentence still waits. Its
    // translation may then be spoken and pushed, but must not touch the new list.
    h.transcript.clearSession();
    h.transcript.openSession(h.config, h.state.now);
    await h.transcript.handleASRMessage('新的', false);
    // Counted after the clear and the new sentence, which both tell the listeners, so a later rise
    // could only come from the late translation.
    const toldBefore = h.told.length;
    h.translations[0].resolve('Old one');
    await late;
    expect(h.transcript.getSessionData().map((i) => i.origin_content)).toEqual(['新的']);
    expect(h.transcript.getSessionData()[0].translation_text).toBeUndefined();
    expect(h.told).toHaveLength(toldBefore);
    expect(h.spoken).toEqual([['Old one', 'x4_enus_ryan_assist']]);
    expect(h.pushed).toEqual([expect.objectContaining({ origin_content: '旧的一句', translation_text: 'Old one' })]);
  });

  it('logs a failed push and goes on', async () => {
    const logs = quietLogs();
    // No session is opened, and the clock, the key and the sound are left out, so the sentence
    // step has to manage without them.
    const transcript = new LiveTranscript({
      getMode: () => RecordingMode.MEETING_TRANSLATION,
      getPosition: () => 0,
      translateOnce: async () => 'x',
      pushTranslationItem: async () => {
        // The thrown value is no Error, so the logging must cope with that too.
        throw false;
      },
    });
    transcript.setLanguagePair(zh, en);
    await expect(transcript.handleASRMessage('一', true)).resolves.toBeUndefined();
    expect(logs.written()).toContain('推送翻译项目失败:');
  });
});

describe('finishing the sentences at a stop', () => {
  it('waits for every finished sentence, and pushes a sentence still open as it stands, finalized', async () => {
    const h = harness(RecordingMode.CONVERSATION_TRANSLATION);
    // Left waiting on purpose as translations[0]; the open sentence is sent to translation by
    // finishSentences and becomes translations[1].
    void h.transcript.handleASRMessage('说完的一句', true);
    await h.transcript.handleASRMessage('还没说', false);
    let done = false;
    const finished = h.transcript.finishSentences().then(() => (done = true));
    await h.settle(() => h.translations.length === 2);
    h.translations[1].resolve('Not yet');
    await h.settle(() => h.pushed.length === 1);
    // One sentence is pushed but the other still waits, so the whole must not have resolved.
    expect(done).toBe(false);
    h.translations[0].resolve('Finished');
    await finished;
    expect(h.pushed.map((i) => [i.origin_content, i.translation_text, i.finalized])).toEqual([
      ['还没说', 'Not yet', true],
      ['说完的一句', 'Finished', true],
    ]);
    // Only the sentence finished while recording is spoken.
    expect(h.spoken).toEqual([['Finished', 'x4_enus_ryan_assist']]);
    expect(h.transcript.getSessionData().every((i) => i.finalized)).toBe(true);
  });

  it('resolves at once when nothing is pending', async () => {
    const h = harness();
    await h.transcript.finishSentences();
    expect(h.pushed).toEqual([]);
  });
});

describe('the session, its list and its counters', () => {
  it('numbers marks per session', () => {
    const h = harness();
    expect([h.transcript.getNextHighlightNumber(), h.transcript.getNextHighlightNumber(), h.transcript.getNextHighlightNumber()]).toEqual([1, 2, 3]);
    expect(h.transcript.getNextQuickNoteNumber()).toBe(1);
    expect(h.transcript.getNextQuickPhotoNumber()).toBe(1);
    // Opening a session sets all three counters back, even when the old session was not cleared
    // first.
    h.transcript.openSession(h.config, h.state.now);
    expect([h.transcript.getNextHighlightNumber(), h.transcript.getNextQuickNoteNumber(), h.transcript.getNextQuickPhotoNumber()]).toEqual([1, 1, 1]);
  });

  it('names the session after the task, else after its start', () => {
    const h = harness();
    // Without a task id the start in ms names the session; below, rt_9 takes its place and the
    // start of 5 does not show in the name.
    expect(h.transcript.getSession()!.id).toBe(`session_${h.state.now}`);
    h.transcript.setTaskId('rt_9');
    expect(h.transcript.openSession(h.config, 5).id).toBe('rt_9');
  });

  it('gives a marker without a role the current one, and numbers the next sentence after the items before it', async () => {
    const h = harness(RecordingMode.CONVERSATION_TRANSLATION);
    h.transcript.setCurrentInputRole('device');
    const mark = (n: number): TransferItem => ({ task_id: 't', transfer_type: TransferType.HIGHLIGHT, system_time_begin: 1, system_time_end: 1, speaker: `标记${n}`, paragraph_start_time: '00:00:00', paragraph_end_time: '00:00:00', id: `highlight_${n}`, finalized: true });
    const given = mark(1);
    h.transcript.addSessionMessage(given);
    // The role is written onto the object passed in, not onto a copy, so the caller sees it. A
    // role already given, as on the next mark, is kept.
    expect(given.inputRole).toBe('device');
    h.transcript.addSessionMessage({ ...mark(2), inputRole: 'earbuds' });
    h.transcript.addSessionMessage(mark(3));
    await h.transcript.handleASRMessage('你', false);
    expect(h.transcript.getSessionData().map((i) => i.inputRole)).toEqual(['device', 'earbuds', 'device', 'device']);
    // The number after the dash counts the items already in the list: three marks come first, so
    // this sentence gets 3.
    expect(h.transcript.getSessionData()[3].id).toBe(`${h.state.now}-3`);
  });

  it('hands out new lists of the same records, and a listener that throws does not stop the others', () => {
    const h = harness();
    const logs = quietLogs();
    const later: TransferItem[][] = [];
    // Registered ahead of `later`, which therefore fills only if the telling goes on past the
    // throw.
    h.transcript.addSessionDataListener(() => {
      throw new Error('boom');
    });
    const remove = h.transcript.addSessionDataListener((items) => later.push(items));
    const item: TransferItem = { task_id: 't', transfer_type: TransferType.QUICK_PHOTO, system_time_begin: 1, system_time_end: 1, speaker: '拍重点1', paragraph_start_time: '00:00:00', paragraph_end_time: '00:00:00', image_url: '/a.jpg' };
    h.transcript.addSessionMessage(item);
    expect(later).toHaveLength(1);
    expect(logs.written()).toContain('通知会话数据监听器失败:');
    const copy = h.transcript.getSessionData();
    copy.pop();
    expect(h.transcript.getSessionData()).toHaveLength(1);
    // Lists are copied but records are shared: the pop above left the transcript whole, while this
    // change shows in a list handed out earlier.
    h.transcript.getSessionData()[0].image_url = 'https://cdn/a.jpg';
    expect(later[0][0].image_url).toBe('https://cdn/a.jpg');
    remove();
    // Removing the same listener a second time must do no harm.
    remove();
    h.transcript.addSessionMessage({ ...item, id: 'x' });
    expect(later).toHaveLength(1);
  });

  it('clears the session: no record, an empty list told to the listeners, the role back to earbuds; task id and pair stay', () => {
    const h = harness();
    h.transcript.setTaskId('rt_2');
    h.transcript.setCurrentInputRole('device');
    h.transcript.clearSession();
    expect(h.transcript.getSession()).toBeNull();
    expect(h.transcript.isSessionOpen()).toBe(false);
    expect(h.told.at(-1)).toEqual([]);
    expect(h.transcript.getCurrentInputRole()).toBe('earbuds');
    // Task id and language pair outlive the session, so the next one opened starts with both
    // unless they are set anew.
    expect(h.transcript.getTaskId()).toBe('rt_2');
    expect(h.transcript.getLanguagePair()).toEqual({ originalLanguage: zh, translateLanguage: en });
  });

  it('takes an empty role as earbuds', () => {
    const h = harness();
    h.transcript.setCurrentInputRole('device');
    // The role is moved to device first, so that the return to earbuds can be seen.
    h.transcript.setCurrentInputRole('');
    expect(h.transcript.getCurrentInputRole()).toBe('earbuds');
  });
});
