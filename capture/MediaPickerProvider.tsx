import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { navigate } from '@/ui/navigation';

interface MediaPickerApi {
  openMediaPicker(callback?: () => void): void;
}

const MediaPickerContext = createContext<MediaPickerApi | null>(null);

// Until the file-source sheet exists, picking goes straight to note creation in upload mode.
export function MediaPickerProvider({ children }: { children: ReactNode }) {
  const api = useMemo<MediaPickerApi>(
    () => ({ openMediaPicker: (callback) => navigate('CreateNote', { inputMode: 'upload', callback }) }),
    [],
  );
  return <MediaPickerContext.Provider value={api}>{children}</MediaPickerContext.Provider>;
}

export function useMediaPicker(): MediaPickerApi {
  const api = useContext(MediaPickerContext);
  if (!api) throw new Error('useMediaPicker 必须在 <MediaPickerProvider> 内使用');
  return api;
}
