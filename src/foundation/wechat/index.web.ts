import type { WechatAdapter } from './types';

export type { WechatAdapter, WechatScene, WechatWebpage } from './types';

// Browsers have no WeChat app to talk to: it counts as absent and sharing does nothing.
export const wechat: WechatAdapter = {
  registerApp: async () => false,
  isInstalled: async () => false,
  isSupported: async () => false,
  shareWebpage: async () => undefined,
};
