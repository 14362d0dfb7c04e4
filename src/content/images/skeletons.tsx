/*
 * Draws the grey, breathing shapes shown while answers, suggestions, topics and pictures load.
 * Each placeholder lays out solid blocks inside one `Fade`, which animates a single opacity for
 * the group, so its blocks swing in step and are hidden from screen readers together. Only the
 * answer placeholder has a text line and spinner; they sit outside the `Fade`, so they stay at
 * full strength and the text remains readable aloud.
 */
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { linear } from '../../foundation/constants';
import { DECORATIVE } from '../../ui/a11y';
import { AppText } from '../../ui/AppText';
import { LoadingMark } from '../../ui/LoadingMark';
import { FONT_SIZE, LINE_HEIGHT, UI_COLORS, scaled as s } from '../../ui/theme';

// Placeholders sit on light surfaces (the answer area, topic cards, picture cells): grey blocks,
// and the thinking line and its spinner in the secondary dark text colour.
export const SKELETON_COLORS = {
  block: UI_COLORS.borders.light_gray,
  text: UI_COLORS.text_dark.secondary,
  spinner: UI_COLORS.text_dark.secondary,
} as const;
/**
 * The faint end of the swing; it stays above zero so the blocks never vanish completely.
 */
const FADE_LOW = 0.3;
/**
 * Milliseconds for one direction, so a full swing out and back takes 1600.
 */
const FADE_DURATION = 800;

export const CONTENT_SKELETON_TEXT = '全速思考，答案即将揭晓';

/** The placeholders' shared breathing: opacity swings between full and faint. */
function Fade({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const opacity = useSharedValue(1);
  useEffect(() => {
    // -1 repeats without end and `true` reverses every other run: 1 to 0.3, then 0.3 back to 1.
    // Without the reversal the opacity would jump from faint to full at each repeat.
    opacity.set(withRepeat(withTiming(FADE_LOW, { duration: FADE_DURATION, easing: linear }), -1, true));
    // An endless repeat does not finish by itself, so it has to be stopped when the placeholder
    // goes away.
    return () => cancelAnimation(opacity);
  }, [opacity]);
  // Reading the shared value here ties the style to it, so the opacity changes without rendering
  // the component again.
  const animated = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  // `animated` comes after `style`, so an opacity passed in by a caller cannot replace the
  // breathing.
  return (
    <Animated.View {...DECORATIVE} style={[style, animated]} testID={testID}>
      {children}
    </Animated.View>
  );
}

function Line({
  height,
  width = '100%',
  style,
}: {
  height: number;
  width?: DimensionValue;
  style?: StyleProp<ViewStyle>;
}) {
  // `style` is last and may therefore override the height and width as well as add corners and
  // margins.
  return <View style={[styles.block, { height, width }, style]} />;
}

/** Shown while an answer loads. */
export function ContentSkeletonPlaceholder() {
  // Text bars are as tall as the font size, not the line height; the gap in `group` supplies the
  // space between them.
  const textLine = FONT_SIZE.default_body_text_16;
  // In design units the two bars and their gap, 78 + 4 + 78, equal the picture's 160, so both
  // columns end level. Change one of these and the others must follow.
  return (
    <View testID="content-skeleton">
      <View style={styles.thinkingRow}>
        <LoadingMark size={s(20)} color={SKELETON_COLORS.spinner} testID="skeleton-loading-picture" />
        <AppText style={styles.thinkingText}>{CONTENT_SKELETON_TEXT}</AppText>
      </View>
      <Fade>
        <View style={styles.media}>
          <Line height={s(160)} width={s(200)} style={styles.mediaPicture} />
          <View style={styles.mediaBars}>
            <Line height={s(78)} style={styles.upperBar} />
            <Line height={s(78)} style={styles.lowerBar} />
          </View>
        </View>
        <View style={styles.group}>
          <Line height={textLine} style={styles.textLine} />
          <Line height={textLine} style={styles.textLine} />
          <Line height={textLine} style={styles.textLine} />
          <Line height={textLine} width="64%" style={styles.textLine} />
        </View>
        <View style={styles.group}>
          <Line height={textLine} style={styles.textLine} />
          <Line height={textLine} width="32%" style={styles.textLine} />
        </View>
      </Fade>
    </View>
  );
}

/** Shown while the follow-up suggestions load. */
export function BubbleListSkeletonPlaceholder() {
  return (
    <Fade style={styles.bubbles} testID="bubble-list-skeleton">
      {[0, 1, 2].map((index) => (
        <Line key={index} height={LINE_HEIGHT.search_text_20} style={styles.bubbleLine} />
      ))}
    </Fade>
  );
}

/** Shown in a topic card while topics load. */
export function TopicSkeletonPlaceholder() {
  return (
    <Fade testID="topic-skeleton">
      <Line height={s(32)} style={styles.topicLine} />
      {[0, 1, 2, 3].map((index) => (
        <Line key={index} height={s(14)} style={styles.topicLine} />
      ))}
      <Line height={s(14)} width="56%" style={styles.topicLine} />
    </Fade>
  );
}

/** Fills a picture cell, with the cell's own style (its corners), until the picture is ready. */
export function ImgSkeletonPlaceholder({ style }: { style?: StyleProp<ViewStyle> }) {
  // The wrapper fills the cell so that the inner block's percentage size has something to measure
  // against. The caller's style goes on the inner block because that is the painted one, and
  // rounding the wrapper would not clip it.
  return (
    <Fade style={styles.fill} testID="img-skeleton">
      <View style={[styles.block, styles.fill, style]} />
    </Fade>
  );
}

/**
 * `block` sets only the colour; size comes from `Line` or `fill`. Corner radii are plain numbers,
 * while the other non-zero lengths go through `s`.
 */
const styles = StyleSheet.create({
  block: { backgroundColor: SKELETON_COLORS.block },
  fill: { width: '100%', height: '100%', margin: 0 },
  thinkingRow: { flexDirection: 'row', alignItems: 'center', height: s(20), marginBottom: s(16) },
  thinkingText: {
    marginLeft: s(8),
    color: SKELETON_COLORS.text,
    fontSize: FONT_SIZE.default_body_text_16,
    lineHeight: LINE_HEIGHT.search_text_20,
  },
  media: { flexDirection: 'row', marginBottom: s(20) },
  mediaPicture: { borderTopLeftRadius: 8, borderBottomLeftRadius: 8 },
  mediaBars: { flex: 1, marginLeft: s(4), gap: s(4) },
  upperBar: { borderTopRightRadius: 8 },
  lowerBar: { borderBottomRightRadius: 8 },
  group: { gap: s(12), marginBottom: s(20) },
  textLine: { borderRadius: 4 },
  bubbles: { marginBottom: s(22) },
  bubbleLine: { marginTop: s(12), marginBottom: s(16), borderRadius: 4 },
  topicLine: { borderRadius: 4, marginBottom: s(12) },
});
