/*
 * Brings links and media from outside the app into note creation. A link, from the clipboard or a
 * shared text file, is normalised, checked for a supported source and compared with the links
 * already dealt with before the dialog offers it; confirming it opens note creation in link mode.
 * Shared media needs a signed-in user, is copied first and then goes straight to an upload. Refs
 * carry the current link, the mount state and the latest `refetch` across the awaits, and delayed
 * steps go through one `later` object that is cleared on unmount.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { createLater } from '@/library/BottomCreateDialog';
import { clipboard } from '@/platform/clipboard';
import { log } from '@/platform/log';
import { shareImport, type ShareImportItem } from '@/platform/shareImport';
import { TOKEN } from '@/storage/keys';
import { isSignedIn } from '@/storage/session';
import { StorageQueue } from '@/storage/StorageQueue';
import { validateMediaFile } from '@/ui/media';
import { navigate } from '@/ui/navigation';
import { showToast } from '@/ui/toast';

import { REFRESH_AFTER_CREATE_MS } from './homeListRules';
import { checkProcessedLink, saveProcessedLink } from './linkMemory';
import { linkToParse } from './LinkInputDialog';
import { processUrl } from './processUrl';
import { copySharedMedia, readSharedTextFile } from './sharedMedia';
import { clearPendingShareImports, removeCopyWhenCreateNoteCloses, removeSharedCopy } from './shareImports';
import { deliveredItems, isUrlPayload } from './shareItemRules';
import { UrlConfirmDialog } from './UrlConfirmDialog';
import { urlCheck } from './urlCheck';

/** Least time between two clipboard reads. */
const CLIPBOARD_FLOOR_MS = 1000;
/**
 * Pause between confirming a link and opening note creation.
 */
const OPEN_CREATE_NOTE_MS = 200;

/**
 * The home tab's automatic ways in: a supported link on the clipboard and a shared
 * shortcut are offered in the link dialog, a shared media file goes to note creation.
 * `refetch` fetches the tab's first page again.
 */
export function useHomeLinkImport(refetch: () => void) {
  const [detectedLink, setDetectedLink] = useState('');
  const [dialogShown, setDialogShown] = useState(false);
  // Same link as the state above: the dialog draws the state, while the confirm and cancel
  // handlers read the ref, which is current even before a render.
  const detected = useRef('');
  const lastCheck = useRef(0);
  // Raised when shared items arrive and lowered by the next clipboard check, which is skipped so
  // that it does not compete with the share.
  const shareImported = useRef(false);
  const mounted = useRef(true);
  // The initializer form creates one object per mount; its stable identity keeps the effect that
  // depends on it from running again.
  const [later] = useState(createLater);
  // The note-creation callbacks may run long after they were made, so they reach the newest
  // `refetch` through this ref.
  const refetchRef = useRef(refetch);
  useEffect(() => {
    refetchRef.current = refetch;
  });

  const offer = useCallback((link: string) => {
    detected.current = link;
    setDetectedLink(link);
    setDialogShown(true);
  }, []);

  const handlePasteFromClipboard = useCallback(async () => {
    if (shareImported.current) {
      shareImported.current = false;
      return;
    }
    const now = Date.now();
    // With a check at 5000 ms, one at 5600 is refused and leaves the stored time alone, so one at
    // 6000 goes through.
    if (now - lastCheck.current < CLIPBOARD_FLOOR_MS) return;
    lastCheck.current = now;
    try {
      const text = await clipboard.getStringAsync();
      if (!text) return;
      const link = processUrl(text);
      if (urlCheck(link) === 'invalid') return;
      if (await checkProcessedLink(link)) return;
      if (mounted.current) offer(link);
    } catch (err) {
      log.warn('clipboard could not be read', err);
    }
  }, [offer]);

  const handleImportedMedia = useCallback(
    async (item: ShareImportItem): Promise<void> => {
      if (!item?.uri) {
        log.info('shared item without an address ignored');
        return;
      }
      // A shared link arrives as a small text file, so it takes the same checks as clipboard text
      // and needs no sign-in at this point.
      if (isUrlPayload(item)) {
        const text = await readSharedTextFile(item);
        if (!text) return;
        const link = processUrl(text);
        if (urlCheck(link) === 'invalid') return;
        if (await checkProcessedLink(link)) return;
        if (mounted.current) offer(link);
        return;
      }
      // Nothing is uploaded for nobody: the items wait until a sign-in brings the tab back.
      if (!(await isSignedIn())) {
        navigate('Login');
        return;
      }
      try {
        const { fileInfo, copy } = await copySharedMedia(item);
        // A refused file ends here: its copy is removed and the pending items are cleared, so it
        // is not picked up again.
        if (!validateMediaFile(fileInfo)) {
          await removeSharedCopy(copy);
          await clearPendingShareImports();
          return;
        }
        navigate('CreateNote', {
          inputMode: 'upload',
          fileInfo,
          callback: () =>
            later.run(() => {
              refetchRef.current();
              void clearPendingShareImports();
            }, REFRESH_AFTER_CREATE_MS),
        });
        // The upload reads the copied file, so its removal is tied to the closing of note creation
        // instead of happening here.
        removeCopyWhenCreateNoteCloses(copy, fileInfo.path);
      } catch (err) {
        log.warn('shared file could not be handled', err);
      }
    },
    [later, offer],
  );

  useEffect(() => {
    mounted.current = true;
    const flushPendingImports = async () => {
      try {
        const items = await shareImport.getPendingShareImports();
        // Raised before the items are handled, because a clipboard check could otherwise slip in
        // during the awaits below.
        if (items.length > 0) shareImported.current = true;
        // Pending items are handled strictly one after another; the items of a live delivery are
        // started without waiting for each other.
        for (const item of items) await handleImportedMedia(item);
      } catch (err) {
        log.warn('pending shares could not be read', err);
      }
    };
    void flushPendingImports();
    const subscription = shareImport.addMediaSharedListener((delivery) => {
      const items = deliveredItems(delivery);
      if (items.length > 0) shareImported.current = true;
      for (const item of items) void handleImportedMedia(item);
    });
    return () => {
      mounted.current = false;
      subscription.remove();
      later.clear();
    };
  }, [handleImportedMedia, later]);

  const handleUrlConfirm = async () => {
    setDialogShown(false);
    // Taken before the first await, since a new offer could replace the ref's value meanwhile.
    const link = detected.current;
    try {
      // Checked before the link is remembered, so a signed-out user's link is not recorded as
      // dealt with.
      if (!(await StorageQueue.getItem(TOKEN))) {
        navigate('Login');
        return;
      }
      await saveProcessedLink(link);
      await clearPendingShareImports();
      if (!link.trim()) {
        showToast('无效链接');
        return;
      }
      const url = linkToParse(link);
      // The source is judged on the extracted address, not on the text that was offered.
      const source = urlCheck(url);
      if (source === 'invalid') {
        showToast('不支持的平台链接');
        return;
      }
      later.run(
        () =>
          navigate('CreateNote', {
            inputMode: 'link',
            source,
            url,
            callback: () => later.run(() => refetchRef.current(), REFRESH_AFTER_CREATE_MS),
          }),
        OPEN_CREATE_NOTE_MS,
      );
    } catch (err) {
      log.warn('link could not be opened', err);
      showToast('链接解析失败');
    }
  };

  const handleUrlCancel = async () => {
    setDialogShown(false);
    // A declined link is remembered like a confirmed one, so the clipboard check does not offer it
    // again.
    await saveProcessedLink(detected.current);
    await clearPendingShareImports();
    detected.current = '';
    setDetectedLink('');
  };

  const linkDialogElement = (
    <UrlConfirmDialog visible={dialogShown} url={detectedLink} onConfirm={() => void handleUrlConfirm()} onCancel={() => void handleUrlCancel()} />
  );

  return { handlePasteFromClipboard, linkDialogElement };
}
