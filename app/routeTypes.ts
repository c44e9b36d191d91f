import type { NavigatorScreenParams } from '@react-navigation/native';

import type { CreateNoteParams, DriveScreenParams, TemplateLibParams } from '@/capture/types';
import type { FolderNode } from '@/library/records';
import type { ArticleParams } from '@/reader/types';
import type { CameraInfoParams, RecordRouteParams } from '@/recording/types';
import type { ExportParams } from '@/share/types';

export type MainTabParamList = {
  Home: undefined;
  Note: undefined;
  Mine: undefined;
};

export type MainDrawerParamList = {
  Tabs: NavigatorScreenParams<MainTabParamList> | undefined;
};

export interface MyNotesParams {
  folderId?: number | string;
  folderName?: string;
  isShowSummary?: boolean;
  isByName?: boolean;
  isSortUp?: boolean;
  folder?: FolderNode;
}

export interface MarkdownPageParams {
  title: string;
  content: string;
}

export interface WebViewContainerParams {
  url?: string;
  value?: string;
  title?: string;
}

export type RootStackParamList = {
  Home: undefined;
  NewHome: undefined;
  Main: NavigatorScreenParams<MainDrawerParamList> | undefined;
  Mine: undefined;
  Note: undefined;
  Login: undefined;
  Setting: undefined;
  BindEmail: undefined;
  CreateNote: CreateNoteParams;
  WebViewContainer: WebViewContainerParams | undefined;
  Article: ArticleParams;
  TemplateLib: TemplateLibParams | undefined;
  MyNotes: MyNotesParams;
  RecycleBinScreen: undefined;
  AboutUs: undefined;
  DeleteAccount: undefined;
  PodcastSettings: Record<string, unknown> | undefined;
  MarkdownPage: MarkdownPageParams;
  Export: ExportParams;
  BluetoothNew: undefined;
  Poster: Record<string, unknown> | undefined;
  MeetingRealTimeRecord: RecordRouteParams;
  CallRealTimeRecord: RecordRouteParams;
  ConversationRealTimeRecord: RecordRouteParams;
  Security: undefined;
  PanConnect: undefined;
  CallRecord: undefined;
  MeetingRecord: undefined;
  ConversationRecord: undefined;
  BindDevice: undefined;
  DeviceList: undefined;
  CameraInfo: CameraInfoParams | undefined;
  AliyunDriveAuthScreen: DriveScreenParams | undefined;
  BaiduDriveAuthScreen: DriveScreenParams | undefined;
  DriveConfigSheet: Record<string, unknown> | undefined;
  BluetoothScan: undefined;
};

export type RouteName = keyof RootStackParamList;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
