/*
 * Runs the opening step of note creation once per mount. After a short delay `started` turns true,
 * and that one change lets the link query go ahead or begins the file upload, depending on the
 * input mode. Progress events are subscribed to before the delay, so they are heard from the
 * upload's first byte and end up in the status text. Options are changed through updater
 * functions, so they build on the latest record, and everything else comes back as state for the
 * screen to draw.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import { log } from '@/platform/log';
import { isAudioFile } from '@/ui/media';
import type { CreateNoteParams } from '@/ui/routeTypes';
import { showToast } from '@/ui/toast';

import type { CreateOptions } from './ctrlParams';
import { useLinkDetail } from './data/linkDetail';
import { clearPendingShareImports } from './shareImports';
import type { UploadedObject } from './taskRequest';
import { TosClient, TosClientUtil } from './TosClientUtil';

const START_MS = 200;
/**
 * Replaces the longer delay when subscribing to progress throws; the start itself still happens.
 */
const START_WITHOUT_PROGRESS_MS = 50;
const KEEP_AWAKE_TAG = 'create-note-upload';

export interface VideoInfo {
  /** Minutes. */
  duration: number | undefined;
  fileName: string;
}

/** "上传进度: N%" of a progress event, or undefined for one that says nothing. */
export function progressText(event: unknown): string | undefined {
  // A null or undefined event becomes an empty object here, since destructuring it directly would
  // throw.
  const { consumedBytes, totalBytes } = (event ?? {}) as { consumedBytes?: unknown; totalBytes?: unknown };
  // Written as a negated comparison so that NaN is refused along with zero and negative totals,
  // which keeps the division below meaningful.
  if (typeof consumedBytes !== 'number' || typeof totalBytes !== 'number' || !(totalBytes > 0)) return undefined;
  // For example, 512 of 2048 bytes gives 0.25, shown as 25%.
  return `上传进度: ${Math.round((consumedBytes / totalBytes) * 100)}%`;
}

/**
 * What the create-note screen does as it opens: in link mode it asks for the link's
 * details, otherwise it uploads the file with the screen kept awake, showing progress.
 * Leaving the screen, however, forgets the pending share items.
 */
export function useCreateNoteStart(params: CreateNoteParams, setOptions: Dispatch<SetStateAction<CreateOptions>>) {
  const { inputMode, source = 'invalid', url = '', fileInfo } = params;
  const [started, setStarted] = useState(false);
  const [videoInfo, setVideoInfo] = useState<VideoInfo>();
  const [uploading, setUploading] = useState(false);
  const [uploaded, setUploaded] = useState<UploadedObject>();
  const [statusText, setStatusText] = useState('');
  // The upload can outlive the screen, so it asks this ref before handing over its result.
  const mounted = useRef(true);
  const { info: linkInfo, problem: linkProblem } = useLinkDetail(url, source, inputMode === 'link' && started);

  useEffect(() => {
    // Set again here because the cleanup clears it, and React may run an effect's cleanup and
    // setup again on the same component.
    mounted.current = true;
    let subscription: { remove(): void } | undefined;
    let delay = START_MS;
    try {
      subscription = TosClient.addListener('progress', (event) => {
        const text = progressText(event);
        if (text !== undefined) setStatusText(text);
      });
    } catch (err) {
      log.info('upload progress unavailable', err);
      delay = START_WITHOUT_PROGRESS_MS;
    }
    const timer = setTimeout(() => setStarted(true), delay);
    return () => {
      mounted.current = false;
      clearTimeout(timer);
      subscription?.remove();
      void clearPendingShareImports();
    };
  }, []);

  useEffect(() => {
    if (!started) return;
    if (inputMode === 'link') {
      if (source === 'xiaoyuzhou') setOptions((o) => ({ ...o, image_mode: 'no' }));
      return;
    }
    const upload = async () => {
      setUploading(true);
      activateKeepAwakeAsync(KEEP_AWAKE_TAG).catch((err: unknown) => log.info('screen cannot be kept awake', err));
      setVideoInfo({ duration: fileInfo?.minutes, fileName: fileInfo?.name ?? '' });
      setStatusText('文件处理中...');
      if (fileInfo && isAudioFile(fileInfo.type)) setOptions((o) => ({ ...o, image_mode: 'no' }));
      try {
        // Thrown inside the try, so a missing file ends like a failed upload, with the toast, the
        // flag reset and the keep-awake tag released.
        if (!fileInfo) throw new Error('no file to upload');
        await TosClientUtil.init();
        // An unknown size counts as 0, and a file exactly at the threshold still goes up in one
        // piece.
        const multipart = (fileInfo.size ?? 0) > TosClient.multipartAbove;
        const result = await (multipart ? TosClientUtil.uploadFileMultipart(fileInfo) : TosClientUtil.uploadFile(fileInfo));
        // The optional chaining turns an absent result into this same error.
        if (result?.type !== 'success') throw new Error(`upload ended with "${result?.type}"`);
        if (mounted.current) setUploaded({ location: result.location, key: result.key });
      } catch (err) {
        log.warn('upload failed', err);
        showToast('上传失败,请稍后再试');
      } finally {
        setUploading(false);
        deactivateKeepAwake(KEEP_AWAKE_TAG).catch((err: unknown) => log.info('keep-awake could not be released', err));
      }
    };
    void upload();
    // The start step runs once, with the route's parameters of the screen's opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [started]);

  return { linkInfo, linkProblem, videoInfo, uploading, uploaded, statusText, setStatusText };
}
