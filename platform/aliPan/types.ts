/** The app's own native module of Aliyun Drive authorisation, used by the legacy drive screen only. */
export interface AliPanFacility {
  /** Starts the module with the app key; rejects when the module is missing. */
  initSDK(appKey: string): Promise<unknown>;
  /** Runs the module's authorisation; what it answers is the module's own. */
  authorize(): Promise<unknown>;
}

/** The message of a call on a build without the module. */
export const ALI_PAN_MISSING = '未找到阿里网盘授权模块';
