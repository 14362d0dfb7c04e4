/*
 * Shows one agreement page in a modal with a close button in its top bar. The url is both content
 * and switch: null hides the modal and removes the page, so closing means that the owner sets it
 * back to null.
 */
import { Modal, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { APP_NAV_HEIGHT } from '../../foundation/constants';
import { IconButton } from '../../ui/IconButton';
import { ICON_SIZE, UI_COLORS } from '../../ui/theme';
import { WebPage } from '../WebPage';

interface PagePanelProps {
  /** The agreement page to show; null hides the panel. */
  url: string | null;
  /**
   * Called by the close button and by the modal's own close request; the panel does not hide
   * itself.
   */
  onClose: () => void;
}

// Slides over the consent sheet; the back button only closes it.
export function PagePanel({ url, onClose }: PagePanelProps) {
  return (
    <Modal visible={url !== null} animationType="slide" onRequestClose={onClose} testID="consent-page">
      <SafeAreaView edges={['top', 'bottom']} style={styles.panel}>
        <View style={styles.bar}>
          <IconButton
            kind="outline"
            icon="close"
            size={ICON_SIZE.inner_nav_bar_20}
            color={UI_COLORS.text_dark.default}
            testID="consent-page-close"
            accessibilityLabel="关闭"
            onPress={onClose}
          />
        </View>
        {url !== null ? <WebPage url={url} style={styles.page} /> : null}
      </SafeAreaView>
    </Modal>
  );
}

/**
 * The page takes whatever height remains below the fixed bar.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: UI_COLORS.background.light },
  bar: {
    height: APP_NAV_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  page: { flex: 1 },
});
