/*
 * Checks the small rules of live recording one by one: building marker items, cleaning a note,
 * asking for the camera, choosing what a side press does, reading route parameters and turning
 * photo addresses into pictures. Nothing is rendered here; each rule is called with plain values,
 * and its result is compared with a table row. Only the camera rule is asynchronous, and it gets a
 * small fake platform built for each case. The rows share constants but no changing state, so
 * their order does not matter.
 */
import { TransferType } from '@/net/records';
import type { PermissionState } from '@/platform/permissions';

import { cameraAccess } from '../cameraAccess';
import { toggleAction } from '../conversationToggle';
import { highlightItem, noteText, quickNoteItem, quickPhotoItem } from '../liveMarkers';
import { liveParams } from '../liveParams';
import { isLocalPhoto, photoWebAddress, pictureSource } from '../livePictures';

/**
 * The 123 ms past a whole second make the rounding visible: 1,767,000,000.123 s goes up to
 * 1,767,000,001, while rounding down or to the nearest second would give 1,767,000,000.
 */
const NOW = 1_767_000_000_123;
/**
 * The photo and note rows spread this object and add their own field, so all three kinds are built
 * from the same task, position, number and clock value.
 */
const at = { taskId: 'rt_9', position: '00:01:05', number: 2, now: NOW };

describe('marker items', () => {
  // The id keeps the full millisecond value of the clock although the two times are in whole
  // seconds. Number 2 ends up in the speaker text, as in 标记2.
  it.each([
    { name: 'highlight', item: highlightItem(at), type: TransferType.HIGHLIGHT, speaker: '标记2', id: `highlight_${NOW}`, extra: {} },
    { name: 'quick photo', item: quickPhotoItem({ ...at, imageUrl: '/cache/a.jpg' }), type: TransferType.QUICK_PHOTO, speaker: '拍重点2', id: `photo_${NOW}`, extra: { image_url: '/cache/a.jpg' } },
    { name: 'quick note', item: quickNoteItem({ ...at, text: '要点' }), type: TransferType.QUICK_NOTE, speaker: '随手记2', id: `note_${NOW}`, extra: { text_note_content: '要点' } },
  ])('$name: times rounded up to whole seconds, begin equals end, no inputRole of its own', ({ item, type, speaker, id, extra }) => {
    // The whole item is compared, so an extra field with a value, such as an inputRole, fails the
    // case.
    expect(item).toEqual({
      task_id: 'rt_9',
      transfer_type: type,
      system_time_begin: 1_767_000_001,
      system_time_end: 1_767_000_001,
      speaker,
      paragraph_start_time: '00:01:05',
      paragraph_end_time: '00:01:05',
      ...extra,
      id,
      finalized: true,
    });
  });

  // Null tells the caller that there is nothing to add. Blanks inside the text stay, so '  a b \n'
  // becomes 'a b'.
  it.each([
    { name: 'blanks only', text: ' \n\t ', kept: null },
    { name: 'empty', text: '', kept: null },
    { name: 'outer blanks trimmed', text: '  a b \n', kept: 'a b' },
  ])('a note of $name', ({ text, kept }) => expect(noteText(text)).toBe(kept));
});

describe('the camera permission', () => {
  // Builds a fake platform from the answers wanted. An Error given as an answer is thrown inside
  // the async mock, so the rule under test sees a rejected promise.
  const facility = (check: PermissionState | Error, request?: PermissionState | Error, hasCameraPermission = true) => ({
    hasCameraPermission,
    checkCamera: jest.fn(async () => {
      if (check instanceof Error) throw check;
      return check;
    }),
    requestCamera: jest.fn(async () => {
      if (request instanceof Error) throw request;
      // A case that gives no request answer counts as denied if the rule asks after all.
      return request ?? 'denied';
    }),
  });
  // Granted and limited both open the camera, whether they come from the check or from the
  // request. Blocked has its own text because only the settings can change it, and a rejected
  // check ends in the same toast as an answer the rule does not know.
  it.each([
    { name: 'granted opens', check: 'granted', outcome: { kind: 'open' } },
    { name: 'limited opens', check: 'limited', outcome: { kind: 'open' } },
    { name: 'unavailable', check: 'unavailable', outcome: { kind: 'toast', text: '此设备不支持相机功能' } },
    { name: 'blocked', check: 'blocked', outcome: { kind: 'toast', text: '相机权限被永久拒绝，请前往设置开启' } },
    { name: 'denied, then granted', check: 'denied', request: 'granted', outcome: { kind: 'open' } },
    { name: 'denied, then limited', check: 'denied', request: 'limited', outcome: { kind: 'open' } },
    { name: 'denied, then blocked', check: 'denied', request: 'blocked', outcome: { kind: 'toast', text: '相机权限被永久拒绝，请前往设置开启' } },
    { name: 'denied, then denied', check: 'denied', request: 'denied', outcome: { kind: 'toast', text: '相机权限被拒绝，无法进入拍照' } },
    { name: 'a failed check', check: new Error('x'), outcome: { kind: 'toast', text: '相机权限检查失败，请重试' } },
    { name: 'an unknown answer', check: 'weird' as PermissionState, outcome: { kind: 'toast', text: '相机权限检查失败，请重试' } },
  ] as { name: string; check: PermissionState | Error; request?: PermissionState; outcome: unknown }[])('$name', async ({ check, request, outcome }) => {
    const p = facility(check, request);
    expect(await cameraAccess(p)).toEqual(outcome);
    // The user is asked only after a check that said denied. A blocked answer, for instance, must
    // give zero requests.
    expect(p.requestCamera).toHaveBeenCalledTimes(check === 'denied' ? 1 : 0);
  });

  it('a platform without a camera permission does nothing and asks nothing', async () => {
    // The check would answer granted here, so a rule that overlooked the flag would return open
    // instead of none.
    const p = facility('granted', undefined, false);
    expect(await cameraAccess(p)).toEqual({ kind: 'none' });
    expect(p.checkCamera).not.toHaveBeenCalled();
  });
});

describe('a conversation side’s press', () => {
  // An active other side is ignored whatever the status is. My own side pauses only while
  // recording; if it is active while the status is still idle, a start is under way and a second
  // press must not begin another.
  it.each([
    { name: 'the other side active', mine: false, other: true, status: 'recording', action: 'ignore' },
    { name: 'the other side active, paused', mine: false, other: true, status: 'paused', action: 'ignore' },
    { name: 'my side recording', mine: true, other: false, status: 'recording', action: 'pause' },
    { name: 'my side active while starting', mine: true, other: false, status: 'idle', action: 'ignore' },
    { name: 'between turns', mine: false, other: false, status: 'paused', action: 'resume' },
    { name: 'ready', mine: false, other: false, status: 'idle', action: 'start' },
    { name: 'recording with no side', mine: false, other: false, status: 'recording', action: 'switch' },
    { name: 'stopping', mine: false, other: false, status: 'stopping', action: 'switch' },
  ] as const)('$name: $action', ({ mine, other, status, action }) => expect(toggleAction(mine, other, status)).toBe(action));
});

describe('route parameters', () => {
  // Stands for the pair the service already holds. It has no translateLanguage, so the first row
  // also shows that a missing half stays undefined.
  const pair = { originalLanguage: { code: 'ja', name: 'Japanese', nativeName: '日本語' } };
  // languagesGiven tells whether the caller brought languages, not whether there are any: the
  // first row takes Japanese from the service and still expects false. An input name that is not
  // known falls back to the microphone without touching the mode.
  it.each([
    { name: 'nothing: conversation, microphone, the service’s pair', params: undefined, expected: { mode: 1, inputSource: 'MICROPHONE', originalLanguage: pair.originalLanguage, translateLanguage: undefined, languagesGiven: false } },
    { name: 'the indicator’s mode and input', params: { recordingMode: 2, audioInputSource: 'BLUETOOTH' }, expected: { mode: 2, inputSource: 'BLUETOOTH', languagesGiven: false } },
    { name: 'an unknown input is the microphone', params: { recordingMode: 3, audioInputSource: 'CARRIER_PIGEON' }, expected: { mode: 3, inputSource: 'MICROPHONE' } },
    { name: 'languages of the caller win', params: { originalLanguage: { code: 'en', name: 'English', nativeName: 'English', voiceName: 'v' } }, expected: { originalLanguage: { code: 'en' }, languagesGiven: true } },
  ])('$name', ({ params, expected }) => expect(liveParams(params, pair)).toMatchObject(expected));
});

describe('quick photo addresses', () => {
  const prefixes = { imageBucketHost: 'https://images.store.example', pictureDeliveryHost: 'https://pic.example' };
  // Only the leading host is exchanged and the path is kept: /u/image/a.jpg reads the same before
  // and after. Without configured prefixes the address must come back unchanged.
  it.each([
    { name: 'the bucket prefix is swapped', location: 'https://images.store.example/u/image/a.jpg', prefixes, expected: 'https://pic.example/u/image/a.jpg' },
    { name: 'another host stays', location: 'https://elsewhere.example/a.jpg', prefixes, expected: 'https://elsewhere.example/a.jpg' },
    { name: 'no prefixes in the build', location: 'https://images.store.example/a.jpg', prefixes: { imageBucketHost: '', pictureDeliveryHost: '' }, expected: 'https://images.store.example/a.jpg' },
  ])('$name', ({ location, prefixes: p, expected }) => expect(photoWebAddress(location, p)).toBe(expected));

  it.each([
    { name: 'bare path', url: '/cache/a.jpg', source: 'file:///cache/a.jpg', local: true },
    { name: 'file address', url: 'file:///cache/a.jpg', source: 'file:///cache/a.jpg', local: true },
    { name: 'browser blob', url: 'blob:http://x/1', source: 'blob:http://x/1', local: true },
    { name: 'uploaded', url: 'https://pic.example/a.jpg', source: 'https://pic.example/a.jpg', local: false },
    { name: 'empty', url: '', source: null, local: false },
  ])('$name', ({ url, source, local }) => {
    // An empty address gives null rather than an empty source, and the next check expects it not
    // to count as a local photo either.
    expect(pictureSource(url)).toBe(source);
    expect(isLocalPhoto({ task_id: 't', transfer_type: TransferType.QUICK_PHOTO, system_time_begin: 0, system_time_end: 0, speaker: '', paragraph_start_time: '', paragraph_end_time: '', image_url: url })).toBe(local);
  });
});
