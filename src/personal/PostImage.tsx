/*
 * Shows a post's picture at a fixed thumbnail size, over a grey background that stays visible
 * until a picture is there.
 */
import { Image, StyleSheet } from 'react-native';

import { getHeadImage, useImageAsync } from '../foundation/imageCache';
import { DECORATIVE } from '../ui/a11y';
import { UI_COLORS, scaled as s } from '../ui/theme';
import type { PostMeta } from './types';

/** A post's thumbnail: its head picture, filled in once the picture is available. */
export function PostImage({ post }: { post: PostMeta }) {
  // While the resolved source has no uri, the image gets undefined instead, so only the grey box
  // is drawn.
  const source = useImageAsync(getHeadImage(post.images, post.content));
  return (
    <Image
      testID="post-image"
      source={source.uri ? source : undefined}
      style={styles.thumb}
      accessibilityIgnoresInvertColors
      {...DECORATIVE}
    />
  );
}

/**
 * Must stay above the style sheet, which spreads it while the module loads.
 */
export const THUMB_STYLE = { width: s(70), height: s(52), borderRadius: s(6) } as const;

const styles = StyleSheet.create({
  thumb: { ...THUMB_STYLE, backgroundColor: UI_COLORS.background.light_gray },
});
