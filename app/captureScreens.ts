// The note-capture screens load as one chunk, the first time one of them is opened.
export { TemplateLib } from '@/capture/TemplateLib';
export { CreateNote } from '@/capture/CreateNote';
export { Home } from '@/capture/legacyHome/Home';
export { AliyunDriveAuthScreen } from '@/capture/AliyunDriveAuthScreen';
export { BaiduDriveAuthScreen } from '@/capture/BaiduDriveAuthScreen';
export { DriveConfigSheet } from '@/capture/DriveConfigSheet';
export { PanConnect } from '@/capture/PanConnect';
