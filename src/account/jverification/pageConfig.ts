/*
 * Holds the constants and layouts the carrier login page is built from. The adapter takes its init
 * settings, timeouts and page configuration here, while hostedViewsFor gives a login screen the
 * places of the two views to pass to JVLogin. Both platforms start from the same shared entries
 * and add their own keys, since the SDK names images and colours differently on each. iOS sizes
 * follow the window width; the Android ones are fixed.
 */
import {
  PRIVACY_AGREEMENT_NAME,
  PrivacyAgreement,
  SERVICE_AGREEMENT_NAME,
  ServiceAgreement,
} from '../../foundation/constants';
import { SETTINGS } from '../../foundation/settings';
import type { HostedView } from './types';

/**
 * These two names are used both to register the views and to place them, so the SDK finds a view
 * only while both sides share the constant.
 */
export const OTHER_LOGIN_WAY = 'OtherLoginWay';
export const LOGIN_CANCEL = 'LoginCancel';

export const JV_INIT_SETTINGS = {
  time: 5000,
  appKey: SETTINGS.JV_APP_KEY,
  channel: 'lumarc-default',
  advertisingId: 'advertisingId',
  isProduction: false,
} as const;

export const PRE_LOGIN_TIMEOUT_MS = 3000;
export const JV_INIT_READY = 8000;
/**
 * JVLogin opens the page on this code alone; any other answer ends in onFail.
 */
export const JV_PRE_LOGIN_READY = 7000;
export const LOGIN_TIMEOUT_MS = 5000;

export type JVPlatform = 'ios' | 'android';

export interface ScreenFrame {
  width: number;
  height: number;
}

export interface ScreenInsets {
  top: number;
  bottom: number;
}

// Android takes colours as signed 32-bit ARGB integers.
const argb = (value: number) => value | 0;

const PRIVACY_TEXTS = {
  privacyOne: [SERVICE_AGREEMENT_NAME, ServiceAgreement],
  privacyTwo: [PRIVACY_AGREEMENT_NAME, PrivacyAgreement],
  privacyText: ['阅读并同意', '、 ', '、', ' '],
  privacyTextSize: 12,
  privacyTextGravityMode: 'left',
  privacyBookSymbolEnable: true,
  privacyCheckboxHidden: false,
  privacyCheckedImage: 'terms_checked',
  privacyUncheckedImage: 'terms_unchecked',
  // The box starts unticked: the user agrees on the page itself.
  privacyCheckEnable: false,
};

/**
 * Spread first in both configurations, so a platform key of the same name would win.
 */
const SHARED = {
  backgroundImage: 'background',
  navHidden: true,
  navReturnHidden: true,
  showWindow: false,
  numberConstraints: [0, -104, 200, 44],
  numberSize: 32,
  sloganConstraints: [0, -64, 200, 14],
  sloganTextSize: 12,
  loginBtnText: '本机号码一键登录',
  loginBtnTextSize: 16,
  privacyWebNavTitleSize: 16,
};

export function iosPageConfig(width: number): Record<string, unknown> {
  // Leaves 24 points on each side: a 375-point window gives a 327-point button.
  const buttonWidth = width - 48;
  // Keeps the button's proportions on any width: 327 gives 41.856. The terms below are placed from
  // this height, so they move with it.
  const buttonHeight = buttonWidth * 0.128;
  // Colours here are plain RGB without an alpha byte, unlike the Android ones.
  return {
    ...SHARED,
    ...PRIVACY_TEXTS,
    logoImage: 'logo',
    logoConstraints: [0, -180, 60, 60],
    numberColor: 0xffffff,
    sloganTextColor: 0x999999,
    logBtnConstraints: [0, 0, buttonWidth, buttonHeight],
    loginBtnTextColor: 0x000000,
    loginBtnNormalImage: 'login_btn_bg',
    loginBtnDisabledImage: 'login_btn_dis_bg',
    loginBtnSelectedImage: 'login_btn_dis_bg',
    privacyConstraints: [16, (buttonHeight + 32) * 0.5 + 16, buttonWidth - 16, 30],
    checkViewConstraints: [(16 - width) * 0.5 + 24, (width - 32) * 0.064 + 24.5, 16, 16],
    privacyColor: [0x999999, 0xdddddd],
    unAgreePrivacyCallBack: true,
    privacyWebNavColor: 0xffffff,
    privacyWebNavTitleColor: 0x000000,
    privacyWebNavReturnImage: 'nav-return',
  };
}

export const ANDROID_PAGE_CONFIG: Readonly<Record<string, unknown>> = {
  ...SHARED,
  ...PRIVACY_TEXTS,
  // No logo picture is set; the constraints keep its place.
  logoConstraints: [180, 180, 60, 60],
  numberColor: argb(0xffffffff),
  sloganTextColor: argb(0xff999999),
  logBtnConstraints: [0, 0, 327, 42],
  loginBtnTextColor: argb(0xff000000),
  loginBtnImage: 'login_btn_bg',
  loginBtnImageSelector: 'login_btn_bg',
  privacyColor: [argb(0xff999999), argb(0xffdddddd)],
  unAgreePrivacyHintToast: true,
  privacyOffsetX: 25,
  privacyCheckboxSize: 14,
  privacyWebNavColor: argb(0xffffffff),
  privacyWebNavTitleColor: argb(0xff000000),
  privacyWebNavReturnImage: 'nav_return',
};

/**
 * Only the width matters, and only on iOS. Android gets a shallow copy, so a key set by the caller
 * does not reach the shared constant.
 */
export function pageConfigFor(platform: JVPlatform, frame: ScreenFrame): Record<string, unknown> {
  return platform === 'ios' ? iosPageConfig(frame.width) : { ...ANDROID_PAGE_CONFIG };
}

/** Where the SDK places the two registered views on its page. */
export function hostedViewsFor(platform: JVPlatform, frame: ScreenFrame, insets: ScreenInsets): HostedView[] {
  // The result lists the other-login view first and the cancel view second on both platforms.
  const { width: W, height: H } = frame;
  // The 120 by 70 box is centred, and its lower edge stays 122 - 70 = 52 points above the bottom
  // inset.
  if (platform === 'ios') {
    return [
      {
        customViewName: OTHER_LOGIN_WAY,
        customViewPoint: [(W - 120) * 0.5, H - 122 - insets.bottom, 120, 70],
      },
      { customViewName: LOGIN_CANCEL, customViewPoint: [8, insets.top + 8, 40, 40] },
    ];
  }
  // The insets play no part here: the cancel view keeps a fixed corner and the other view starts
  // at 80% of the height.
  return [
    { customViewName: OTHER_LOGIN_WAY, customViewPoint: [W / 2 - 42, H * 0.8, 90, 80] },
    { customViewName: LOGIN_CANCEL, customViewPoint: [10, 10, 40, 40] },
  ];
}
