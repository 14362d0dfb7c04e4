/*
 * Shows the route's requested page when safeWebUrl returns an address for it, and otherwise shows
 * a toast and goes back. The raw parameter and the checked address are kept apart: the raw one is
 * remembered, the checked one is loaded.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { SCREEN_PAGE } from '../foundation/enums';
import { isEscape, useWebKey } from '../ui/keys';
import { Toast } from '../ui/toast';
import { rememberOpenedPage } from './openedPages';
import type { ScreenProps } from '../foundation/navigation';
import { REFUSED_URL_TOAST, safeWebUrl } from '../foundation/safeUrl';
import { WebPage } from './WebPage';

export type WebviewScreenProps = ScreenProps<SCREEN_PAGE.WEBVIEW>;

export function WebviewScreen({ navigation, route }: WebviewScreenProps) {
  const asked = route.params?.url;
  const url = safeWebUrl(asked);
  // Escape closes the page as its close button does.
  useWebKey(
    isEscape,
    () => navigation.goBack(),
    () => navigation.isFocused() && navigation.canGoBack(),
  );

  useEffect(() => {
    if (url && typeof asked === 'string') {
      // As the address bar will carry it.
      rememberOpenedPage(asked);
      return;
    }
    Toast.show(REFUSED_URL_TOAST);
    if (navigation.canGoBack()) navigation.goBack();
  }, [asked, url, navigation]);

  // Effects run after the render, so a refused address needs something to draw until goBack takes
  // effect, or for good when there is no screen to return to.
  if (!url) return <View style={styles.page} testID="webview-refused" />;
  return <WebPage url={url} style={styles.page} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
