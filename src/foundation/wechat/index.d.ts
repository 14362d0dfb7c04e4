// The platform files (index.native.ts, index.web.ts) each provide this module; bundlers and jest
// pick one by platform, the type checker reads this.
import type { WechatAdapter } from './types';

export type { WechatAdapter, WechatScene, WechatWebpage } from './types';

export declare const wechat: WechatAdapter;
