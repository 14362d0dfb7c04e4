/*
 * Draws the block that lies over the tab scenes and clips its content to an animated height. One
 * shared value from the caller drives both that height and the upward shift of the content, with
 * no React redraw. At bar height only the bar shows; at timeline height the bar has been pushed
 * out at the top.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  Extrapolation,
  interpolate,
  useAnimatedStyle,
  type SharedValue,
} from 'react-native-reanimated';
import {
  TabBar,
  type NavigationState,
  type SceneRendererProps,
  type TabDescriptor,
} from 'react-native-tab-view';

import { useUIContext, type KeyboardVertOffsetParts } from '../../foundation/UIContext';
import { TIMELINE_REGION_HEIGHT } from '../constants';
import { UI_COLORS } from '../../ui/theme';
import { renderTabItem, type TabRoute } from './TabItem';

/**
 * The shape `TabView` hands to its `renderTabBar`, narrowed to `TabRoute` and spread whole into
 * `TabBar`.
 */
export type TabBarRenderProps = SceneRendererProps & {
  navigationState: NavigationState<TabRoute>;
  options: Record<string, TabDescriptor<TabRoute>> | undefined;
};

export interface TabBlockProps {
  blockHeight: SharedValue<number>;
  /**
   * The folded height, and also how far the content moves up in all.
   */
  tabBarHeight: number;
  /**
   * When false, the bar's space stays but is blank, so the timeline does not move.
   */
  showBar: boolean;
  /** Drawn empty: no bar, no timeline. */
  empty: boolean;
  bar: TabBarRenderProps;
  timeline: ReactNode;
}

/**
 * Without a renderer of its own, `TabBar` would draw its default indicator.
 */
const renderNoIndicator = () => null;

// Shared by reference: the answer bar's keyboard offset counts nothing for the block.
function recordTabTimeline(parts: KeyboardVertOffsetParts | undefined): void {
  if (parts) parts.tabTimeline = 0;
}

/** The black block over the tab scenes: the tab bar, and under it the timeline, pushed up together as it grows. */
export const TabBlock = memo(function TabBlock({
  blockHeight,
  tabBarHeight,
  showBar,
  empty,
  bar,
  timeline,
}: TabBlockProps) {
  const { keyboardVertOffsetParts } = useUIContext();
  const frame = useAnimatedStyle(() => ({ height: blockHeight.get() }));
  // With a bar of 40 and a timeline region of 200, a height of 120 is halfway and shifts the
  // content by -20; 200 shifts it by -40. Clamping stops heights outside that range from moving it
  // further.
  const shift = useAnimatedStyle(() => ({
    transform: [
      {
        translateY: -interpolate(
          blockHeight.get(),
          [tabBarHeight, TIMELINE_REGION_HEIGHT],
          [0, tabBarHeight],
          Extrapolation.CLAMP,
        ),
      },
    ],
  }));

  return (
    <Animated.View
      testID="tab-block"
      style={[styles.block, frame]}
      onLayout={() => recordTabTimeline(keyboardVertOffsetParts)}
    >
      {empty ? null : (
        <Animated.View style={shift}>
          <View style={{ height: tabBarHeight }}>
            {showBar ? (
              <TabBar
                {...bar}
                testID="lumarc-main-tabs"
                renderIndicator={renderNoIndicator}
                renderTabBarItem={renderTabItem}
                style={[styles.bar, { height: tabBarHeight }]}
                contentContainerStyle={styles.barContent}
                tabStyle={[styles.tab, { height: tabBarHeight }]}
              />
            ) : null}
          </View>
          {timeline}
        </Animated.View>
      )}
    </Animated.View>
  );
});

/**
 * Being absolute, the block covers the scenes and does not push them down as it grows. `overflow:
 * 'hidden'` is what hides the timeline while folded and the bar once shifted out.
 */
const styles = StyleSheet.create({
  block: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
    backgroundColor: UI_COLORS.background.dark,
    zIndex: 1,
  },
  bar: {
    width: '50%',
    backgroundColor: 'transparent',
    elevation: 0,
    shadowOpacity: 0,
  },
  barContent: { flexGrow: 1 },
  tab: { minHeight: 0, paddingVertical: 0, paddingHorizontal: 0 },
});
