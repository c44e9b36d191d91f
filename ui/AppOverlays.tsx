import { PhotoViewerHost } from '@/platform/photoViewer';
import { SystemAlertHost } from '@/platform/systemAlert';

import { DeviceBoundDialog, RecordingDiscardDialog, UnbindDeviceDialog } from './ConfirmDialogs';
import { GlobalLoading } from './GlobalLoading';

/**
 * What covers every screen: the loading overlay and the store-driven confirm
 * dialogs. They render after the stack so that they sit above it, and in this
 * order so that a confirm dialog covers the loading overlay.
 */
export function AppOverlays() {
  return (
    <>
      <GlobalLoading />
      <RecordingDiscardDialog />
      <UnbindDeviceDialog />
      <DeviceBoundDialog />
      <SystemAlertHost />
      <PhotoViewerHost />
    </>
  );
}
