/*
 * Shows one picture in a full-screen modal and holds no state of its own. The caller's `uri`
 * decides whether it is open, so closing means calling `onClose` and relying on the caller to
 * clear `uri`. The system's close request, the backdrop and the close button all lead to that
 * callback. The source link calls `onOpenSource` alone, so a caller that wants the viewer gone
 * afterwards has to clear `uri` there too.
 */
import { Image, Modal, Pressable, StyleSheet, View } from 'react-native';
import { useContext } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { TOUCH_ALPHA } from '../../foundation/constants';
import { hitSlopFor } from '../../ui/a11y';
import { AppText } from '../../ui/AppText';
import { Icon } from '../../ui/Icon';
import { FONT_SIZE, UI_COLORS } from '../../ui/theme';

/**
 * Sets both the button's box and the argument of `hitSlopFor`, so the two stay in step when the
 * size changes.
 */
const CLOSE_SIDE = 44;
/**
 * With these zeros the close button sits 8 from the top and the source link 24 from the bottom.
 */
const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

export interface ImageViewerProps {
  /** The picture to show large; undefined keeps the viewer closed. */
  uri: string | undefined;
  /** Shown as a link when the picture has a page it comes from. */
  onOpenSource?: () => void;
  onClose: () => void;
}

/** A picture large over a dark layer, with its source and a close control. */
export function ImageViewer({ uri, onOpenSource, onClose }: ImageViewerProps) {
  // Also drawn where no safe-area provider stands.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  // Visibility compares with undefined while the picture needs a non-empty string, so `''` opens
  // the dark layer without a picture. The backdrop comes first among the children so that the
  // controls lie above it and receive their own presses.
  return (
    <Modal
      aria-label="图片"
      visible={uri !== undefined}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      <View style={styles.layer} testID="image-viewer">
        <Pressable
          testID="image-viewer-backdrop"
          accessibilityRole="button"
          accessibilityLabel="关闭图片"
          style={StyleSheet.absoluteFill}
          onPress={onClose}
        />
        {uri ? (
          <Image
            source={{ uri }}
            style={styles.picture}
            resizeMode="contain"
            testID="image-viewer-picture"
            accessibilityIgnoresInvertColors
          />
        ) : null}
        <Pressable
          testID="image-viewer-close"
          accessibilityRole="button"
          accessibilityLabel="关闭图片"
          hitSlop={hitSlopFor(CLOSE_SIDE)}
          onPress={onClose}
          style={({ pressed }) => [styles.close, { top: insets.top + 8 }, pressed && styles.pressed]}
        >
          <Icon kind="outline" icon="close" size={22} color={UI_COLORS.text_light.default} />
        </Pressable>
        {onOpenSource ? (
          <Pressable
            testID="image-viewer-source"
            accessibilityRole="link"
            onPress={onOpenSource}
            style={({ pressed }) => [
              styles.source,
              { bottom: insets.bottom + 24 },
              pressed && styles.pressed,
            ]}
          >
            <Icon kind="outline" icon="link" size={16} color={UI_COLORS.text_light.default} />
            <AppText style={styles.sourceText}>查看图片来源</AppText>
          </Pressable>
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * Both controls are absolute, so they take no room and the picture stays centred. Their `top` and
 * `bottom` depend on the insets and are added at render time.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: 'rgba(0,0,0,0.92)', justifyContent: 'center' },
  picture: { width: '100%', height: '75%' },
  close: {
    position: 'absolute',
    right: 12,
    width: CLOSE_SIDE,
    height: CLOSE_SIDE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  source: {
    position: 'absolute',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    backgroundColor: 'rgba(255,255,255,0.14)',
  },
  sourceText: { color: UI_COLORS.text_light.default, fontSize: FONT_SIZE.smaller_body_text_14 },
  pressed: { opacity: TOUCH_ALPHA },
});
