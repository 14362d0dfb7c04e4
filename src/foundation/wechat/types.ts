/** 0: a chat with friends ("微信好友"); 1: the moments timeline ("朋友圈"). */
export type WechatScene = 0 | 1;

export interface WechatWebpage {
  title: string;
  description: string;
  webpageUrl: string;
  thumbImageUrl: string;
  scene: WechatScene;
}

/** The WeChat operations the app uses. None of them rejects. */
export interface WechatAdapter {
  /** Resolves true once WeChat accepted the app, false on any failure. */
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  isSupported(): Promise<boolean>;
  /** Hands the page to WeChat; what WeChat answers later is not reported. */
  shareWebpage(page: WechatWebpage): Promise<void>;
}

/** The calls of the app's native WeChat module; each resolves once the SDK has answered. */
export interface WechatNativeModule {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  isWXAppSupportApi(): Promise<boolean>;
  /** Resolves whether WeChat took the request; what the user then does is not reported. */
  shareWebpage(page: WechatWebpage): Promise<boolean>;
}
