/*
 * Lays out a fixed-height row whose middle takes the width the two sides leave. The back button is
 * always present and calls the handler from useGoBack, while the caller supplies the title and
 * right nodes.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useGoBack } from './AccountNavBar';
import { APP_NAV_HEIGHT } from '../foundation/constants';
import { IconButton } from './IconButton';
import { ICON_SIZE, UI_COLORS, scaled as s } from './theme';

export interface TopControlBarProps {
  /** The middle area; it clips what it holds. */
  title?: ReactNode;
  /**
   * When left out, its box still keeps a minimum width of 20.
   */
  right?: ReactNode;
  /**
   * Applied after the bar's own styles, so it can override them.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Also the stem of the back button's ID: the default gives 'top-control-bar-back'.
   */
  testID?: string;
}

/** The top bar of the personal screens: back on the left, a title area, an optional right area. */
export function TopControlBar({ title, right, style, testID = 'top-control-bar' }: TopControlBarProps) {
  const goBack = useGoBack();
  return (
    <View style={[styles.bar, style]} testID={testID}>
      <View style={styles.side}>
        <IconButton
          testID={`${testID}-back`}
          accessibilityLabel="返回"
          kind="outline"
          icon="arrowleft"
          size={ICON_SIZE.inner_nav_bar_20}
          color={UI_COLORS.text_light.default}
          onPress={goBack}
        />
      </View>
      <View style={styles.title}>{title}</View>
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

/**
 * The title is centred between the sides, so wide content on the right moves it left of the bar's
 * middle.
 */
const styles = StyleSheet.create({
  bar: {
    height: APP_NAV_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: s(16),
  },
  side: { minWidth: 20, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  title: {
    flex: 1,
    height: APP_NAV_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
