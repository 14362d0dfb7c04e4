import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { createElement, type ComponentType } from 'react';

import { Endpoint } from '../account/deletion/EndpointScreen';
import { RECOMMENDATION } from '../account/feedback/FeedbackScreen';
import { LoginScreen } from '../account/login/LoginScreen';
import { LoginJVScreen } from '../account/loginJV/LoginJVScreen';
import { ChangeNameScreen } from '../account/nickname/ChangeNameScreen';
import { ProfileImgScreen } from '../account/profileImg/ProfileImgScreen';
import { SETTINGPAGE } from '../account/settings/SettingScreen';
import { SCREEN_PAGE } from '../foundation/enums';
import { HomeScreen } from '../home/HomeScreen';
import { PersonalScreen } from '../personal/PersonalScreen';
import { SearchLandingPage } from '../search/SearchLandingPage';
import { LaunchingVoid } from './LaunchingVoid';
import { WebviewCloseButton, WebviewScreen } from './WebviewScreen';

export const ROUTE_FADE_MS = 200;

export interface RouteEntry {
  name: SCREEN_PAGE;
  // Screens take different route params; the stack hands each its own.
  component: ComponentType<any>;
  /** Full screens have no header; the modal web page shows one with its close button. */
  presentation: 'screen' | 'modal';
  gestureEnabled: boolean;
}

export const ROUTES: readonly RouteEntry[] = [
  {
    name: SCREEN_PAGE.LAUNCHING_VOID,
    component: LaunchingVoid,
    presentation: 'screen',
    gestureEnabled: true,
  },
  { name: SCREEN_PAGE.LOGIN, component: LoginScreen, presentation: 'screen', gestureEnabled: false },
  { name: SCREEN_PAGE.LOGIN_JV, component: LoginJVScreen, presentation: 'screen', gestureEnabled: false },
  { name: SCREEN_PAGE.HOME, component: HomeScreen, presentation: 'screen', gestureEnabled: false },
  {
    name: SCREEN_PAGE.SEARCH_LANDING,
    component: SearchLandingPage,
    presentation: 'screen',
    gestureEnabled: true,
  },
  { name: SCREEN_PAGE.PERSONAL, component: PersonalScreen, presentation: 'screen', gestureEnabled: true },
  {
    name: SCREEN_PAGE.CHANGE_NAME,
    component: ChangeNameScreen,
    presentation: 'screen',
    gestureEnabled: true,
  },
  {
    name: SCREEN_PAGE.PROFILE_IMG,
    component: ProfileImgScreen,
    presentation: 'screen',
    gestureEnabled: true,
  },
  { name: SCREEN_PAGE.SETTING, component: SETTINGPAGE, presentation: 'screen', gestureEnabled: true },
  {
    name: SCREEN_PAGE.RECOMMENDATION,
    component: RECOMMENDATION,
    presentation: 'screen',
    gestureEnabled: true,
  },
  { name: SCREEN_PAGE.ENDPOINT, component: Endpoint, presentation: 'screen', gestureEnabled: true },
  { name: SCREEN_PAGE.WEBVIEW, component: WebviewScreen, presentation: 'modal', gestureEnabled: true },
];

export const STACK_SCREEN_OPTIONS: NativeStackNavigationOptions = {
  headerShown: false,
  animation: 'fade',
  animationDuration: ROUTE_FADE_MS,
  contentStyle: { backgroundColor: 'transparent' },
};

const WEB_PAGE_HEADER: NativeStackNavigationOptions = {
  headerShown: true,
  title: '',
  headerRight: () => createElement(WebviewCloseButton),
  headerStyle: { backgroundColor: '#000' },
  headerTintColor: '#fff',
  headerShadowVisible: false,
  headerBackVisible: false,
};

export function routeOptions(entry: RouteEntry): NativeStackNavigationOptions {
  if (entry.presentation === 'modal') {
    return { ...WEB_PAGE_HEADER, presentation: 'modal', gestureEnabled: entry.gestureEnabled };
  }
  return { headerShown: false, gestureEnabled: entry.gestureEnabled };
}
