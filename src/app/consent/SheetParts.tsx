/*
 * Shared building blocks of the consent and reminder sheets: a bottom modal, its title and body
 * text, and a strong and a quiet button. They hold no state of their own; the caller decides
 * visibility and handles the presses, so the two sheets look and behave alike.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TOUCH_ALPHA } from '../../foundation/constants';
import { AppText } from '../../ui/AppText';
import { FONT_SIZE, LINE_HEIGHT, UI_COLORS } from '../../ui/theme';

/**
 * Exported because the caller builds the links, not this module.
 */
export const LINK_COLOR = '#0070c9';
const QUIET_COLOR = '#aaa';

interface SheetProps {
  visible: boolean;
  testID: string;
  children: ReactNode;
}

// A white panel sliding up from the bottom over a see-through backdrop. The back
// button does not dismiss it: the app has nothing to show until the user decides.
// Modals are drawn edge to edge, so the panels keep clear of the system bars themselves.
export function BottomSheet({ visible, testID, children }: SheetProps) {
  // The transparent prop lets the screen behind show through, and accessibilityViewIsModal keeps
  // VoiceOver inside the sheet.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={() => {}} testID={testID}>
      <View style={styles.backdrop} accessibilityViewIsModal>
        <SafeAreaView edges={['bottom']} style={styles.sheet}>
          {children}
        </SafeAreaView>
      </View>
    </Modal>
  );
}

/**
 * The header role lets screen readers treat the title as a heading.
 */
export function SheetTitle({ children }: { children: ReactNode }) {
  return (
    <AppText accessibilityRole="header" style={styles.title}>
      {children}
    </AppText>
  );
}

export function SheetText({ children }: { children: ReactNode }) {
  return <AppText style={styles.text}>{children}</AppText>;
}

interface ButtonProps {
  label: string;
  onPress: () => void;
}

/**
 * No separate accessibility label is set: screen readers take the button's name from the visible
 * text, so changing the label changes that name too.
 */
export function SolidButton({ label, onPress }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.solid, pressed && styles.pressed]}
    >
      <AppText style={styles.solidLabel}>{label}</AppText>
    </Pressable>
  );
}

/**
 * Takes the same props as SolidButton but has no fill, so the other choice stands out.
 */
export function QuietButton({ label, onPress }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.quiet, pressed && styles.pressed]}
    >
      <AppText style={styles.quietLabel}>{label}</AppText>
    </Pressable>
  );
}

/**
 * The bottom inset is added to the sheet's paddingBottom: with an inset of 34 the content ends 34
 * + 32 = 66 above the screen edge. The solid button's radius is half its height, 22 of 44, which
 * gives fully round ends.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'transparent' },
  sheet: {
    backgroundColor: UI_COLORS.background.light,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 32,
  },
  title: {
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: FONT_SIZE.title_text_18,
    color: UI_COLORS.text_dark.default,
    marginBottom: 16,
  },
  text: {
    fontSize: FONT_SIZE.smaller_body_text_14,
    lineHeight: LINE_HEIGHT.default_body_text_22,
    color: UI_COLORS.text_dark.secondary,
    marginBottom: 12,
  },
  solid: {
    height: 44,
    borderRadius: 22,
    marginTop: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: UI_COLORS.button.dark,
  },
  solidLabel: { color: UI_COLORS.text_light.default, fontSize: FONT_SIZE.large_button_16, fontWeight: '500' },
  quiet: { height: 40, marginTop: 8, alignItems: 'center', justifyContent: 'center' },
  quietLabel: { color: QUIET_COLOR, fontSize: FONT_SIZE.medium_button_14 },
  pressed: { opacity: TOUCH_ALPHA },
});
