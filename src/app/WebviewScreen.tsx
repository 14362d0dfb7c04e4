import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { SCREEN_PAGE } from '../foundation/enums';
import { IconButton } from '../ui/IconButton';
import { isEscape, useWebKey } from '../ui/keys';
import { ICON_SIZE, UI_COLORS } from '../ui/theme';
import { Toast } from '../ui/toast';
import { REFUSED_URL_TOAST, safeWebUrl } from './safeUrl';
import { WebPage } from './WebPage';

type WebviewParams = { [SCREEN_PAGE.WEBVIEW]: { url?: unknown } | undefined };

export type WebviewScreenProps = NativeStackScreenProps<WebviewParams, SCREEN_PAGE.WEBVIEW>;

export function WebviewScreen({ navigation, route }: WebviewScreenProps) {
  const url = safeWebUrl(route.params?.url);
  // Escape closes the page as its close button does.
  useWebKey(
    isEscape,
    () => navigation.goBack(),
    () => navigation.isFocused() && navigation.canGoBack(),
  );

  useEffect(() => {
    if (url) return;
    Toast.show(REFUSED_URL_TOAST);
    if (navigation.canGoBack()) navigation.goBack();
  }, [url, navigation]);

  if (!url) return <View style={styles.page} testID="webview-refused" />;
  return <WebPage url={url} style={styles.page} />;
}

/** The close button on the right of the web page's header. */
export function WebviewCloseButton() {
  const navigation = useNavigation();
  return (
    <IconButton
      kind="outline"
      icon="close"
      size={ICON_SIZE.inner_nav_bar_20}
      color={UI_COLORS.text_light.default}
      testID="webview-close"
      accessibilityLabel="关闭"
      onPress={() => {
        if (navigation.canGoBack()) navigation.goBack();
      }}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
