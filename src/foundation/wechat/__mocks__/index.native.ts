import type { WechatAdapter, WechatWebpage } from '../types';

// `jest.mock('<path>/foundation/wechat')` gives this: WeChat installed and supported; tests change
// the answers with `jest.mocked(wechat.isInstalled).mockResolvedValue(false)`.
export const wechat: jest.Mocked<WechatAdapter> = {
  registerApp: jest.fn<Promise<boolean>, [string, string]>(async () => true),
  isInstalled: jest.fn<Promise<boolean>, []>(async () => true),
  isSupported: jest.fn<Promise<boolean>, []>(async () => true),
  shareWebpage: jest.fn<Promise<void>, [WechatWebpage]>(async () => undefined),
};
