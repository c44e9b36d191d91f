import type { ComponentType } from 'react';

import { NewHome } from '@/capture/NewHome';
import { withMarkdown } from '@/reader/markdownLoader';
import { withSvg } from '@/ui/svgLoader';

import { lazyScreen } from './lazyScreen';
import { Main } from './Main';
import type { ArticleParams, MarkdownPageParams, MyNotesParams, PanConnectParams, RouteName, WebViewContainerParams } from '@/ui/routeTypes';
import { mainScreens, Mine, Note } from './mainContent';

// Main and its home tab make the first render; every other screen loads when first opened.
// The screens of an area load as one chunk (the account and library screens come with
// Main's tabs), since code that two chunks share goes into the first bundle; a screen that
// brings a library of its own (markdown, QR code, photo viewer, the reader's) gets a chunk
// of its own.

const Login = lazyScreen(mainScreens, 'Login', { titleBar: 'none' });
const Setting = lazyScreen(mainScreens, 'Setting', { title: '设置' });
const BindEmail = lazyScreen(mainScreens, 'BindEmail', { title: '绑定邮箱' });
const WebViewContainer = lazyScreen(() => import('@/ui/WebViewContainer'), 'WebViewContainer', {
  title: (params?: WebViewContainerParams) => params?.title,
});
const MyNotes = lazyScreen(mainScreens, 'MyNotes', {
  title: (params?: MyNotesParams) => params?.folderName || '我的笔记',
  titleBar: 'note',
});
const RecycleBinScreen = lazyScreen(mainScreens, 'RecycleBinScreen', { title: '回收站' });
const AboutUs = lazyScreen(mainScreens, 'AboutUs', { title: '关于我们' });
const DeleteAccount = lazyScreen(mainScreens, 'DeleteAccount', { title: '注销账号' });
const markdownPageChunk = withMarkdown(() => import('@/account/MarkdownPage'));
const markdownPage = lazyScreen(markdownPageChunk, 'markdownPage', {
  title: (params?: MarkdownPageParams) => params?.title,
});
const Security = lazyScreen(mainScreens, 'Security', { title: '账号与安全' });
const captureScreens = withSvg(() => import('./captureScreens'));
const TemplateLib = lazyScreen(captureScreens, 'TemplateLib', { title: '模版库' });
const deviceScreens = () => import('./deviceScreens');
const BluetoothNew = lazyScreen(deviceScreens, 'BluetoothNew', { title: '蓝牙连接' });
const BindDevice = lazyScreen(deviceScreens, 'BindDevice', { title: '绑定设备' });
const DeviceList = lazyScreen(deviceScreens, 'DeviceList', { title: '绑定设备' });
const BluetoothScan = lazyScreen(deviceScreens, 'BluetoothScan', { titleBar: 'none' });
const CreateNote = lazyScreen(captureScreens, 'CreateNote', { title: '创建笔记', titleBar: 'note' });
const shareScreens = () => import('@/share/shareChunk');
const PodcastSettings = lazyScreen(shareScreens, 'PodcastSettings', { title: '播客设置' });
// The export sheet is an overlay: nothing shows over the calling screen while its code loads.
const Export = lazyScreen(shareScreens, 'Export', { titleBar: 'none' });
// The poster's QR code shows in its first frame; the other share screens draw no vector pictures.
const posterChunk = withSvg(shareScreens);
const Poster = lazyScreen(posterChunk, 'Poster', { title: '分享海报' });
const readerScreens = withSvg(withMarkdown(() => import('./readerScreens')));
const Article = lazyScreen(readerScreens, 'Article', { title: (params?: ArticleParams) => params?.noteName });
const Home = lazyScreen(captureScreens, 'Home', { titleBar: 'none' });
const AliyunDriveAuthScreen = lazyScreen(captureScreens, 'AliyunDriveAuthScreen', { title: '阿里云盘', titleBar: 'note' });
const BaiduDriveAuthScreen = lazyScreen(captureScreens, 'BaiduDriveAuthScreen', { title: '百度网盘', titleBar: 'note' });
const DriveConfigSheet = lazyScreen(captureScreens, 'DriveConfigSheet', { titleBar: 'none' });
const PanConnect = lazyScreen(captureScreens, 'PanConnect', {
  title: (params?: PanConnectParams) => (params?.panType === 'ali' ? '阿里网盘' : '百度网盘'),
});
const liveScreens = () => import('@/recording/liveScreens');
const MeetingRealTimeRecord = lazyScreen(liveScreens, 'MeetingRealTimeRecord', { title: '会议实时翻译' });
const CallRealTimeRecord = lazyScreen(liveScreens, 'CallRealTimeRecord', { title: '通话录音' });
const ConversationRealTimeRecord = lazyScreen(liveScreens, 'ConversationRealTimeRecord', { title: '面聊实时翻译' });
const CameraInfo = lazyScreen(liveScreens, 'CameraInfo', { title: '拍照' });
// The entry screens come with the live screens they open (and the plain recorder sheet): all
// need the recording engine.
const MeetingRecord = lazyScreen(liveScreens, 'MeetingRecord', { title: '会议实时翻译' });
const ConversationRecord = lazyScreen(liveScreens, 'ConversationRecord', { title: '面聊实时翻译' });
const CallRecord = lazyScreen(liveScreens, 'CallRecord', { title: '通话录音' });

export interface AppRoute {
  path: RouteName;
  // Screens receive the stack's navigation and route objects; each screen types its own.
  component: ComponentType<any>;
  /** The card wrapper adds no top inset: the screen handles the status-bar area itself. */
  hideSafeAreaTop?: boolean;
  /** The card wrapper adds no bottom inset. */
  hideSafeAreaBottom?: boolean;
}

/** Every stack route, in order. The one empty slot is kept where it stood; the stack skips it. */
export const appRoutes: (AppRoute | null)[] = [
  { path: 'Home', component: Home },
  { path: 'NewHome', component: NewHome },
  { path: 'Main', component: Main, hideSafeAreaTop: true, hideSafeAreaBottom: true },
  { path: 'Mine', component: Mine },
  { path: 'Note', component: Note },
  { path: 'Login', component: Login, hideSafeAreaTop: true, hideSafeAreaBottom: true },
  { path: 'Setting', component: Setting, hideSafeAreaTop: true },
  { path: 'BindEmail', component: BindEmail },
  { path: 'CreateNote', component: CreateNote },
  { path: 'WebViewContainer', component: WebViewContainer },
  { path: 'Article', component: Article, hideSafeAreaTop: true },
  { path: 'TemplateLib', component: TemplateLib },
  { path: 'MyNotes', component: MyNotes, hideSafeAreaTop: true },
  { path: 'RecycleBinScreen', component: RecycleBinScreen, hideSafeAreaTop: true },
  { path: 'AboutUs', component: AboutUs, hideSafeAreaTop: true },
  { path: 'DeleteAccount', component: DeleteAccount },
  { path: 'PodcastSettings', component: PodcastSettings },
  { path: 'MarkdownPage', component: markdownPage },
  { path: 'Export', component: Export, hideSafeAreaTop: true },
  { path: 'BluetoothNew', component: BluetoothNew },
  { path: 'Poster', component: Poster, hideSafeAreaTop: true },
  { path: 'MeetingRealTimeRecord', component: MeetingRealTimeRecord },
  { path: 'CallRealTimeRecord', component: CallRealTimeRecord },
  { path: 'ConversationRealTimeRecord', component: ConversationRealTimeRecord },
  null,
  { path: 'Security', component: Security, hideSafeAreaTop: true },
  { path: 'PanConnect', component: PanConnect },
  { path: 'CallRecord', component: CallRecord, hideSafeAreaTop: true },
  { path: 'MeetingRecord', component: MeetingRecord, hideSafeAreaTop: true },
  { path: 'ConversationRecord', component: ConversationRecord, hideSafeAreaTop: true },
  { path: 'BindDevice', component: BindDevice, hideSafeAreaTop: true },
  { path: 'DeviceList', component: DeviceList, hideSafeAreaTop: true },
  { path: 'CameraInfo', component: CameraInfo, hideSafeAreaTop: true },
  { path: 'AliyunDriveAuthScreen', component: AliyunDriveAuthScreen, hideSafeAreaTop: true },
  { path: 'BaiduDriveAuthScreen', component: BaiduDriveAuthScreen, hideSafeAreaTop: true },
  { path: 'DriveConfigSheet', component: DriveConfigSheet },
  { path: 'BluetoothScan', component: BluetoothScan, hideSafeAreaTop: true },
];
