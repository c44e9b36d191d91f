/*
 * Follows a recording from the tap that starts it to the opening of note creation, with
 * permissions, files, media and navigation mocked. The first part checks which dialog or toast
 * each permission answer leads to, per platform; the second asks for the permission directly. The
 * last part hands over a finished file and checks the steps in order: find the file, read its
 * metadata, copy it where audio is shared, close the dialog, navigate. The mocked platform objects
 * are shared and changed in place, so the setup before each test puts them back to iOS.
 */
import { device } from '@/platform/device';
import { files } from '@/platform/files';
import { media } from '@/platform/media';
import { mediaStore } from '@/platform/mediaStore';
import { permissions } from '@/platform/permissions';
import { TOKEN } from '@/storage/keys';
import { StorageQueue } from '@/storage/StorageQueue';
import { getSupportedFormatsDescription } from '@/ui/media';
import { navigationRef } from '@/ui/navigation';
import type { CreateNoteParams } from '@/ui/routeTypes';
import { showToast } from '@/ui/toast';

import { handleRecordComplete, requestRecordPermission, startRecordFlow } from '../recordFlow';

// The functions have no default answer; each test sets what the check and the prompt return.
jest.mock('@/platform/permissions', () => ({
  permissions: { checkMicrophone: jest.fn(), requestMicrophone: jest.fn(), openSettings: jest.fn() },
}));
// One mutable object, so setPlatform can switch the system after the code under test has already
// imported it.
jest.mock('@/platform/device', () => ({ device: { isAndroid: false, isIos: true, os: 'ios' } }));
// A phone's file system: files by their file address.
jest.mock('@/platform/files', () => {
  // The map is created inside the factory because jest moves the mock above the imports, where
  // variables of this file aren't ready yet. It is handed out next to files so that tests can fill
  // it.
  const kept = new Map<string, { uri: string; name: string; size: number; type: string }>();
  return {
    kept,
    files: {
      info: jest.fn(async (uri: string) => kept.get(uri) ?? null),
      remove: jest.fn(async (uri: string) => void kept.delete(uri)),
    },
  };
});
jest.mock('@/platform/media', () => ({ media: { getMetaData: jest.fn() } }));
// sharesAudio decides whether a copy to the shared library is expected; setPlatform keeps it in
// step with the system.
jest.mock('@/platform/mediaStore', () => ({ mediaStore: { sharesAudio: false, copyToAudio: jest.fn(async () => undefined) } }));

const check = permissions.checkMicrophone as jest.Mock;
const ask = permissions.requestMicrophone as jest.Mock;
/**
 * Reaches the very map the mocked file system reads from, so an entry set here is a file that
 * exists there.
 */
const kept: Map<string, { uri: string; name: string; size: number; type: string }> = jest.requireMock('@/platform/files').kept;
const metaData = media.getMetaData as jest.Mock;
const copyToAudio = mediaStore.copyToAudio as jest.Mock;
/**
 * Changes the existing objects instead of replacing them, as the code under test holds references
 * to the same ones.
 */
const setPlatform = (os: 'android' | 'ios') => {
  Object.assign(device, { isAndroid: os === 'android', isIos: os === 'ios', os });
  (mediaStore as { sharesAudio: boolean }).sharesAudio = os === 'android';
};

/**
 * Fresh mocks for each run, keyed by the names the tables use to say which one should open.
 */
function handlers() {
  return { onPermissionDeniedTip: jest.fn(), onOpenSettingTip: jest.fn(), onStartRecordDialog: jest.fn() };
}

let navigateSpy: jest.SpyInstance;
beforeEach(async () => {
  // Signed in is the starting point, and the signed-out test removes the token itself.
  await StorageQueue.setItem(TOKEN, 'tok');
  jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
  navigateSpy = jest.spyOn(navigationRef, 'navigate').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Restoring mocks doesn't undo plain assignments, so a test that switched to Android would
  // otherwise leak into the next one.
  setPlatform('ios');
  kept.clear();
  metaData.mockReset();
});
afterEach(() => jest.restoreAllMocks());

describe('startRecordFlow', () => {
  it('signed out opens "Login" and asks nothing', async () => {
    await StorageQueue.removeItem(TOKEN);
    const h = handlers();
    await startRecordFlow({ navigationRef, ...h });
    expect(navigateSpy).toHaveBeenCalledWith('Login');
    // The sign-in check has to come before the permission check, so nobody is prompted before
    // having an account session.
    expect(check).not.toHaveBeenCalled();
    expect(Object.values(h).every((fn) => fn.mock.calls.length === 0)).toBe(true);
  });

  // Names the one handler that should be called, or undefined where only a toast is expected.
  type Opened = keyof ReturnType<typeof handlers> | undefined;
  // The first five answers behave alike on both platforms and are doubled by flatMap into ten
  // rows. 'denied' is where they part: Android explains first and doesn't ask yet, while iOS
  // prompts at once and acts on that second answer.
  const ladder: { name: string; os: 'android' | 'ios'; state: string; answer?: string | Error; opened: Opened; toast?: string }[] = [
    ...(['android', 'ios'] as const).flatMap((os) => [
      { name: `${os}: granted opens the sheet`, os, state: 'granted', opened: 'onStartRecordDialog' as Opened },
      { name: `${os}: limited opens the sheet`, os, state: 'limited', opened: 'onStartRecordDialog' as Opened },
      { name: `${os}: blocked leads to the settings`, os, state: 'blocked', opened: 'onOpenSettingTip' as Opened },
      { name: `${os}: unavailable is toasted`, os, state: 'unavailable', opened: undefined, toast: '此设备不支持录音功能' },
      { name: `${os}: an unknown answer is toasted`, os, state: 'something else', opened: undefined, toast: '权限检查失败，请重试' },
    ]),
    { name: 'android: not yet asked explains first, without asking', os: 'android', state: 'denied', opened: 'onPermissionDeniedTip' },
    { name: 'ios: not yet asked, granted at the prompt', os: 'ios', state: 'denied', answer: 'granted', opened: 'onStartRecordDialog' },
    { name: 'ios: not yet asked, limited at the prompt', os: 'ios', state: 'denied', answer: 'limited', opened: 'onStartRecordDialog' },
    { name: 'ios: not yet asked, refused at the prompt', os: 'ios', state: 'denied', answer: 'denied', opened: undefined, toast: '录音权限被拒绝，无法进行录音' },
    { name: 'ios: not yet asked, refused for good', os: 'ios', state: 'denied', answer: 'blocked', opened: 'onOpenSettingTip' },
    { name: 'ios: not yet asked, an odd answer', os: 'ios', state: 'denied', answer: 'unavailable', opened: undefined, toast: '权限申请失败，请重试' },
    { name: 'ios: not yet asked, the prompt fails', os: 'ios', state: 'denied', answer: new Error('native'), opened: undefined, toast: '权限申请失败，请重试' },
  ];

  it.each(ladder)('$name', async ({ os, state, answer, opened, toast }) => {
    setPlatform(os);
    check.mockResolvedValue(state);
    if (answer instanceof Error) ask.mockRejectedValue(answer);
    else ask.mockResolvedValue(answer);
    const h = handlers();
    await startRecordFlow({ navigationRef, ...h });
    // Compares the full call lists: the expected handler ran exactly once with true, and the
    // others never ran.
    for (const [name, fn] of Object.entries(h)) expect(fn.mock.calls).toEqual(name === opened ? [[true]] : []);
    // Rows without an answer also prove that no prompt was shown.
    expect(ask).toHaveBeenCalledTimes(answer === undefined ? 0 : 1);
    if (toast) expect(showToast).toHaveBeenCalledWith(toast);
    else expect(showToast).not.toHaveBeenCalled();
  });

  it('a failing check is toasted and never rejects', async () => {
    check.mockRejectedValue(new Error('native'));
    await expect(startRecordFlow({ navigationRef, ...handlers() })).resolves.toBeUndefined();
    expect(showToast).toHaveBeenCalledWith('权限检查失败，请重试');
  });
});

describe('requestRecordPermission', () => {
  // The same answers as in the iOS prompt rows above, but reached directly, without a permission
  // check before them.
  it.each([
    ['granted', 'onStartRecordDialog', undefined],
    ['limited', 'onStartRecordDialog', undefined],
    ['blocked', 'onOpenSettingTip', undefined],
    ['denied', undefined, '录音权限被拒绝，无法进行录音'],
    ['unavailable', undefined, '权限申请失败，请重试'],
  ])('answered %s', async (result, opened, toast) => {
    ask.mockResolvedValue(result);
    const h = { onStartRecordDialog: jest.fn(), onOpenSettingTip: jest.fn() };
    await requestRecordPermission(h);
    for (const [name, fn] of Object.entries(h)) expect(fn.mock.calls).toEqual(name === opened ? [[true]] : []);
    if (toast) expect(showToast).toHaveBeenCalledWith(toast);
  });

  it('a failed request is toasted', async () => {
    ask.mockRejectedValue(new Error('native'));
    await requestRecordPermission({ onStartRecordDialog: jest.fn(), onOpenSettingTip: jest.fn() });
    expect(showToast).toHaveBeenCalledWith('权限申请失败，请重试');
  });
});

describe('handleRecordComplete', () => {
  const ANDROID_PATH = '/storage/emulated/0/Android/data/app/files/Music/quillet_recording_20260102030405.m4a';
  const IOS_PATH = '/var/mobile/Documents/quillet_recording_20260102030405.m4a';
  const keep = (path: string, size = 4096) =>
    kept.set(`file://${path}`, { uri: `file://${path}`, name: path.split('/').pop()!, size, type: 'audio/mp4' });

  // The duration is the one the recording sheet measured, which matters only when the metadata has
  // no usable number. The owner's callbacks are returned for checking.
  async function handOver(audioPath: string, recordDuration = 45_000) {
    const owner = { onCloseDialog: jest.fn(), onSuccess: jest.fn() };
    await handleRecordComplete({ audioPath, recordDuration, navigationRef, ...owner });
    return owner;
  }
  // Gives undefined when note creation was never opened, so a test can tell that apart from wrong
  // parameters.
  const createNoteParams = () => navigateSpy.mock.calls.find(([name]) => name === 'CreateNote')?.[1] as CreateNoteParams | undefined;

  it.each([
    { name: 'android, a plain path: copied to the shared audio library', os: 'android' as const, reference: ANDROID_PATH, path: ANDROID_PATH, copied: true },
    { name: 'ios, a file address: the prefix goes, no copy', os: 'ios' as const, reference: `file://${IOS_PATH}`, path: IOS_PATH, copied: false },
  ])('$name', async ({ os, reference, path, copied }) => {
    setPlatform(os);
    keep(path);
    // The duration comes as text here: '59000' is 59 seconds and counts as 1 minute.
    metaData.mockResolvedValue({ duration: '59000', mimetype: 'audio/mp4' });
    const owner = await handOver(reference);

    // The media module gets the bare path on both platforms, while the file lookup uses the
    // address with the prefix.
    expect(metaData).toHaveBeenCalledWith(path);
    const name = 'quillet_recording_20260102030405.m4a';
    // The whole list of calls is compared, so iOS must have made no copy and Android exactly one.
    expect(copyToAudio.mock.calls).toEqual(copied ? [[path, { name, mimeType: 'audio/mp4' }]] : []);
    expect(createNoteParams()).toEqual({
      inputMode: 'recording',
      fileInfo: { minutes: 1, name, path, type: 'audio/mp4', size: 4096 },
      callback: expect.any(Function),
    });
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(createNoteParams()!.fileInfo!)).toEqual(['minutes', 'name', 'path', 'type', 'size']);
    // Jest numbers calls across all mocks, so a smaller number proves that the dialog was closed
    // before navigation began.
    expect(owner.onCloseDialog.mock.invocationCallOrder[0]).toBeLessThan(navigateSpy.mock.invocationCallOrder[0]);
    expect(showToast).not.toHaveBeenCalled();
  });

  it("note creation's callback refreshes the owner's list 300 ms later", async () => {
    keep(IOS_PATH);
    metaData.mockResolvedValue({ duration: 61_000, mimetype: 'audio/mp4' });
    const owner = await handOver(IOS_PATH);
    // 61 seconds round up to 2 minutes. The sheet's 45 seconds would have given 1, so the metadata
    // was used.
    expect(createNoteParams()?.fileInfo?.minutes).toBe(2);
    // Switched on only now, since the hand-over has finished and the timer is first set by the
    // callback below.
    jest.useFakeTimers();
    try {
      createNoteParams()!.callback!();
      jest.advanceTimersByTime(299);
      expect(owner.onSuccess).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(owner.onSuccess).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so later tests don't inherit a frozen clock.
      jest.useRealTimers();
    }
  });

  it('a duration that is no number gives way to the sheet\'s own', async () => {
    keep(IOS_PATH);
    metaData.mockResolvedValue({ duration: 'n/a', mimetype: 'audio/mp4' });
    await handOver(IOS_PATH, 125_000);
    // The text 'n/a' gives no number, so the sheet's 125 seconds count: a little over 2 minutes,
    // rounded up to 3.
    expect(createNoteParams()?.fileInfo?.minutes).toBe(3);
  });

  it('a missing file is toasted and nothing is read', async () => {
    // Nothing was put into the file map, so the lookup gives null and the flow stops before the
    // metadata.
    const owner = await handOver(`file://${IOS_PATH}`);
    expect(showToast).toHaveBeenCalledWith('录音文件不存在，请重新录音');
    expect(metaData).not.toHaveBeenCalled();
    expect(owner.onCloseDialog).not.toHaveBeenCalled();
    expect(navigateSpy).not.toHaveBeenCalled();
  });

  it('a type the validator refuses keeps the sheet open and the file on disk', async () => {
    keep(IOS_PATH);
    metaData.mockResolvedValue({ duration: 30_000, mimetype: 'audio/ogg' });
    const owner = await handOver(IOS_PATH);
    expect(showToast).toHaveBeenCalledWith(getSupportedFormatsDescription(), { long: true });
    expect(owner.onCloseDialog).not.toHaveBeenCalled();
    expect(navigateSpy).not.toHaveBeenCalled();
    // A refused type must not cost the user the recording: the file is neither removed nor handed
    // on.
    expect(files.remove).not.toHaveBeenCalled();
    expect(kept.size).toBe(1);
  });

  it.each([
    { name: 'the media module fails', os: 'ios' as const, arrange: () => metaData.mockRejectedValue(new Error('no module')), closed: false },
    { name: 'the media-store copy fails', os: 'android' as const, arrange: () => copyToAudio.mockRejectedValueOnce(new Error('denied')), closed: false },
    { name: 'navigation is not ready', os: 'ios' as const, arrange: () => jest.spyOn(navigationRef, 'isReady').mockReturnValue(false), closed: true },
  ])('$name: "处理录音文件失败，请重新录音", never rejects', async ({ os, arrange, closed }) => {
    setPlatform(os);
    keep(IOS_PATH);
    metaData.mockResolvedValue({ duration: 30_000, mimetype: 'audio/mp4' });
    // Runs after the working defaults are in place, so each row breaks just one step.
    arrange();
    const owner = await handOver(IOS_PATH);
    expect(showToast).toHaveBeenCalledWith('处理录音文件失败，请重新录音');
    // Only the navigation failure comes after the dialog was closed. The other two stop earlier
    // and leave it open.
    expect(owner.onCloseDialog).toHaveBeenCalledTimes(closed ? 1 : 0);
    expect(navigateSpy).not.toHaveBeenCalled();
  });
});
