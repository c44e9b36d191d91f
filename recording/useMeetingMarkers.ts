import { useCallback, useRef, useState } from 'react';

import { log } from '@/platform/log';
import { permissions } from '@/platform/permissions';
import { navigate } from '@/ui/navigation';
import { showToast } from '@/ui/toast';

import { audioRecordingService as service } from './audioRecordingService';
import { cameraAccess } from './cameraAccess';
import { cameraPresence } from './cameraPresence';
import { highlightItem, noteText, quickNoteItem, quickPhotoItem } from './liveMarkers';

/** "标重点", "随手拍" and "随手记" of a live screen with a task; the time text is the position each carries. */
export function useMeetingMarkers(taskId: string, currentTime: () => string) {
  const [noteShown, setNoteShown] = useState(false);
  const opening = useRef(false);

  const addHighlight = useCallback(() => {
    if (!taskId) return;
    const item = highlightItem({ taskId, position: currentTime(), number: service.getNextHighlightNumber() });
    void service.pushTranslationItem(item);
    service.addSessionMessage(item);
  }, [taskId, currentTime]);

  const checkCameraPermissionAndNavigate = useCallback(async () => {
    // A press while the camera is being opened or is still there opens no second camera: the
    // second tap of a double tap on its shutter lands here as the camera screen goes.
    if (!taskId || opening.current || cameraPresence.isThere()) return;
    opening.current = true;
    try {
      const position = currentTime();
      const access = await cameraAccess(permissions);
      if (access.kind === 'toast') showToast(access.text);
      if (access.kind !== 'open') return;
      navigate('CameraInfo', {
        onPhotoTaken: (path: string) => {
          // Pushed by the photo watcher once the picture is uploaded.
          service.addSessionMessage(quickPhotoItem({ taskId, position, number: service.getNextQuickPhotoNumber(), imageUrl: path }));
        },
      });
    } finally {
      opening.current = false;
    }
  }, [taskId, currentTime]);

  const openNote = useCallback(() => {
    if (taskId) setNoteShown(true);
  }, [taskId]);

  const closeNote = useCallback(() => setNoteShown(false), []);

  const completeNote = useCallback(
    (text: string) => {
      setNoteShown(false);
      const kept = noteText(text);
      if (!kept || !taskId) return;
      const item = quickNoteItem({ taskId, position: currentTime(), number: service.getNextQuickNoteNumber(), text: kept });
      void service.pushTranslationItem(item);
      service.addSessionMessage(item);
    },
    [taskId, currentTime],
  );

  return {
    noteShown,
    addHighlight,
    takePhoto: () => void checkCameraPermissionAndNavigate().catch((err: unknown) => log.warn('打开相机失败:', err)),
    openNote,
    closeNote,
    completeNote,
  };
}
