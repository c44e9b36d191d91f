import type { NavigatorScreenParams } from '@react-navigation/native';

import type { ArticleMeta, FolderNode } from '@/net/records';

/** Platform tag of a link. */
export type LinkSource =
  | 'xiaohongshuShort'
  | 'bilibili'
  | 'bilibiliShort'
  | 'xiaoyuzhou'
  | 'douyin'
  | 'xiaohongshu'
  | 'kuaishou'
  | 'zhihu'
  | 'ximalaya'
  | 'toutiao'
  | 'invalid';

/** A local media file handed to note creation. */
export interface FileInfo {
  uri?: string;
  name: string;
  type: string;
  size: number;
  path: string;
  minutes: number;
}

export interface CreateNoteParams {
  inputMode: 'link' | 'upload' | 'recording';
  source?: LinkSource;
  url?: string;
  fileInfo?: FileInfo;
  callback?: () => void;
}

export interface TemplateLibParams {
  /** "choice" or "select" to pick a template for a new note; anything else sets the default. */
  mode?: string;
  /** The opener's current template, shown as chosen. */
  currentTemplateId?: string | number;
  bizId?: string;
  /** A note's summary: a text, or a structure sent as its JSON text. */
  aiSummary?: unknown;
}

export interface DriveScreenParams {
  onSuccess?: () => void;
}

export interface ArticleParams {
  biz_id: string;
  noteName?: string;
}

export interface PodcastSettingsParams {
  /** The note whose podcast is asked for. */
  biz_id: string;
  /** Run once the service has taken the podcast task. */
  callback?: () => void;
}

/** The export choices that the export screen returns. */
export interface ExportOptions {
  AIFeatures?: unknown;
  exportFormat?: string;
  displayOptions?: unknown;
  readingMode?: unknown;
  way?: unknown;
  [key: string]: unknown;
}

export interface ExportParams {
  /** The note; only `only_audio` is read. Absent before the note's record has loaded. */
  data?: ArticleMeta;
  /** The polished text is not ready (true when absent). */
  isShow?: boolean;
  /** Receives the confirmed choices. */
  onExportConfirm?: (options: ExportOptions) => void;
}

/** What the share poster shows: the note's name and summary, and its share address for the QR code. */
export interface PosterParams {
  metaData: { name?: string; out_language_total_summary_json: Record<string, unknown> | null };
  value?: string;
}

export interface RecordRouteParams {
  recordingMode: string;
  audioInputSource: string;
  originalLanguage?: string;
  translateLanguage?: string;
}

export interface CameraInfoParams {
  onPhotoTaken?: (uri: string) => void;
}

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

export type MainTabParamList = {
  Home: undefined;
  Note: undefined;
  Mine: undefined;
};

export type MainDrawerParamList = {
  Tabs: NavigatorScreenParams<MainTabParamList> | undefined;
};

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
  PodcastSettings: PodcastSettingsParams;
  MarkdownPage: MarkdownPageParams;
  Export: ExportParams;
  BluetoothNew: undefined;
  Poster: PosterParams;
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
