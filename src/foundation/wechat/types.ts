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
