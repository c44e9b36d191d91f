import type { WechatFacility } from './types';

export * from './types';

// No WeChat client can be reached from a browser: it is reported as not installed.
export const wechat: WechatFacility = {
  registerApp: async () => false,
  isWXAppInstalled: async () => false,
  sendAuthRequest: async () => {
    throw new Error('WeChat is not installed');
  },
  shareImage: async () => {
    throw new Error('WeChat is not installed');
  },
  shareWebpage: async () => {
    throw new Error('WeChat is not installed');
  },
};
