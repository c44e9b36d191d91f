/*
 * Drives handleExport for the kinds 'png', 'wechat' and 'other' against a fake phone, then
 * compares the outside calls, in their exact order, and the toasts. A table row sets how the phone
 * answers; platform turns that row into the deps object handed to handleExport, and the fakes that
 * act on the phone write a line into a calls or toasts array. Both arrays are created anew for
 * each phone, so rows can't see each other's records. Analytics is not part of deps and is
 * therefore mocked as a module.
 */
import type { PermissionState } from '@/platform/permissions/types';
import type { AlbumRoute } from '@/platform/pictureSave/types';

import { handleExport, type PictureDeps } from '../mindMapExport';

// Jest hoists this call above the imports, so the code under test loads with the mocked analytics.
// The mock resolves, so a caller may await it or chain on it.
jest.mock('@/storage/analytics', () => ({ sendDataPoint: jest.fn(() => Promise.resolve()) }));
const { sendDataPoint } = jest.requireMock('@/storage/analytics') as { sendDataPoint: jest.Mock };

// "PNG" bytes as a data URL.
const PICTURE = `data:image/png;base64,${btoa('\x89PNG fake')}`;
/**
 * The full-width colon and the blank in the title each become one underscore, which gives NAME.
 * The bizId plays no part in that name, because the cleaned title is not empty.
 */
const NOTE = { title: '第1讲：AI 入门', bizId: 'b1' };
const NAME = '第1讲_AI_入门.png';

/**
 * How the phone answers. Fields left out mean the smooth case: permission granted, native save
 * successful, file present, share accepted. WeChat is the exception and counts as not installed.
 */
interface Platform {
  route: AlbumRoute;
  wechatInstalled?: boolean;
  shareRejects?: boolean;
  check?: PermissionState | Error;
  request?: PermissionState | Error;
  native?: { success: boolean; message?: string } | Error;
  fileMissing?: boolean;
}

/** A phone of the given kind, recording what the picture handling asked of it. */
function platform(p: Platform) {
  const calls: string[] = [];
  const toasts: string[] = [];
  // An Error in the row becomes a rejected promise and any other value a resolved one, so a single
  // field can describe both an answer and a call that fails.
  const answer = <T,>(v: T | Error) => (v instanceof Error ? Promise.reject(v) : Promise.resolve(v));
  const deps: PictureDeps = {
    album: {
      albumRoute: p.route,
      pictureFolder: p.route === 'photoLibrary' ? 'cache' : 'downloads',
      nativePath: (uri) => `path:${uri}`,
      // void drops the new array length that push returns, so the fake resolves to undefined.
      copyToDownloads: async (uri, name, type) => void calls.push(`copy ${uri} ${name} ${type}`),
    },
    files: {
      save: async (folder, name, data) => {
        // Records the length rather than the content, which is enough to prove that the base64 was
        // decoded: the bytes number 9, while the encoded text has 12 characters.
        calls.push(`save ${folder}/${name} ${(data as Uint8Array).length}`);
        return { uri: `${folder}/${name}`, name, size: 0, type: 'image/png' };
      },
      // null stands for a file that is not there after saving; handleExport must then stop with a
      // toast and never reach the share sheet.
      info: async (uri) => (p.fileMissing ? null : { uri, name: '', size: 1, type: '' }),
      remove: async (uri) => void calls.push(`remove ${uri}`),
    },
    wechat: {
      isWXAppInstalled: async () => p.wechatInstalled ?? false,
      shareImage: async (path, scene) => void calls.push(`wechat ${path} ${scene}`),
    },
    shareSheet: {
      shareFile: async (request) => {
        // JSON text keeps the order of the keys, so the expected string in the table has to list
        // file, title, type and message in the order in which handleExport builds the request.
        calls.push(`sheet ${JSON.stringify(request)}`);
        return !p.shareRejects;
      },
    },
    permissions: {
      // The check leaves no line in calls, unlike the request below. A row that lists 'request'
      // therefore proves that the user was asked, and one without it that the check alone decided.
      checkPhotoAddOnly: () => answer(p.check ?? 'granted'),
      requestPhotoAddOnly: () => {
        calls.push('request');
        return answer(p.request ?? 'granted');
      },
    },
    nativeTools: {
      saveImageToPhotos: (path) => {
        calls.push(`photos ${path}`);
        return answer(p.native ?? { success: true });
      },
    },
    toast: (t) => void toasts.push(t),
    openPermissionDialog: () => void calls.push('dialog'),
  };
  return { deps, calls, toasts };
}

/**
 * Counts the decoded bytes after the comma of the data URL: '\x89PNG fake' is 9 characters below
 * 256, so 9 bytes.
 */
const BYTES = atob(PICTURE.split(',')[1]).length;

describe('picture handling', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  // On the photo library route the permission is settled before anything is written: blocked,
  // unavailable or refused rows contain no save. Once saved, the cache file is removed whether the
  // native save succeeds, refuses or rejects, while pictures in the downloads folder stay. The
  // 'wechat' and 'other' kinds skip the permission, and WeChat is looked for after the picture is
  // written.
  it.each([
    { name: 'album where pictures go to the downloads', kind: 'png', p: { route: 'downloads' }, calls: [`save downloads/${NAME} ${BYTES}`, `copy downloads/${NAME} ${NAME} image/png`], toasts: ['已保存到相册'] },
    { name: 'album in a browser, which downloads the picture', kind: 'png', p: { route: 'browserDownload' }, calls: [`save downloads/${NAME} ${BYTES}`, `copy downloads/${NAME} ${NAME} image/png`], toasts: ['图片已下载'] },
    { name: 'WeChat installed', kind: 'wechat', p: { route: 'downloads', wechatInstalled: true }, calls: [`save downloads/${NAME} ${BYTES}`, `wechat path:downloads/${NAME} 0`], toasts: [] },
    { name: 'WeChat missing still writes the picture', kind: 'wechat', p: { route: 'photoLibrary' }, calls: [`save cache/${NAME} ${BYTES}`], toasts: ['请先安装微信'] },
    {
      name: 'share sheet shared',
      kind: 'other',
      p: { route: 'downloads' },
      calls: [`save downloads/${NAME} ${BYTES}`, `sheet ${JSON.stringify({ file: { uri: `downloads/${NAME}`, name: NAME, size: 0, type: 'image/png' }, title: NAME, type: 'image/png', message: '来自Quillet的分享' })}`],
      toasts: ['导出成功'],
    },
    { name: 'share sheet dismissed', kind: 'other', p: { route: 'photoLibrary', shareRejects: true }, calls: [`save cache/${NAME} ${BYTES}`, expect.stringMatching(/^sheet /)], toasts: ['分享失败'] },
    { name: 'the written file is missing', kind: 'other', p: { route: 'downloads', fileMissing: true }, calls: [`save downloads/${NAME} ${BYTES}`], toasts: ['保存失败'] },
    { name: 'photo library, granted', kind: 'png', p: { route: 'photoLibrary', check: 'granted' }, calls: [`save cache/${NAME} ${BYTES}`, `photos path:cache/${NAME}`, `remove cache/${NAME}`], toasts: ['已保存到相册'] },
    { name: 'photo library, limited', kind: 'png', p: { route: 'photoLibrary', check: 'limited' }, calls: [`save cache/${NAME} ${BYTES}`, `photos path:cache/${NAME}`, `remove cache/${NAME}`], toasts: ['已保存到相册'] },
    { name: 'photo library, unavailable', kind: 'png', p: { route: 'photoLibrary', check: 'unavailable' }, calls: [], toasts: ['此设备不支持相册功能'] },
    { name: 'photo library, blocked: the dialog and no file', kind: 'png', p: { route: 'photoLibrary', check: 'blocked' }, calls: ['dialog'], toasts: [] },
    { name: 'photo library, check fails', kind: 'png', p: { route: 'photoLibrary', check: new Error('x') }, calls: [], toasts: ['权限检查失败，请重试'] },
    { name: 'photo library, asked and granted', kind: 'png', p: { route: 'photoLibrary', check: 'denied', request: 'granted' }, calls: ['request', `save cache/${NAME} ${BYTES}`, `photos path:cache/${NAME}`, `remove cache/${NAME}`], toasts: ['已保存到相册'] },
    { name: 'photo library, asked and denied', kind: 'png', p: { route: 'photoLibrary', check: 'denied', request: 'denied' }, calls: ['request'], toasts: ['相册权限被拒绝，无法保存到相册'] },
    { name: 'photo library, asked and blocked', kind: 'png', p: { route: 'photoLibrary', check: 'denied', request: 'blocked' }, calls: ['request'], toasts: ['相册权限被永久拒绝，请到设置中手动开启'] },
    { name: 'photo library, asked and unavailable', kind: 'png', p: { route: 'photoLibrary', check: 'denied', request: 'unavailable' }, calls: ['request'], toasts: ['权限申请失败，请重试'] },
    { name: 'photo library, the request fails', kind: 'png', p: { route: 'photoLibrary', check: 'denied', request: new Error('x') }, calls: ['request'], toasts: ['权限申请失败，请重试'] },
    { name: 'native save refused with its reason', kind: 'png', p: { route: 'photoLibrary', native: { success: false, message: '相册已满' } }, calls: [`save cache/${NAME} ${BYTES}`, `photos path:cache/${NAME}`, `remove cache/${NAME}`], toasts: ['相册已满'] },
    { name: 'native save refused without a reason', kind: 'png', p: { route: 'photoLibrary', native: { success: false } }, calls: [`save cache/${NAME} ${BYTES}`, `photos path:cache/${NAME}`, `remove cache/${NAME}`], toasts: ['保存失败'] },
    { name: 'native save rejects; the file goes all the same', kind: 'png', p: { route: 'photoLibrary', native: new Error('x') }, calls: [`save cache/${NAME} ${BYTES}`, `photos path:cache/${NAME}`, `remove cache/${NAME}`], toasts: ['保存失败'] },
  ] as { name: string; kind: 'png' | 'wechat' | 'other'; p: Platform; calls: unknown[]; toasts: string[] }[])('$name', async ({ kind, p, calls, toasts }) => {
    const phone = platform(p);
    await handleExport(kind, PICTURE, NOTE, phone.deps);
    expect(phone.calls).toEqual(calls);
    expect(phone.toasts).toEqual(toasts);
    // The data point is expected in failing rows too, so it must not depend on the picture being
    // saved.
    expect(sendDataPoint).toHaveBeenCalledWith(`derive_mindmap_${kind}`, 'MindMapH5');
  });

  it('a title that cleans down to nothing names the picture after the note', async () => {
    const phone = platform({ route: 'downloads' });
    await handleExport('png', PICTURE, { title: '!!!', bizId: 'note-7' }, phone.deps);
    // '!!!' holds no character that a file name keeps, so the name falls back to 'mindmap_' plus
    // the bizId. The save is the first call on the downloads route, hence index 0.
    expect(phone.calls[0]).toBe(`save downloads/mindmap_note-7.png ${BYTES}`);
  });
});
