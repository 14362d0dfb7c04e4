import { requireOptionalNativeModule } from 'expo';

import type { WechatAdapter, WechatNativeModule as Sdk, WechatWebpage } from './types';

export type { WechatAdapter, WechatScene, WechatWebpage } from './types';

let sdk: Sdk | null | undefined;
let registration: Promise<boolean> | null = null;

// The app's own module over the WeChat open SDK (modules/lumarc-wechat). Where it is not linked
// (Expo Go, a build without it) WeChat counts as not there.
function loadSdk(): Sdk | null {
  sdk ??= requireOptionalNativeModule<Sdk>('LumarcWechat');
  return sdk;
}

// The SDK rejects every call made before registration, so questions wait for it.
async function registered(): Promise<Sdk | null> {
  const lib = loadSdk();
  if (lib === null || registration === null) return null;
  return (await registration) ? lib : null;
}

async function ask(question: (lib: Sdk) => Promise<boolean>): Promise<boolean> {
  try {
    const lib = await registered();
    return lib === null ? false : (await question(lib)) === true;
  } catch {
    return false;
  }
}

export const wechat: WechatAdapter = {
  registerApp(appId: string, universalLink: string) {
    registration ??= (async () => {
      try {
        const lib = loadSdk();
        return lib === null ? false : (await lib.registerApp(appId, universalLink)) === true;
      } catch {
        return false;
      }
    })();
    return registration;
  },

  isInstalled: () => ask((lib) => lib.isWXAppInstalled()),

  isSupported: () => ask((lib) => lib.isWXAppSupportApi()),

  async shareWebpage({ title, description, webpageUrl, thumbImageUrl, scene }: WechatWebpage) {
    try {
      const lib = await registered();
      // WeChat answers only when the user comes back to the app, if ever: nobody waits for it.
      lib?.shareWebpage({ title, description, webpageUrl, thumbImageUrl, scene }).catch(() => undefined);
    } catch {
      // Sharing is best effort; the sheet has already closed.
    }
  },
};
