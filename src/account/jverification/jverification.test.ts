/*
 * Tests the page geometry and colours as plain values, then the adapter against the fake SDK. The
 * fake answers its callbacks synchronously, so a JVLogin call has opened its page or failed by the
 * time it returns. The adapter keeps its state in module variables that outlive a test, so each
 * adapter test starts by destroying the former listener and resetting the fake.
 */
import { fakeSdk } from './fakeSdk.testutil';
import * as adapter from './index';
import { ANDROID_PAGE_CONFIG, hostedViewsFor, iosPageConfig } from './pageConfig';

// The module is required inside the factory because jest hoists this call above the imports.
jest.mock('jverification-react-native', () => require('./fakeSdk.testutil').fakeSdkModule());
// The site origin here is what the agreement links below are expected to start with.
jest.mock('../../foundation/settings', () => ({
  SETTINGS: { ENV: 'test', IGNORED_LOG_TYPE: '', WEB_SITE_ORIGIN: 'https://site.test', JV_APP_KEY: 'key' },
}));
jest.mock('../../observability/analytics', () => ({ analytics: { track: jest.fn() } }));

const frame = { width: 375, height: 812 };
const insets = { top: 44, bottom: 34 };

describe('hosted view positions', () => {
  // iOS: x is (375 - 120) / 2 = 127.5, y is 812 - 122 - 34 = 656, and the cancel button sits at 44
  // + 8 = 52. Android: 187.5 - 42 = 145.5 and 812 * 0.8 = 649.6, with the insets unused.
  it.each([
    ['ios', [127.5, 656, 120, 70], [8, 52, 40, 40]],
    ['android', [145.5, 649.6, 90, 80], [10, 10, 40, 40]],
  ] as const)('%s', (platform, otherLoginWay, loginCancel) => {
    const [other, cancel] = hostedViewsFor(platform, frame, insets);
    expect(other).toEqual({ customViewName: 'OtherLoginWay', customViewPoint: otherLoginWay });
    expect(cancel).toEqual({ customViewName: 'LoginCancel', customViewPoint: loginCancel });
  });
});

describe('page configurations', () => {
  it('sizes the iOS login button and terms from the window width', () => {
    const config = iosPageConfig(375);
    // 375 - 48 = 327 wide, and 327 * 0.128 = 41.856 high.
    expect(config.logBtnConstraints).toEqual([0, 0, 327, 41.856]);
    // The offset is (41.856 + 32) / 2 + 16 = 52.928.
    expect(config.privacyConstraints).toEqual([16, 52.928, 311, 30]);
    // x is (16 - 375) / 2 + 24 = -155.5; y is 343 * 0.064 + 24.5 = 46.452.
    expect(config.checkViewConstraints).toEqual([-155.5, 46.452, 16, 16]);
    expect(config.numberColor).toBe(0xffffff);
  });

  // With the alpha byte at ff the sign bit is set: 0xff999999 - 2^32 = -6710887.
  it('gives Android its colours as signed ARGB integers', () => {
    expect(ANDROID_PAGE_CONFIG).toMatchObject({
      numberColor: -1,
      sloganTextColor: -6710887,
      loginBtnTextColor: -16777216,
      privacyColor: [-6710887, -2236963],
      privacyWebNavColor: -1,
      privacyWebNavTitleColor: -16777216,
    });
  });

  it.each([
    ['ios', iosPageConfig(375)],
    ['android', ANDROID_PAGE_CONFIG],
  ])('%s links the two agreement pages, box unticked', (_platform, config) => {
    expect(config).toMatchObject({
      privacyOne: ['用户协议', 'https://site.test/agreement-app.html'],
      privacyTwo: ['隐私政策', expect.stringMatching(/^https:\/\/site\.test\/privacy-/)],
      privacyText: ['阅读并同意', '、 ', '、', ' '],
      privacyCheckEnable: false,
    });
  });
});

describe('the adapter', () => {
  beforeEach(() => {
    // Goes before reset, which leaves the listener sets as they are; JVDestroy is what takes the
    // forwarder out.
    adapter.JVDestroy();
    fakeSdk().reset();
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('hands SDK events to the newest listener only, and to none after JVDestroy', () => {
    const first: number[] = [];
    const second: number[] = [];
    adapter.JVInit(
      (event) => first.push(event.code),
      () => {},
    );
    adapter.JVInit(
      (event) => second.push(event.code),
      () => {},
    );
    fakeSdk().emit({ code: 8 });
    adapter.JVDestroy();
    fakeSdk().emit({ code: 1 });
    expect(first).toEqual([]);
    expect(second).toEqual([8]);
    // The forwarder itself is unsubscribed, beyond merely having no listener to call.
    expect(fakeSdk().loginListeners.size).toBe(0);
  });

  it('JVDismiss runs the dismiss callback of the last page opened, then closes the page', () => {
    const dismissed: string[] = [];
    adapter.JVInit(
      () => {},
      () => {},
    );
    adapter.JVLogin(
      () => {},
      [],
      () => dismissed.push('first'),
    );
    adapter.JVLogin(
      () => {},
      [],
      () => dismissed.push('second'),
    );
    adapter.JVDismiss();
    expect(dismissed).toEqual(['second']);
    expect(fakeSdk().pageOpen).toBe(false);
    expect(fakeSdk().uncheckedListeners.size).toBe(0);
  });

  it('a failed pre-login neither opens the page nor remembers its dismiss callback', () => {
    const dismissed: string[] = [];
    const failed: string[] = [];
    // Any code other than 7000 takes the failure road.
    fakeSdk().preLoginResult = { code: 7001 };
    adapter.JVLogin(
      () => failed.push('fail'),
      [],
      () => dismissed.push('x'),
    );
    adapter.JVDismiss();
    expect(failed).toEqual(['fail']);
    expect(dismissed).toEqual([]);
    // The fake logs the autoDismiss argument with the call, hence "login:true".
    expect(fakeSdk().calls).not.toContain('login:true');
  });
});
