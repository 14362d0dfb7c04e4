import { useNavigation } from '@react-navigation/native';

import { IconButton } from '../ui/IconButton';
import { ICON_SIZE, UI_COLORS } from '../ui/theme';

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
