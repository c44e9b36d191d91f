import { useCallback, useRef, useState } from 'react';

import { download } from '@/platform/download';
import { log } from '@/platform/log';
import { shareSheet } from '@/platform/shareSheet';
import { getMimeType } from '@/ui/media';
import { showToast } from '@/ui/toast';

import { cleanupSameDirCache } from './cleanupSameDirCache';
import { downloadProgressStep, podcastFileName } from './podcastRules';

/** The pause between the end of a download and the share sheet. */
export const SHARE_DELAY_MS = 300;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Downloads the podcast under the note's title and hands the file to the share sheet. The
 * dialog's text changes at most twice a second however often the download reports, and
 * keeps its last percentage until the next download reports.
 */
export function usePodcastDownload({ title, bizId }: { title: string; bizId: string }) {
  const [shown, setShown] = useState(false);
  const [text, setText] = useState('下载中...');
  const lastShownAt = useRef(0);

  const start = useCallback(
    async (address: string) => {
      const name = podcastFileName(title, address, bizId);
      setShown(true);
      let file;
      try {
        file = await download.fetchToFile({
          url: address,
          name,
          notification: { description: '文件下载中...', mime: 'audio/*' },
          onProgress: (received, total) => {
            const step = downloadProgressStep(received, total, Date.now(), lastShownAt.current);
            if (!step) return;
            lastShownAt.current = step.shownAt;
            if (step.text) setText(step.text);
          },
        });
        setShown(false);
        if (download.filesFolder) await cleanupSameDirCache(download.filesFolder, file);
      } catch (err) {
        log.warn('podcast download failed', err);
        setShown(false);
        showToast('下载失败');
        return;
      }
      await wait(SHARE_DELAY_MS);
      const shared = await shareSheet.shareFile({ file, title: name, type: getMimeType(name) });
      showToast(shared ? '分享成功' : '分享失败');
    },
    [title, bizId],
  );

  return { shown, text, start };
}
