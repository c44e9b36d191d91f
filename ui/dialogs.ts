// The dialog kit under one name.
export { AlertDialog } from './AlertDialog';
export { BottomSheet } from './BottomSheet';
export { DeviceBoundDialog, RecordingDiscardDialog, UnbindDeviceDialog } from './ConfirmDialogs';
export { Spinner } from './Spinner';
