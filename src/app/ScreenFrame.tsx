import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { SCREEN_PAGE } from '../foundation/enums';
import { FORM_MAX_WIDTH, useLayout } from '../ui/layout';

// Screens that lay out their own wide form; the rest read as one narrow column on a wide window.
const OWN_WIDE_LAYOUT = new Set<string>([
  SCREEN_PAGE.LAUNCHING_VOID,
  SCREEN_PAGE.HOME,
  SCREEN_PAGE.SEARCH_LANDING,
  SCREEN_PAGE.PERSONAL,
  SCREEN_PAGE.WEBVIEW,
]);

export function framesScreen(routeName: string, wide: boolean): boolean {
  return wide && !OWN_WIDE_LAYOUT.has(routeName);
}

/** Around every screen of the stack: on a wide window the account and login screens keep a form's width. */
export function ScreenFrame({ routeName, children }: { routeName: string; children: ReactNode }) {
  const { wide } = useLayout();
  if (!framesScreen(routeName, wide)) return children;
  return <View style={styles.column}>{children}</View>;
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: FORM_MAX_WIDTH, alignSelf: 'center' },
});
