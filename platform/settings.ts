import Constants from 'expo-constants';

import { device } from '@/platform/device';

const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;

const text = (key: string): string => {
  const value = extra[key];
  return typeof value === 'string' ? value.trim() : '';
};

const origin = (text('apiBaseUrl') || device.defaultServiceOrigin()).replace(/\/+$/, '');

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
  /** Part of the address of YouTube's thumbnail domain; a note with a cover there is not shared. */
  youtubeThumbnailLabel: text('youtubeThumbnailLabel') || 'ytimg',
  testHooks: extra.testHooks === true,
};
