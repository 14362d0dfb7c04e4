import { useMemo } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import type { TabBarItemProps } from 'react-native-tab-view';

import { TOUCH_ALPHA } from '../../foundation/constants';
import { FONT_SIZE, UI_COLORS } from '../../ui/theme';
import { a11yState } from '../../ui/a11y';

export interface TabRoute {
  key: string;
  title: string;
}

const FOCUSED_TAB_COLOR = UI_COLORS.text_light.default;
const TAB_COLOR = UI_COLORS.text_light.tertiary;

/**
 * How a title's colour follows the pager: white at its own tab, grey elsewhere, blended in between.
 * One text whose colour moves, rather than a white and a grey copy cross-faded: screen readers read
 * the title once and no half-faded copy is left on the bar.
 */
function tabColorRange(count: number, index: number) {
  const inputRange = Array.from({ length: count }, (_, i) => i);
  return { inputRange, outputRange: inputRange.map((i) => (i === index ? FOCUSED_TAB_COLOR : TAB_COLOR)) };
}

/** One title of the tab bar: medium weight when shown, regular otherwise; its text is its name. */
export function TabItem({
  route,
  navigationState,
  position,
  testID,
  onPress,
  onLongPress,
  onLayout,
  defaultTabWidth,
  style,
}: TabBarItemProps<TabRoute>) {
  const count = navigationState.routes.length;
  const index = navigationState.routes.indexOf(route);
  const focused = navigationState.index === index;
  const color = useMemo(
    () => (count > 1 ? position.interpolate(tabColorRange(count, index)) : FOCUSED_TAB_COLOR),
    [position, count, index],
  );
  return (
    <Pressable
      testID={testID}
      accessibilityRole="tab"
      {...a11yState({ selected: focused })}
      onPress={onPress}
      onLongPress={onLongPress}
      onLayout={onLayout}
      style={({ pressed }) => [{ width: defaultTabWidth }, pressed && styles.pressed]}
    >
      <View style={[styles.item, style]}>
        <Animated.Text
          allowFontScaling={false}
          style={[styles.label, focused ? styles.focused : styles.unfocused, { color }]}
        >
          {route.title}
        </Animated.Text>
      </View>
    </Pressable>
  );
}

export const renderTabItem = ({ key, ...props }: TabBarItemProps<TabRoute> & { key: string }) => (
  <TabItem key={key} {...props} />
);

const styles = StyleSheet.create({
  item: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: TOUCH_ALPHA },
  label: { fontSize: FONT_SIZE.tab_text_14 },
  focused: { fontWeight: '500' },
  unfocused: { fontWeight: '400' },
});
