/*
 * Connects the app to WeChat through an optional native module looked up once, when this code
 * loads. Without that module, registration and the installed check answer false, while
 * authorisation and sharing throw. With it, native error codes become rejections, so callers
 * handle one kind of failure.
 */
import { requireOptionalNativeModule } from 'expo-modules-core';

import type { WechatFacility } from './types';

export * from './types';

interface NativeWechat {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  sendAuthRequest(scope: string, state: string): Promise<{ errCode?: number; code?: string; state?: string }>;
  shareImage(message: { imageUrl: string; scene: number }): Promise<{ errCode?: number }>;
  shareWebpage(message: { title: string; description: string; thumbImageUrl: string; webpageUrl: string; scene: number }): Promise<{ errCode?: number }>;
}

const native = requireOptionalNativeModule<NativeWechat>('QuilletWechat');

export const wechat: WechatFacility = {
  registerApp: async (appId, universalLink) => (native ? native.registerApp(appId, universalLink) : false),
  isWXAppInstalled: async () => (native ? native.isWXAppInstalled() : false),
  sendAuthRequest: async (scope, state) => {
    if (!native) throw new Error('WeChat is not available on this device');
    const reply = await native.sendAuthRequest(scope, state);
    // Checked before the code, so a refusal reports its number: errCode -4 rejects with "(-4)",
    // while 0 or an absent errCode goes on.
    if (reply.errCode !== undefined && reply.errCode !== 0) throw new Error(`WeChat authorisation refused (${reply.errCode})`);
    if (!reply.code) throw new Error('WeChat returned no authorisation code');
    // A reply without a state still resolves; comparing it with the one sent is left to the
    // caller.
    return { code: reply.code, state: reply.state ?? '' };
  },
  shareImage: async (path, scene) => {
    if (!native) throw new Error('WeChat is not available on this device');
    const reply = await native.shareImage({ imageUrl: path, scene });
    // An empty reply or one without errCode counts as shared.
    if (reply?.errCode !== undefined && reply.errCode !== 0) throw new Error(`WeChat sharing refused (${reply.errCode})`);
  },
  shareWebpage: async (page, scene) => {
    if (!native) throw new Error('WeChat is not available on this device');
    const reply = await native.shareWebpage({ ...page, scene });
    if (reply?.errCode !== undefined && reply.errCode !== 0) throw new Error(`WeChat sharing refused (${reply.errCode})`);
  },
};
