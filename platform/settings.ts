import Constants from 'expo-constants';

import { device } from '@/platform/device';
import { livePeerDefaults } from '@/platform/livePeerDefaults';
import { hideSettingInLogs } from '@/platform/log';

const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;

const text = (key: string): string => {
  const value = extra[key];
  return typeof value === 'string' ? value.trim() : '';
};

const origin = (text('apiBaseUrl') || device.defaultServiceOrigin()).replace(/\/+$/, '');

const live = livePeerDefaults.credentials;
/** A credential of the live peers: the build's, else the default; never written to a log line. */
const credential = (key: keyof typeof live): string => {
  const value = text(key) || live[key];
  hideSettingInLogs(value);
  return value;
};

/** Settings of the build. Credentials among them are never shown or logged. */
export const settings = {
  apiBaseUrl: origin,
  ipInfoUrl: text('ipInfoUrl') || `${origin}/ipinfo`,
  hotUpdateAppKeyIos: text('hotUpdateAppKeyIos'),
  hotUpdateAppKeyAndroid: text('hotUpdateAppKeyAndroid'),
  wechatAppId: text('wechatAppId'),
  iosStoreUrl: text('iosStoreUrl'),
  androidPackageId: text('androidPackageId'),
  androidDownloadPage: text('androidDownloadPage'),
  apkDownloadHosts: text('apkDownloadHosts')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean),
  customerServiceQrUrl: text('customerServiceQrUrl'),
  wechatGroupQrUrl: text('wechatGroupQrUrl'),
  supportEmail: text('supportEmail'),
  productWebUrl: text('productWebUrl'),
  icpFilingNumber: text('icpFilingNumber'),
  appFilingNumber: text('appFilingNumber'),
  testHooks: extra.testHooks === true,
  /** Realtime transcription websocket, without its signed query. */
  asrUrl: text('asrUrl') || livePeerDefaults.asrUrl(origin),
  asrAppId: credential('asrAppId'),
  asrAccessKeyId: credential('asrAccessKeyId'),
  asrSecretKey: credential('asrSecretKey'),
  /** Speech-synthesis websocket ("wss://…/v2/tts"), before signing. */
  ttsUrl: text('ttsUrl') || livePeerDefaults.ttsUrl(origin),
  ttsApiKey: credential('ttsApiKey'),
  ttsApiSecret: credential('ttsApiSecret'),
  ttsAppId: credential('ttsAppId'),
  translateUrl: text('translateUrl') || livePeerDefaults.translateUrl(origin),
  translateApiKey: credential('translateApiKey'),
  /** App key of the phone's native recogniser. */
  nativeAsrAppKey: credential('nativeAsrAppKey'),
};
