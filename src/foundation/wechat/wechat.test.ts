/*
 * Runs the browser and phone forms of the WeChat adapter through their answers. The browser form
 * is imported once, as its answers are constant. The phone form keeps its SDK and its registration
 * in module variables, so phoneAdapter loads a fresh copy for a case and no registration leaks
 * into the next one. The fake SDK comes in through the mocked expo lookup, which lets a case
 * decide what the native calls resolve or reject with before it checks what the adapter makes of
 * them.
 */
import { wechat } from './index.web';
import type { WechatAdapter, WechatWebpage } from './types';

const page: WechatWebpage = {
  title: '标题',
  description: '第一行',
  webpageUrl: 'https://share.example.com/?id=s1',
  thumbImageUrl: 'https://www.example.com/images/Logo.png',
  scene: 1,
};

describe('on the web', () => {
  it.each([
    ['registerApp', false, () => wechat.registerApp('wx0123456789abcdef', 'https://www.example.com/')],
    ['isInstalled', false, () => wechat.isInstalled()],
    ['isSupported', false, () => wechat.isSupported()],
    ['shareWebpage', undefined, () => wechat.shareWebpage(page)],
  ])('%s answers %p', async (_name, answer, call) => {
    await expect(call()).resolves.toBe(answer);
  });
});

interface FakeSdk {
  registerApp: jest.Mock;
  isWXAppInstalled: jest.Mock;
  isWXAppSupportApi: jest.Mock;
  shareWebpage: jest.Mock;
}

// A fresh copy of the phone adapter over a fake SDK (or over a missing one, when sdk is null).
function phoneAdapter(sdk: Partial<FakeSdk> | null): WechatAdapter {
  // The order counts here. Resetting the registry makes the require below run the adapter's module
  // code again, and doMock, which is not hoisted like jest.mock, can use the sdk argument but
  // affects only modules loaded after it.
  jest.resetModules();
  jest.doMock('expo', () => ({ requireOptionalNativeModule: jest.fn(() => sdk) }));
  return (require('./index.native') as { wechat: WechatAdapter }).wechat;
}

function workingSdk(): FakeSdk {
  return {
    registerApp: jest.fn(async () => true),
    isWXAppInstalled: jest.fn(async () => true),
    isWXAppSupportApi: jest.fn(async () => true),
    shareWebpage: jest.fn(async () => true),
  };
}

/**
 * Gives a new mock on each call; its promise rejects, so the failure arrives asynchronously as it
 * would from a native call.
 */
const failing = () => jest.fn(async () => Promise.reject(new Error('WeChat said no')));

describe('on a phone', () => {
  // Ends the expo mock, so it does not outlast the test that set it up.
  afterEach(() => jest.dontMock('expo'));

  it('registers once with the app id and universal link and then answers WeChat’s questions', async () => {
    const sdk = workingSdk();
    const wechat = phoneAdapter(sdk);
    await expect(wechat.registerApp('wx0123456789abcdef', 'https://www.example.com/')).resolves.toBe(true);
    await expect(wechat.registerApp('wx0123456789abcdef', 'https://www.example.com/')).resolves.toBe(true);
    // The second registerApp call got the stored promise of the first, so the SDK was reached
    // once.
    expect(sdk.registerApp).toHaveBeenCalledTimes(1);
    expect(sdk.registerApp).toHaveBeenCalledWith('wx0123456789abcdef', 'https://www.example.com/');
    await expect(wechat.isInstalled()).resolves.toBe(true);
    await expect(wechat.isSupported()).resolves.toBe(true);
  });

  // The last column is what registerApp resolves to. In the first three rows registration fails,
  // so the later answers are false without reaching the SDK's questions; in the last two it
  // succeeds and the false comes from the question itself, answered no or rejected.
  it.each<[string, Partial<FakeSdk> | null, boolean]>([
    ['the native module is missing', null, false],
    ['WeChat refuses the registration', { ...workingSdk(), registerApp: failing() }, false],
    ['the registration answers false', { ...workingSdk(), registerApp: jest.fn(async () => false) }, false],
    [
      'WeChat is not installed',
      {
        ...workingSdk(),
        isWXAppInstalled: jest.fn(async () => false),
        isWXAppSupportApi: jest.fn(async () => false),
      },
      true,
    ],
    [
      'the question fails',
      { ...workingSdk(), isWXAppInstalled: failing(), isWXAppSupportApi: failing() },
      true,
    ],
  ])('answers no without throwing when %s', async (_case, sdk, registers) => {
    const wechat = phoneAdapter(sdk);
    await expect(wechat.registerApp('wx0123456789abcdef', 'https://www.example.com/')).resolves.toBe(
      registers,
    );
    await expect(wechat.isInstalled()).resolves.toBe(false);
    await expect(wechat.isSupported()).resolves.toBe(false);
    await expect(wechat.shareWebpage(page)).resolves.toBeUndefined();
  });

  it('answers no before the app is registered, without asking WeChat', async () => {
    const sdk = workingSdk();
    const wechat = phoneAdapter(sdk);
    await expect(wechat.isInstalled()).resolves.toBe(false);
    await expect(wechat.isSupported()).resolves.toBe(false);
    // With no registration started the adapter gets no SDK to call, so even a share ends here
    // quietly.
    await wechat.shareWebpage(page);
    expect(sdk.isWXAppInstalled).not.toHaveBeenCalled();
    expect(sdk.shareWebpage).not.toHaveBeenCalled();
  });

  it('hands the page to WeChat and resolves without waiting for WeChat’s answer', async () => {
    // This promise never settles, so an adapter that awaited it would hang the test until its
    // timeout.
    const sdk = { ...workingSdk(), shareWebpage: jest.fn(() => new Promise(() => {})) };
    const wechat = phoneAdapter(sdk);
    await wechat.registerApp('wx0123456789abcdef', 'https://www.example.com/');
    await expect(wechat.shareWebpage(page)).resolves.toBeUndefined();
    expect(sdk.shareWebpage).toHaveBeenCalledWith(page);
  });

  it('swallows a failed share', async () => {
    // The adapter does not await the SDK's promise, so its try block cannot see this rejection;
    // the catch chained to the call has to take it.
    const sdk = { ...workingSdk(), shareWebpage: failing() };
    const wechat = phoneAdapter(sdk);
    await wechat.registerApp('wx0123456789abcdef', 'https://www.example.com/');
    await expect(wechat.shareWebpage(page)).resolves.toBeUndefined();
  });
});
