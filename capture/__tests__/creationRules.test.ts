/*
 * Pins down the pure rules that turn a user's choices into a posted task: splitting custom words,
 * normalising options, rounding minutes, building object keys, shaping link and upload arguments,
 * and choosing panel labels. Most groups are tables in which one row is one test, so a new case is
 * usually a new row. Options come from a helper that lays a few fields over the shared defaults.
 * In the task group a single normalised record goes through both argument builders and has to come
 * out as their ctrl_params.
 */
import { CREATE_NOTE_DEFAULTS, normalizeCtrlParams, splitCustomWords, type CreateOptions } from '../ctrlParams';
import { pickedMinutes, recordedMinutes } from '../minutes';
import { dateSegment, mediaKindOf, objectKey } from '../objectKey';
import { imageModeExplanation, isAudioOnly, sourceLabel } from '../options';
import { hasLinkDetails, linkTaskArgs, taskNameOf, uploadTaskArgs } from '../taskRequest';

/**
 * Later spreads win, so a test names only the fields it changes. The spread also makes a new
 * object, so setting a top-level field on the result leaves CREATE_NOTE_DEFAULTS alone for the
 * tests that follow.
 */
const options = (fields: Partial<CreateOptions> = {}): CreateOptions => ({ ...CREATE_NOTE_DEFAULTS, ...fields });

describe('normalising the options before a task is posted', () => {
  it.each([
    { name: 'words at an ASCII comma and two full-width commas', words: '矩阵,行列式，，特征值', out: ['矩阵', '行列式', '特征值'] },
    { name: 'no words', words: '', out: [] },
    { name: 'a blank after a comma stays', words: 'a, b', out: ['a', ' b'] },
    { name: 'only commas', words: ',，,', out: [] },
  ])('$name', ({ words, out }) => {
    // In the first row the text breaks into four pieces; the empty one between the two full-width
    // commas is dropped, which leaves three words. Pieces are not trimmed, so 'a, b' gives ' b'
    // with its blank.
    expect(splitCustomWords(words)).toEqual(out);
  });

  it.each([
    { name: 'speaker recognition on (0)', speaker_num: 0, recognition: true, kept: undefined },
    { name: 'speaker recognition off (4)', speaker_num: 4, recognition: false, kept: undefined },
    { name: 'another count stays', speaker_num: 2, recognition: true, kept: 2 },
  ])('$name', ({ speaker_num, recognition, kept }) => {
    // The values 0 and 4 act as switches here: 0 leaves recognition on, 4 turns it off, and both
    // are removed from the result. A value such as 2 is a real count and is kept with recognition
    // on.
    const out = normalizeCtrlParams(options({ speaker_num }));
    expect(out.enable_speaker_recognition).toBe(recognition);
    expect(out.speaker_num).toBe(kept);
    // A key holding undefined would also pass the check above, so this one asks whether the key
    // exists at all.
    expect('speaker_num' in out).toBe(kept !== undefined);
  });

  it('keeps the order of the record, an unset notebook as null and an unset template left out; the record itself is untouched', () => {
    const record = options({ custom_words: 'a,b' });
    const out = normalizeCtrlParams(record);
    // String keys come back in insertion order, so this comparison fixes both the set of keys and
    // their sequence. A speaker_num or template_id present with the value undefined would fail it.
    expect(Object.keys(out)).toEqual(['image_mode', 'input_language', 'output_language', 'enable_speaker_recognition', 'enable_ai_polish', 'custom_words', 'folder_id']);
    expect(out.folder_id).toBeNull();
    // The result carries the words as a list, but the record passed in must still hold the comma
    // text, or normalising it a second time would start from the wrong type.
    expect(record.custom_words).toBe('a,b');
    expect(normalizeCtrlParams(options({ folder_id: 7, template_id: 't1' }))).toMatchObject({ folder_id: 7, template_id: 't1' });
    // A notebook id of 0 is treated like an unset one and becomes null, while 7 above passes
    // through.
    expect(normalizeCtrlParams(options({ folder_id: 0 })).folder_id).toBeNull();
  });
});

describe('minutes of a duration', () => {
  it.each([
    { name: '59 seconds', ms: 59_000, picked: 0, recorded: 1 },
    { name: '61 seconds', ms: 61_000, picked: 1, recorded: 2 },
    { name: 'a numeric text', ms: '120000', picked: 2, recorded: 2 },
    { name: 'no duration', ms: undefined, picked: undefined, recorded: 1 },
    { name: 'a text that is no number', ms: 'abc', picked: undefined, recorded: 1 },
  ])('$name', ({ ms, picked, recorded }) => {
    // Picked files round down and recordings round up with a floor of one minute: 61,000 ms is
    // 1.02 minutes, giving 1 and 2, and 59,000 ms gives 0 and 1. Without a usable number the
    // picked value is undefined, but the recorded one is still 1.
    expect(pickedMinutes(ms)).toBe(picked);
    expect(recordedMinutes(ms)).toBe(recorded);
  });
});

describe('the object key', () => {
  it.each([
    { name: 'capital M4A is audio', file: '讲座 1.M4A', kind: 'audio' },
    { name: 'mp4 is video', file: 'a.mp4', kind: 'video' },
    { name: 'mov is video', file: 'a.mov', kind: 'video' },
    { name: 'no extension is video', file: 'recording', kind: 'video' },
    { name: 'aiff is audio', file: 'x.aiff', kind: 'audio' },
  ])('$name', ({ file, kind }) => {
    // The extension is compared without regard to case, and a name that has none falls back to
    // video.
    expect(mediaKindOf(file)).toBe(kind);
  });

  it('joins user, kind, a date without leading zeros, the uuid and the name unchanged', () => {
    // The month argument counts from 0, so 2 means March and the expected text reads 2025-3-7,
    // with neither month nor day padded.
    const date = new Date(2025, 2, 7, 9, 5);
    expect(dateSegment(date)).toBe('2025-3-7');
    // The name holds a blank and Chinese characters and must enter the key unescaped.
    expect(objectKey({ userId: 'u1', kind: 'audio', date, uuid: 'ab-cd', name: '讲座 第一节.m4a' })).toBe('u1/audio/2025-3-7/ab-cd/讲座 第一节.m4a');
  });
});

describe('the task of each input mode', () => {
  const ctrl = normalizeCtrlParams(options());
  const info = { title: '标题', duration_minutes: 12, origin_url: 'https://b23.tv/a', task_source: 'bilibili', biz_id: 'L1', author_name: '作者' };

  it.each([
    { name: 'full details', info, expected: { name: '标题', duration_minutes: 12, url: 'https://b23.tv/a', task_source: 'bilibili', url_biz_id: 'L1', ctrl_params: ctrl, author: '作者' } },
    {
      name: 'details without title, duration, id and author',
      info: { ...info, title: '', duration_minutes: undefined as unknown as number, biz_id: '', author_name: '' },
      expected: { name: '未命名任务', duration_minutes: 0, url: 'https://b23.tv/a', task_source: 'bilibili', ctrl_params: ctrl, author: '未知作者' },
    },
  ])('link mode: $name', ({ info: given, expected }) => {
    // Empty or missing details are replaced one by one: the title and author by placeholder texts,
    // the duration by 0. An empty biz_id yields no url_biz_id; toEqual treats an undefined
    // property as absent.
    expect(linkTaskArgs(given, ctrl)).toEqual(expected);
  });

  it('link details count only with the address of their page', () => {
    expect(hasLinkDetails({})).toBe(false);
    expect(hasLinkDetails(null)).toBe(false);
    // A title alone is not enough, because an empty origin_url leaves the task without a page to
    // point to.
    expect(hasLinkDetails({ title: 't', origin_url: '' })).toBe(false);
    expect(hasLinkDetails(info)).toBe(true);
  });

  it.each([
    { mode: 'upload' as const, minutes: 3, duration: 3 },
    { mode: 'recording' as const, minutes: undefined as unknown as number, duration: null },
  ])('$mode mode: the carried key, never one read off the address', ({ mode, minutes, duration }) => {
    // The path in the address differs from the key, so an oss_key parsed out of location would
    // fail the comparison below.
    const uploaded = { location: 'https://cdn.example/other/path?sig=1', key: 'u1/audio/2025-3-7/ab/讲座.m4a' };
    // A missing duration becomes null here, whereas link mode turns it into 0. The task name loses
    // its extension, so 讲座.m4a is posted as 讲座.
    expect(uploadTaskArgs(mode, { name: '讲座.m4a', minutes }, uploaded, ctrl)).toEqual({
      name: '讲座',
      duration_minutes: duration,
      url: uploaded.location,
      task_source: mode,
      oss_key: uploaded.key,
      ctrl_params: ctrl,
    });
  });

  it.each([
    { name: 'two points keep all before the last', file: 'a.b.mp4', task: 'a.b' },
    { name: 'only a point and an extension', file: '.mp4', task: '未命名文件' },
    { name: 'a name ending in a point keeps it', file: 'name.', task: 'name.' },
    { name: 'blanks before the extension', file: '  .m4a', task: '未命名文件' },
    { name: 'no extension', file: '录音', task: '录音' },
    { name: 'no name', file: undefined, task: '未命名文件' },
  ])('task name: $name', ({ file, task }) => {
    // The cut is made at the last point, and only when something follows it: 'a.b.mp4' gives
    // 'a.b', while 'name.' stays whole. If what remains is empty or blank, as with '  .m4a', the
    // placeholder name is used.
    expect(taskNameOf(file)).toBe(task);
  });
});

describe('panel rules', () => {
  it.each([
    { name: 'an uploaded MP3 in capitals', mode: 'upload' as const, file: 'talk.MP3', source: undefined, audio: true },
    { name: 'an uploaded mp4', mode: 'upload' as const, file: 'talk.mp4', source: undefined, audio: false },
    { name: 'a recording', mode: 'recording' as const, file: 'rec.m4a', source: undefined, audio: true },
    { name: 'a Xiaoyuzhou link', mode: 'link' as const, file: undefined, source: 'xiaoyuzhou', audio: true },
    { name: 'a file without a name', mode: 'upload' as const, file: undefined, source: undefined, audio: false },
    { name: 'an audio name in link mode', mode: 'link' as const, file: 'a.mp3', source: 'bilibili', audio: false },
  ])('audio only: $name', ({ mode, file, source, audio }) => {
    // The mode decides which argument counts. In link mode the source is judged and the file name
    // ignored, so 'a.mp3' from bilibili is not audio only.
    expect(isAudioOnly(mode, file, source)).toBe(audio);
  });

  it.each([
    ['bilibili', '哔哩哔哩'],
    ['unknow', '未知'],
    ['', '未知'],
    ['toString', '未知'],
    [undefined, '未知'],
  ])('source label of %p is %p', (source, label) => {
    // The row 'toString' matters because plain objects inherit a member of that name; a bare index
    // into a label table would return that function instead of the unknown label.
    expect(sourceLabel(source)).toBe(label);
  });

  it('explains the three picture modes with carriage returns between them', () => {
    const text = imageModeExplanation();
    expect(text.startsWith('1、多图模式:多保留视频截图')).toBe(true);
    // The separator is a carriage return and two line feeds. The text ends in two line feeds
    // without the carriage return, so the split yields three pieces and no empty fourth.
    expect(text.split('\r\n\n')).toHaveLength(3);
    expect(text.endsWith('只保留文字转录结果。\n\n')).toBe(true);
  });
});
