/*
 * Turns the mind map's picture, a data URL, into a file and hands it to the photo library, WeChat,
 * the share sheet or a downloads copy. handleExport picks the way: a png whose album route is the
 * photo library goes through the permission check and a temporary cache file, while the other
 * exports are first written to the album's picture folder and passed on from there. The facilities
 * that handle the picture arrive through PictureDeps, and no state is kept between calls.
 */
import { files as keptFiles } from '@/platform/files';
import type { FilesFacility } from '@/platform/files/types';
import { log } from '@/platform/log';
import { nativeTools as tools, type NativeToolsFacility } from '@/platform/nativeTools';
import { permissions as perms, type PermissionsFacility } from '@/platform/permissions';
import { pictureSave, type PictureSaveFacility } from '@/platform/pictureSave';
import { shareSheet as sheet, type ShareSheetFacility } from '@/platform/shareSheet';
import { WECHAT_SCENE, wechat as wx, type WechatFacility } from '@/platform/wechat';
import { sendDataPoint } from '@/storage/analytics';
import { getMimeType } from '@/ui/media';
import { showToast } from '@/ui/toast';

import { pictureFileName } from './outlineRules';
import type { MindMapExportKind } from './types';
import { pictureBase64 } from './webBridge';

/** What the picture handling reaches on the platform, and how it speaks to the user. */
export interface PictureDeps {
  album: PictureSaveFacility;
  files: Pick<FilesFacility, 'save' | 'info' | 'remove'>;
  wechat: Pick<WechatFacility, 'isWXAppInstalled' | 'shareImage'>;
  shareSheet: Pick<ShareSheetFacility, 'shareFile'>;
  permissions: Pick<PermissionsFacility, 'checkPhotoAddOnly' | 'requestPhotoAddOnly'>;
  nativeTools: Pick<NativeToolsFacility, 'saveImageToPhotos'>;
  toast: (text: string) => void;
  /** Opens the dialog that offers the system settings. */
  openPermissionDialog: () => void;
}

/**
 * Only the dialog opener comes from the caller; the other members are the app's shared facilities.
 */
export const defaultPictureDeps = (openPermissionDialog: () => void): PictureDeps => ({
  album: pictureSave,
  files: keptFiles,
  wechat: wx,
  shareSheet: sheet,
  permissions: perms,
  nativeTools: tools,
  toast: showToast,
  openPermissionDialog,
});

export const SHARE_MESSAGE = '来自Quillet的分享';

export const ALBUM_TEXT = { saved: '已保存到相册', downloaded: '图片已下载' } as const;

const PICTURE_TYPE = 'png';

/**
 * atob gives one character per byte, with codes 0 to 255, so each code is the byte itself: "TWFu"
 * becomes 77, 97, 110. Malformed base64 makes atob throw, so callers keep this inside their try.
 */
function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Adds the picture to the photo library through a temporary file, which is removed again. */
export async function saveImageToPhotosWithPermission(dataUrl: string, name: string, deps: PictureDeps): Promise<void> {
  // Stays undefined when the file could not be written, which tells the finally block that there
  // is nothing to remove.
  let uri: string | undefined;
  try {
    uri = (await deps.files.save('cache', name, base64ToBytes(pictureBase64(dataUrl)), getMimeType(PICTURE_TYPE))).uri;
    const result = await deps.nativeTools.saveImageToPhotos(deps.album.nativePath(uri));
    deps.toast(result.success ? ALBUM_TEXT.saved : result.message || '保存失败');
  } catch (err) {
    log.warn('mind map: the picture did not reach the photo library', err);
    deps.toast('保存失败');
  } finally {
    // Runs after success and failure alike. A failed removal is only logged, because a rejection
    // here would make the whole save reject after its outcome was already shown.
    if (uri) await deps.files.remove(uri).catch((err: unknown) => log.warn('mind map: the temporary picture was not removed', err));
  }
}

/** The album save on a phone that adds pictures through the photo library's add-only permission. */
export async function getPhotosPermission(dataUrl: string, name: string, deps: PictureDeps): Promise<void> {
  let state;
  try {
    state = await deps.permissions.checkPhotoAddOnly();
  } catch (err) {
    log.warn('mind map: the photo permission could not be checked', err);
    deps.toast('权限检查失败，请重试');
    return;
  }
  // Only 'denied' leaves the switch and goes on to the request below; the other states are settled
  // here. 'limited' counts as 'granted'.
  switch (state) {
    case 'unavailable':
      deps.toast('此设备不支持相册功能');
      return;
    case 'granted':
    case 'limited':
      await saveImageToPhotosWithPermission(dataUrl, name, deps);
      return;
    case 'blocked':
      deps.openPermissionDialog();
      return;
    case 'denied':
      break;
    default:
      deps.toast('权限检查失败，请重试');
      return;
  }
  let answer;
  try {
    answer = await deps.permissions.requestPhotoAddOnly();
  } catch (err) {
    log.warn('mind map: the photo permission request failed', err);
    deps.toast('权限申请失败，请重试');
    return;
  }
  // The answer to the request decides afresh. A 'blocked' answer gets a toast here, whereas
  // 'blocked' found by the check above opens the settings dialog.
  if (answer === 'granted' || answer === 'limited') await saveImageToPhotosWithPermission(dataUrl, name, deps);
  else if (answer === 'denied') deps.toast('相册权限被拒绝，无法保存到相册');
  else if (answer === 'blocked') deps.toast('相册权限被永久拒绝，请到设置中手动开启');
  else deps.toast('权限申请失败，请重试');
}

/** Saves or shares the mind map's picture by the kind of export last asked for. */
export async function handleExport(kind: MindMapExportKind, dataUrl: string, note: { title: string; bizId: string }, deps: PictureDeps): Promise<void> {
  void sendDataPoint(`derive_mindmap_${kind}`, 'MindMapH5');
  const name = pictureFileName(note.title, note.bizId);
  // Only png takes the permission route; 'wechat' and 'other' need a file to pass on, whatever the
  // album route is.
  const viaPhotoLibrary = kind === 'png' && deps.album.albumRoute === 'photoLibrary';
  try {
    if (viaPhotoLibrary) {
      await getPhotosPermission(dataUrl, name, deps);
      return;
    }
    const type = getMimeType(PICTURE_TYPE);
    const file = await deps.files.save(deps.album.pictureFolder, name, base64ToBytes(pictureBase64(dataUrl)), type);
    // The file is looked up again after the save, so nothing below shares or copies a picture that
    // is not there.
    if (!(await deps.files.info(file.uri))) {
      deps.toast('保存失败');
      return;
    }
    if (kind === 'wechat') {
      if (!(await deps.wechat.isWXAppInstalled())) {
        deps.toast('请先安装微信');
        return;
      }
      // A rejected share is caught on the spot and logged as information, so it does not reach the
      // outer catch as a failed picture.
      await deps.wechat.shareImage(deps.album.nativePath(file.uri), WECHAT_SCENE.session).catch((err: unknown) => log.info('mind map: WeChat share ended', err));
    } else if (kind === 'other') {
      const shared = await deps.shareSheet.shareFile({ file, title: name, type, message: SHARE_MESSAGE });
      deps.toast(shared ? '导出成功' : '分享失败');
    } else {
      // What is left is a png whose album route is not the photo library. The toast follows the
      // route: a browser download is not called saved to the album.
      await deps.album.copyToDownloads(file.uri, name, type);
      deps.toast(deps.album.albumRoute === 'browserDownload' ? ALBUM_TEXT.downloaded : ALBUM_TEXT.saved);
    }
  } catch (err) {
    log.warn('mind map: the picture could not be handled', err);
  }
}
