/*
 * Turns hardware back presses into one of three actions: go back, hint, or leave the app.
 * decideBack picks from the top route and the armed flag, createBackRule holds that flag and runs
 * the effects, and subscribeStackBackRule wires them to the real navigation, toast and back
 * button.
 */
import { BackHandler } from 'react-native';

import { SCREEN_PAGE } from '../foundation/enums';
import { Toast } from '../ui/toast';
import { navigationRef } from '../foundation/navigation';
import { topRouteName } from './routeState';

export const EXIT_HINT = '再按一次退出';
export const EXIT_WINDOW_MS = 2000;

export type BackAction = 'go_back' | 'arm_exit' | 'exit';

export function decideBack(topRoute: string | undefined, exitArmed: boolean): BackAction {
  if (topRoute !== SCREEN_PAGE.HOME) return 'go_back';
  return exitArmed ? 'exit' : 'arm_exit';
}

export interface BackRuleDeps {
  topRoute: () => string | undefined;
  /** Does nothing when the stack holds a single route. */
  goBack: () => void;
  showHint: (text: string) => void;
  exitApp: () => void;
}

/** The stack's own back handler; it always takes the press. */
export function createBackRule(deps: BackRuleDeps): () => boolean {
  // Lives in the closure, so it lasts between presses of one rule; going back elsewhere leaves it
  // set.
  let exitArmed = false;
  return () => {
    switch (decideBack(deps.topRoute(), exitArmed)) {
      case 'go_back':
        deps.goBack();
        break;
      case 'arm_exit':
        deps.showHint(EXIT_HINT);
        exitArmed = true;
        // Timers cannot overlap: while the flag is set, a press on Home exits and does not arm
        // again.
        setTimeout(() => {
          exitArmed = false;
        }, EXIT_WINDOW_MS);
        break;
      case 'exit':
        deps.exitApp();
        break;
    }
    // True stops React Native from trying earlier handlers and its default exit.
    return true;
  };
}

/** Subscribes the stack's rule to the hardware back button; returns the unsubscribe. */
export function subscribeStackBackRule(): () => void {
  const rule = createBackRule({
    // Undefined is not Home, so a press before the stack is ready becomes go_back, which the check
    // below turns into nothing.
    topRoute: () => (navigationRef.isReady() ? topRouteName(navigationRef.getRootState()) : undefined),
    goBack: () => {
      if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
    },
    showHint: (text) => Toast.show(text),
    exitApp: () => BackHandler.exitApp(),
  });
  const subscription = BackHandler.addEventListener('hardwareBackPress', rule);
  return () => subscription.remove();
}
