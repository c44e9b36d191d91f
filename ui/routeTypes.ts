import type { NavigatorScreenParams } from '@react-navigation/native';

import type { ArticleMeta, CtrlParams, FolderNode } from '@/net/records';
import type { TranslationLanguageEntry } from '@/ui/languages';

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
  /** Called once each time the service takes a batch. */
  onSuccess?: () => void;
}

export interface DriveConfigSheetParams {
  /** The chosen drive files; the sheet hands them to no one. */
  selectedFiles?: readonly Record<string, unknown>[];
  /** Takes the finished options; the sheet closes once it has settled. */
  onConfirm?: (ctrl: CtrlParams) => unknown;
}

/** A file ticked on the legacy drive screen. */
export interface PanTickedFile {
  name: string;
  /** The file's request path. */
  path: string;
  drive_id?: unknown;
  pan_type: string;
  vip_type?: unknown;
}

export interface PanConnectParams {
  /** "baidu" or "ali". */
  panType: string;
  /** true shows the browser, anything else the connect view. */
  connect?: boolean;
  checkFile?: readonly PanTickedFile[];
  setCheckFile?: (files: PanTickedFile[]) => void;
  setConnect?: (connected: boolean) => void;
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

/** The live routes' parameters; each live screen fills in what is absent with its own defaults. */
export interface RecordRouteParams {
  /** The live mode: 1 conversation translation, 2 meeting translation, 3 call record. */
  recordingMode?: number;
  /** The recorder's input, e.g. "MICROPHONE". */
  audioInputSource?: string;
  originalLanguage?: TranslationLanguageEntry;
  translateLanguage?: TranslationLanguageEntry;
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
  MeetingRealTimeRecord: RecordRouteParams | undefined;
  CallRealTimeRecord: RecordRouteParams | undefined;
  ConversationRealTimeRecord: RecordRouteParams | undefined;
  Security: undefined;
  PanConnect: PanConnectParams;
  CallRecord: undefined;
  MeetingRecord: undefined;
  ConversationRecord: undefined;
  BindDevice: undefined;
  DeviceList: undefined;
  CameraInfo: CameraInfoParams | undefined;
  AliyunDriveAuthScreen: DriveScreenParams | undefined;
  BaiduDriveAuthScreen: DriveScreenParams | undefined;
  DriveConfigSheet: DriveConfigSheetParams | undefined;
  BluetoothScan: undefined;
};

export type RouteName = keyof RootStackParamList;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
