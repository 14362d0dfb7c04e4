/*
 * Provides the top bar of the account screens and the parts that go with it: a back action tied to
 * navigation and a text button that fits the bar's right slot. The bar handles going back by
 * itself, while the title and the right-hand content come from the screen. Sizes set here are
 * multiplied by `scaleRatio`, so the bar grows with the screen.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { APP_NAV_HEIGHT, scaleRatio, TOUCH_ALPHA } from '../foundation/constants';
import { a11yState } from './a11y';
import { AppText } from './AppText';
import { IconButton } from './IconButton';
import { FONT_SIZE, ICON_SIZE, UI_COLORS } from './theme';

export const INERT_TEXT_COLOR = '#383838';

/** Pops the screen it is called in; a screen that already left the stack pops nothing. */
export function useGoBack(): () => void {
  // The check comes at press time, not at render, so a second quick press after the screen has
  // gone finds nothing to pop and does nothing. The callback stays the same as long as the
  // navigation object does.
  const navigation = useNavigation();
  return useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
}

export interface AccountNavBarProps {
  title?: string;
  right?: ReactNode;
  /**
   * Also the stem of the back button's id: the default gives `account-nav-back`.
   */
  testID?: string;
}

/** The account screens' top bar: back on the left, the title in the middle, an action on the right. */
export function AccountNavBar({ title, right, testID = 'account-nav' }: AccountNavBarProps) {
  const goBack = useGoBack();
  // The title lies in a layer stretched over the whole bar, so it is centred on the bar however
  // wide the right slot is. That layer takes no touches and has no part in the row's spacing,
  // which leaves the back button and the right slot at the two edges.
  return (
    <View style={styles.bar} testID={testID}>
      <View style={styles.titleBox} pointerEvents="none">
        {title ? (
          <AppText accessibilityRole="header" style={styles.title} numberOfLines={1}>
            {title}
          </AppText>
        ) : null}
      </View>
      <IconButton
        testID={`${testID}-back`}
        kind="outline"
        icon="arrowleft"
        size={ICON_SIZE.inner_nav_bar_20}
        color={UI_COLORS.text_light.default}
        accessibilityLabel="返回"
        onPress={goBack}
      />
      <View style={styles.right}>{right}</View>
    </View>
  );
}

export interface NavTextButtonProps {
  text: string;
  /** Inert and dark grey when false. */
  active?: boolean;
  /** Set while what it sent is on its way. */
  busy?: boolean;
  onPress: () => void;
  testID?: string;
}

/**
 * Only `active` decides whether a press gets through; `busy` goes no further than the
 * accessibility state. A caller that wants presses ignored while it is sending passes `active` as
 * false as well. The hit area reaches 12 scaled units past the text on each side.
 */
export function NavTextButton({ text, active = true, busy, onPress, testID }: NavTextButtonProps) {
  return (
    <Pressable
      testID={testID}
      disabled={!active}
      accessibilityRole="button"
      {...a11yState({ disabled: !active, busy })}
      hitSlop={12 * scaleRatio}
      onPress={onPress}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <AppText style={[styles.action, { color: active ? UI_COLORS.text_light.default : INERT_TEXT_COLOR }]}>
        {text}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: APP_NAV_HEIGHT * scaleRatio,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16 * scaleRatio,
  },
  titleBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  title: {
    color: UI_COLORS.text_light.default,
    fontSize: FONT_SIZE.default_body_text_16,
    fontWeight: '500',
  },
  right: { flexDirection: 'row', alignItems: 'center' },
  action: { fontSize: FONT_SIZE.default_body_text_16 },
  pressed: { opacity: TOUCH_ALPHA },
});
