// The package's own `types` entry points at a file it does not ship; these are the calls we use.
declare module 'react-native-wechat-lib' {
  export function registerApp(appId: string, universalLink?: string): Promise<boolean>;
  export function isWXAppInstalled(): Promise<boolean>;
  export function isWXAppSupportApi(): Promise<boolean>;

  export interface ShareWebpageMetadata {
    webpageUrl: string;
    title?: string;
    description?: string;
    thumbImageUrl?: string;
    /** 0 chat, 1 moments, 2 favourites. */
    scene?: number;
  }

  export function shareWebpage(message: ShareWebpageMetadata): Promise<{ errCode?: number; errStr?: string }>;
}
