import type { ComponentType } from 'react';

import { AboutUs } from '@/account/AboutUs';
import { BindEmail } from '@/account/BindEmail';
import { DeleteAccount } from '@/account/DeleteAccount';
import { Login } from '@/account/Login';
import { markdownPage } from '@/account/MarkdownPage';
import { Mine } from '@/account/Mine';
import { Security } from '@/account/Security';
import { Setting } from '@/account/Setting';
import { NewHome } from '@/capture/NewHome';
import { MyNotes } from '@/library/MyNotes';
import { Note } from '@/library/Note';
import { RecycleBinScreen } from '@/library/RecycleBinScreen';
import { WebViewContainer } from '@/ui/WebViewContainer';

import { Main } from './Main';
import * as later from './placeholders';
import type { RouteName } from './routeTypes';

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
  { path: 'Home', component: later.Home },
  { path: 'NewHome', component: NewHome },
  { path: 'Main', component: Main, hideSafeAreaTop: true, hideSafeAreaBottom: true },
  { path: 'Mine', component: Mine },
  { path: 'Note', component: Note },
  { path: 'Login', component: Login, hideSafeAreaTop: true, hideSafeAreaBottom: true },
  { path: 'Setting', component: Setting, hideSafeAreaTop: true },
  { path: 'BindEmail', component: BindEmail },
  { path: 'CreateNote', component: later.CreateNote },
  { path: 'WebViewContainer', component: WebViewContainer },
  { path: 'Article', component: later.Article, hideSafeAreaTop: true },
  { path: 'TemplateLib', component: later.TemplateLib },
  { path: 'MyNotes', component: MyNotes, hideSafeAreaTop: true },
  { path: 'RecycleBinScreen', component: RecycleBinScreen, hideSafeAreaTop: true },
  { path: 'AboutUs', component: AboutUs, hideSafeAreaTop: true },
  { path: 'DeleteAccount', component: DeleteAccount },
  { path: 'PodcastSettings', component: later.PodcastSettings },
  { path: 'MarkdownPage', component: markdownPage },
  { path: 'Export', component: later.Export, hideSafeAreaTop: true },
  { path: 'BluetoothNew', component: later.BluetoothNew },
  { path: 'Poster', component: later.Poster, hideSafeAreaTop: true },
  { path: 'MeetingRealTimeRecord', component: later.MeetingRealTimeRecord },
  { path: 'CallRealTimeRecord', component: later.CallRealTimeRecord },
  { path: 'ConversationRealTimeRecord', component: later.ConversationRealTimeRecord },
  null,
  { path: 'Security', component: Security, hideSafeAreaTop: true },
  { path: 'PanConnect', component: later.PanConnect },
  { path: 'CallRecord', component: later.CallRecord, hideSafeAreaTop: true },
  { path: 'MeetingRecord', component: later.MeetingRecord, hideSafeAreaTop: true },
  { path: 'ConversationRecord', component: later.ConversationRecord, hideSafeAreaTop: true },
  { path: 'BindDevice', component: later.BindDevice, hideSafeAreaTop: true },
  { path: 'DeviceList', component: later.DeviceList, hideSafeAreaTop: true },
  { path: 'CameraInfo', component: later.CameraInfo, hideSafeAreaTop: true },
  { path: 'AliyunDriveAuthScreen', component: later.AliyunDriveAuthScreen, hideSafeAreaTop: true },
  { path: 'BaiduDriveAuthScreen', component: later.BaiduDriveAuthScreen, hideSafeAreaTop: true },
  { path: 'DriveConfigSheet', component: later.DriveConfigSheet },
  { path: 'BluetoothScan', component: later.BluetoothScan, hideSafeAreaTop: true },
];
