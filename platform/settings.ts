import Constants from 'expo-constants';

import { authRedirect } from '@/platform/authRedirect';
import { device } from '@/platform/device';
import { livePeerDefaults } from '@/platform/livePeerDefaults';
import { hideSettingInLogs } from '@/platform/log';

const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;

const text = (key: string): string => {
  const value = extra[key];
  return typeof value === 'string' ? value.trim() : '';
};

const host = (key: string, fallback: string): string => text(key).toLowerCase() || fallback;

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
  /** The earbud firmware file; a manifest of its size, SHA-256 and signature lies beside it (".manifest"). */
  firmwareUrl: text('firmwareUrl') || `${origin}/firmware/update.ufw`,
  /** Hex of the Ed25519 public key the firmware manifest must be signed with; empty: no firmware is trusted. */
  firmwarePublicKey: text('firmwarePublicKey').toLowerCase(),
  /** Origin of the podcast voice samples; by default the service's. */
  voiceResourceOrigin: (text('voiceResourceUrl') || origin).replace(/\/+$/, ''),
  /** Part of the address of YouTube's thumbnail domain; a note with a cover there is not shared. */
  youtubeThumbnailLabel: text('youtubeThumbnailLabel') || 'ytimg',
  testHooks: extra.testHooks === true,
  /** Hosts of the link platforms that links are told apart by; each a bare host name. */
  linkHosts: {
    xiaohongshuShort: host('xiaohongshuShortHost', 'xhslink.com'),
    xiaohongshu: host('xiaohongshuHost', 'xiaohongshu.com'),
    bilibili: host('bilibiliHost', 'bilibili.com'),
    bilibiliShort: host('bilibiliShortHost', 'b23.tv'),
    xiaoyuzhou: host('xiaoyuzhouHost', 'xiaoyuzhoufm.com'),
  },
  /** The object store: where uploads go. Its credentials come per upload from the service, never from the build. */
  objectStore: {
    endpoint: text('objectStoreEndpoint'),
    region: text('objectStoreRegion'),
    uploadBucket: text('uploadBucket') || 'quillet-media',
    imageBucket: text('imageBucket') || 'quillet-images',
  },
  /** Address prefix the uploaded pictures are shown from; empty shows them from the store's own address. */
  pictureHost: text('pictureHost').replace(/\/+$/, ''),
  /** A quick photo's uploaded address starts with this prefix of the image bucket's host… */
  imageBucketHostPrefix: text('imageBucketHostPrefix'),
  /** …which the live screens replace by this one, where pictures are delivered from; either empty keeps the store's address. */
  pictureDeliveryHostPrefix: text('pictureDeliveryHostPrefix'),
  /** The link sheet's help document, opened outside the app; empty offers none. */
  linkHelpUrl: text('linkHelpUrl'),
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
  /**
   * The two cloud drives' OAuth: each drive's authorisation page and client id (the
   * defaults are the local service's stand-in pages), and the redirect URI both share.
   */
  drives: {
    aliyun: {
      authorizationEndpoint: text('aliyunAuthEndpoint') || `${origin}/stand-in/aliyun/o/oauth/authorize`,
      clientId: text('aliyunClientId'),
    },
    baidu: {
      authorizationEndpoint: text('baiduAuthEndpoint') || `${origin}/stand-in/baidu/oauth/2.0/authorize`,
      clientId: text('baiduClientId'),
    },
    redirectUri: text('driveRedirectUri') || authRedirect.defaultRedirectUri(),
  },
};
