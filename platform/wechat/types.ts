export interface WechatAuthResult {
  /** Authorisation code to hand to the service. */
  code: string;
  /** The state text the app sent, echoed back by WeChat. */
  state: string;
}

export interface WechatFacility {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  /** Opens WeChat to ask the user for authorisation; rejects when refused or not possible. */
  sendAuthRequest(scope: string, state: string): Promise<WechatAuthResult>;
}
