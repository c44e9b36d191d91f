/*
 * Lets components below the provider start a note from a gallery video or a local file.
 * openMediaPicker stores the caller's callback and shows a sheet; choosing a row hides it and,
 * after a short delay, runs the matching picker. A picked file goes to CreateNote as upload input,
 * whose callback runs the stored one first and then any follow-up of the pick.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { BottomSheet } from '@/ui/BottomSheet';
import { hideLoading, showLoading } from '@/ui/loading';
import { navigate } from '@/ui/navigation';
import type { FileInfo } from '@/ui/routeTypes';

import { getLocalVideo, getMediaFromGallery, removeCopy } from './mediaPicking';

interface MediaPickerApi {
  openMediaPicker(callback?: () => void): void;
}

/** The rows of the file-source sheet. */
export const mediaPickerOptions = [
  { name: '从相册选择', value: 'gallery' },
  { name: '从本地文件选择', value: 'local' },
] as const;

type MediaPickerOption = (typeof mediaPickerOptions)[number];

const MediaPickerContext = createContext<MediaPickerApi | null>(null);

// The picker opens once the sheet is gone.
const AFTER_SHEET_MS = 100;

/** Owns the file-source sheet: a gallery video or a local file becomes a note in upload mode. */
export function MediaPickerProvider({ children }: { children: ReactNode }) {
  const [visible, setVisible] = useState(false);
  const pending = useRef<(() => void) | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Unmounting cancels a picker still waiting for its delay, but not one that is already running.
  useEffect(() => () => clearTimeout(timer.current), []);

  const openMediaPicker = useCallback((callback?: () => void) => {
    pending.current = callback;
    setVisible(true);
  }, []);
  const api = useMemo<MediaPickerApi>(() => ({ openMediaPicker }), [openMediaPicker]);

  // Only the local branch passes afterCreate, so a gallery pick triggers no removal of a copy.
  const open = (fileInfo: FileInfo, afterCreate?: () => void) =>
    navigate('CreateNote', {
      inputMode: 'upload',
      fileInfo,
      // The ref is read when the callback runs, so after a second opening the later opener's
      // callback is the one called.
      callback: () => {
        pending.current?.();
        afterCreate?.();
      },
    });

  const pick = async (value: MediaPickerOption['value']) => {
    if (value === 'gallery') {
      showLoading('正在处理文件...');
      let fileInfo: FileInfo | undefined;
      try {
        fileInfo = await getMediaFromGallery();
      } finally {
        // Runs also when the picker throws, so the loading overlay does not stay up.
        hideLoading();
      }
      // Without a file no screen is opened and the stored callback is not run.
      if (fileInfo) open(fileInfo);
      return;
    }
    const picked = await getLocalVideo();
    // The copy is the app's own: it goes once a task has been made of it.
    if (picked) open(picked.fileInfo, () => void removeCopy(picked.copy));
  };

  const handleMediaPickerClick = (item: MediaPickerOption) => {
    setVisible(false);
    // A second tap within the 100 ms replaces the first, so the two do not open two pickers.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => void pick(item.value), AFTER_SHEET_MS);
  };

  return (
    <MediaPickerContext.Provider value={api}>
      {children}
      <BottomSheet
        model={visible}
        cancel={() => setVisible(false)}
        title="选择文件"
        arr={mediaPickerOptions as unknown as MediaPickerOption[]}
        click={handleMediaPickerClick}
      />
    </MediaPickerContext.Provider>
  );
}

export function useMediaPicker(): MediaPickerApi {
  const api = useContext(MediaPickerContext);
  if (!api) throw new Error('useMediaPicker 必须在 <MediaPickerProvider> 内使用');
  return api;
}
