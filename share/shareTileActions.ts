/*
 * Builds the press handlers of the share sheet's tiles from one view of a note. Each handler calls
 * `ensureRecord` first, then checks what it needs, then hands over to WeChat, the poster page, the
 * clipboard or the system sheet. An early exit for a missing address gives undefined and leaves
 * the sheet open; a handler that calls `onClose` returns `LEAVING` after it. Copying the link
 * keeps the sheet open in every case.
 */
import type { ArticleMeta } from '@/net/records';
import { clipboard } from '@/platform/clipboard';
import { log } from '@/platform/log';
import { settings } from '@/platform/settings';
import { shareSheet } from '@/platform/shareSheet';
import { WECHAT_SCENE, wechat, type WechatScene } from '@/platform/wechat';
import { navigate } from '@/ui/navigation';
import { showToast } from '@/ui/toast';
import { LEAVING } from '@/ui/usePressLock';

import { getIconUrl, SHARE_SLOGAN, SHARE_SUBJECT, type PosterData } from './shareLinkRules';
import { shareSiteOrigin } from './shareSite';

export const SHARE_TEXT = {
  copied: '已复制到剪贴板',
  copyFailed: '复制失败，请重试',
  notReady: '分享链接还在生成，请稍后再试',
  shared: '分享成功',
  noWechat: '请先安装微信',
} as const;

export interface ShareTargetView {
  address?: string;
  meta?: ArticleMeta;
  description: string;
  poster: PosterData;
  /** The share record step before each way out. */
  ensureRecord: () => void;
}

/** What the five tiles of the share sheet do for the note it shows; a way out that closes the sheet answers `LEAVING`. */
export function shareTileActions(target: ShareTargetView, onClose: () => void) {
  const { address, meta, description, poster, ensureRecord } = target;

  const toWechat = async (scene: WechatScene) => {
    ensureRecord();
    // The card needs the note's fields as well as the link, so either one missing ends the press
    // with the sheet still open.
    if (!meta || !address) {
      // A chat share that cannot be built yet is logged; the moments drop it quietly.
      if (scene === WECHAT_SCENE.session) log.warn('分享失败：：', 'the note record or its share address has not arrived');
      return undefined;
    }
    // The sheet closes however the share ends.
    try {
      // The install check sits inside the try, so its rejection is logged like a failed share and
      // the close below still runs.
      if (!(await wechat.isWXAppInstalled())) showToast(SHARE_TEXT.noWechat);
      else
        await wechat.shareWebpage(
          {
            title: meta.name ?? '',
            description: description || SHARE_SLOGAN,
            thumbImageUrl: getIconUrl(meta, shareSiteOrigin, settings.youtubeThumbnailLabel),
            webpageUrl: address,
          },
          scene,
        );
    } catch (err) {
      log.warn('分享失败：：', err);
    }
    onClose();
    return LEAVING;
  };

  return {
    wechatChat: () => toWechat(WECHAT_SCENE.session),
    wechatMoments: () => toWechat(WECHAT_SCENE.timeline),
    poster: () => {
      ensureRecord();
      // The poster needs no address to open: `value` is undefined when the link has not arrived.
      onClose();
      navigate('Poster', { metaData: poster, value: address });
      return LEAVING;
    },
    copyLink: async () => {
      ensureRecord();
      if (!address) {
        showToast(SHARE_TEXT.notReady);
        return;
      }
      // A rejection becomes false, so a thrown error and a refused copy end in the same toast.
      const copied = await clipboard.setStringAsync(address).catch((err: unknown) => {
        log.warn('copy failed', err);
        return false;
      });
      showToast(copied ? SHARE_TEXT.copied : SHARE_TEXT.copyFailed);
    },
    more: async () => {
      ensureRecord();
      if (!address) {
        showToast(SHARE_TEXT.notReady);
        return;
      }
      const outcome = await shareSheet.shareLink({ url: address, message: meta?.name ?? '', subject: SHARE_SUBJECT });
      if (outcome === 'shared') showToast(SHARE_TEXT.shared);
      else if (outcome === 'copied') showToast(SHARE_TEXT.copied);
      else if (outcome === 'copyFailed') showToast(SHARE_TEXT.copyFailed);
      else log.info('share sheet closed without sharing');
      // Whichever outcome came back, a dismissal included, the sheet closes.
      onClose();
      return LEAVING;
    },
  };
}
