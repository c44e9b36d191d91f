export interface WechatAuthResult {
  /** Authorisation code to hand to the service. */
  code: string;
  /** The state text the app sent, echoed back by WeChat. */
  state: string;
}

/** Where WeChat shares to: 0 a chat, 1 the moments. */
export const WECHAT_SCENE = { session: 0, timeline: 1 } as const;
export type WechatScene = (typeof WECHAT_SCENE)[keyof typeof WECHAT_SCENE];

export interface WechatFacility {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  /** Opens WeChat to ask the user for authorisation; rejects when refused or not possible. */
  sendAuthRequest(scope: string, state: string): Promise<WechatAuthResult>;
  /** Shares the picture in a local file (a plain path or a file address) to a chat (scene 0) or elsewhere; rejects when it did not go out. */
  shareImage(path: string, scene: WechatScene): Promise<void>;
  /** Shares a web page (title, description, thumbnail address, page address); rejects when it did not go out. */
  shareWebpage(page: WechatWebpage, scene: WechatScene): Promise<void>;
}

export interface WechatWebpage {
  title: string;
  description: string;
  thumbImageUrl: string;
  webpageUrl: string;
}
