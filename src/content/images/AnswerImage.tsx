/*
 * Draws one picture of an answer, with a button that leads to its source page and a large view on
 * press. The uri from useImageAsync decides between skeleton and picture. Whether the large view
 * is open is state of the cell: the viewer receives the uri to open and undefined to close. The
 * corner button and the viewer both reach the source page through openImageSource, so the address
 * check applies to either way.
 */
import { memo, useCallback, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  View,
  type NativeSyntheticEvent,
  type ImageErrorEventData,
} from 'react-native';

import { navigate } from '../../foundation/navigation';
import { REFUSED_URL_TOAST, safeWebUrl } from '../../foundation/safeUrl';
import { TOUCH_ALPHA } from '../../foundation/constants';
import { SCREEN_PAGE } from '../../foundation/enums';
import { UILog } from '../../foundation/log';
import { useImageAsync } from '../../foundation/imageCache';
import { hitSlopFor } from '../../ui/a11y';
import { Icon } from '../../ui/Icon';
import { UI_COLORS } from '../../ui/theme';
import { Toast } from '../../ui/toast';
import { IMG_TEMPLATE_RADIUS, type CornerRadii, type ImageRef } from './imageTemplates';
import { ImageViewer } from './ImageViewer';
import { ImgSkeletonPlaceholder } from './skeletons';

/**
 * Side of the square source button. It also feeds hitSlopFor, so changing it affects both the
 * drawn size and the extra touch margin.
 */
const SOURCE_BUTTON_SIDE = 40;

/** Opens the page a picture comes from in the app's web page screen. */
export function openImageSource(source: string | null | undefined): void {
  // Navigation uses the value safeWebUrl returns, not the raw source; when there is none, the user
  // gets a toast and stays on the current screen.
  const url = safeWebUrl(source);
  if (!url) {
    Toast.show(REFUSED_URL_TOAST);
    return;
  }
  navigate(SCREEN_PAGE.WEBVIEW, { url });
}

/** The source button at a picture cell's bottom-left corner. */
export function StyledPressable({ source }: { source: string | null | undefined }) {
  const onPress = useCallback(() => openImageSource(source), [source]);
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel="图片来源"
      hitSlop={hitSlopFor(SOURCE_BUTTON_SIDE)}
      testID="img-source-button"
      onPress={onPress}
      style={({ pressed }) => [styles.sourceButton, pressed && styles.pressed]}
    >
      <Icon
        kind="outline"
        icon="link"
        size={17}
        color={UI_COLORS.text_light.default}
        style={styles.sourceIcon}
      />
    </Pressable>
  );
}

export interface AnswerImageProps {
  refImage: ImageRef;
  radii?: CornerRadii;
}

/**
 * One picture cell: the cached picture filling the cell, its skeleton until then, its source
 * button; a press on the picture shows it large.
 */
export const AnswerImage = memo(function AnswerImage({ refImage, radii }: AnswerImageProps) {
  const { uri } = useImageAsync(refImage.url);
  const [large, setLarge] = useState(false);
  const onError = useCallback((event: NativeSyntheticEvent<ImageErrorEventData>) => {
    UILog.error('===>', event.nativeEvent?.error);
  }, []);
  const close = useCallback(() => setLarge(false), []);
  const openSource = useCallback(() => {
    // Closes the viewer before navigating, so the large picture is not left open over the web page
    // or on return from it.
    setLarge(false);
    openImageSource(refImage.source);
  }, [refImage.source]);
  return (
    <View style={[styles.cell, radii]}>
      {uri ? (
        <Pressable
          testID="answer-image-open"
          accessibilityRole="button"
          accessibilityLabel="查看大图"
          onPress={() => setLarge(true)}
          style={styles.picture}
        >
          <Image
            source={{ uri }}
            style={[styles.picture, radii]}
            resizeMode="cover"
            onError={onError}
            testID="answer-image"
          />
        </Pressable>
      ) : (
        <ImgSkeletonPlaceholder style={radii} />
      )}
      <StyledPressable source={refImage.source} />
      <ImageViewer
        uri={large ? uri : undefined}
        onOpenSource={refImage.source ? openSource : undefined}
        onClose={close}
      />
    </View>
  );
});

/**
 * The source icon sits low in its button: with a side of 40, a top of 17 and a height of 17, 40 -
 * 17 - 17 leaves 6 below it, equal to its left offset of 6. The icon thus keeps even margins to
 * the cell's corner while the touch area extends up and to the right. Changing the button side
 * shifts this balance unless top is adjusted too.
 */
const styles = StyleSheet.create({
  cell: { width: '100%', height: '100%', overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  sourceButton: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: SOURCE_BUTTON_SIDE,
    height: SOURCE_BUTTON_SIDE,
    borderRadius: IMG_TEMPLATE_RADIUS,
  },
  pressed: { opacity: TOUCH_ALPHA },
  sourceIcon: { position: 'absolute', left: 6, top: 17, width: 17, height: 17 },
});
