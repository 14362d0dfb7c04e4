/*
 * Lays out the settings as a column of rows over a fixed footer, with a bottom sheet that leads to
 * account deletion. The rows share one component, whose behaviour depends on whether it gets a
 * press handler. The screen itself holds just two pieces of state: the account number, read once
 * the screen has mounted, and whether the sheet is open. Everything else is handed on: rows
 * navigate, and signing out is left to the store's function.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigate } from '../../foundation/navigation';
import {
  PRIVACY_AGREEMENT_NAME,
  PrivacyAgreement,
  SERVICE_AGREEMENT_NAME,
  ServiceAgreement,
  TOUCH_ALPHA,
} from '../../foundation/constants';
import { SCREEN_PAGE } from '../../foundation/enums';
import { clearToken } from '../../foundation/http';
import { SETTINGS } from '../../foundation/settings';
import { clearLoginInfo, useGlobalStore } from '../../foundation/store';
import { hidePhone } from '../../foundation/utils';
import { AppText } from '../../ui/AppText';
import { BottomSheet } from '../../ui/BottomSheet';
import { Icon } from '../../ui/Icon';
import { IconButton } from '../../ui/IconButton';
import { FONT_SIZE, ICON_SIZE, UI_COLORS, scaled as s } from '../../ui/theme';
import { readAccountPhone } from './accountPhone';
import { AccountNavBar } from '../../ui/AccountNavBar';
import { LumarcMark } from './LumarcMark';

/**
 * Shared by the arrows and the sign-out icon, so the right edge of the rows looks uniform.
 */
const ROW_ICON = { size: ICON_SIZE.home_info_arrow_14, color: UI_COLORS.text_light.tertiary } as const;

function Arrow() {
  return <Icon kind="outline" icon="right" {...ROW_ICON} />;
}

/**
 * Leaving out onPress makes a row plain information; right is whatever stands at its end, an icon
 * or a text.
 */
interface RowProps {
  text: string;
  right: ReactNode;
  onPress?: () => void;
  testID: string;
}

/**
 * The handler decides role, label and disabled state together. Without one the row is neither
 * pressable nor announced as a button, and no label of its own covers the text on its right, so
 * the account number remains readable there.
 */
function SettingRow({ text, right, onPress, testID }: RowProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={onPress ? text : undefined}
      disabled={!onPress}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <AppText style={styles.rowText}>{text}</AppText>
      {right}
    </Pressable>
  );
}

/**
 * The address is the single parameter passed on, so the web screen gets no title from here.
 */
function openWebPage(url: string): void {
  navigate(SCREEN_PAGE.WEBVIEW, { url });
}

/** The settings screen: account number, feedback, agreements, sign-out and the deletion sheet. */
export function SETTINGPAGE() {
  const store = useGlobalStore();
  const insets = useSafeAreaInsets();
  const [sheetShown, setSheetShown] = useState(false);
  // Empty until the read is done, and still empty when no number could be obtained; the row then
  // shows no digits.
  const [phone, setPhone] = useState('');

  // The effect depends on the store object alone, so a visit reads the number once and rendering
  // again doesn't repeat it. The full number is kept in state and masked only where it is drawn.
  useEffect(() => {
    void readAccountPhone(store).then(setPhone);
  }, [store]);

  // One function serves the cancel entry, the sheet's own closing and the deletion entry, so the
  // sheet closes the same way in each case.
  const closeSheet = () => setSheetShown(false);

  // The footer lies over the page and takes no touches, so a row beneath it on a short display can
  // still be pressed. Its distance from the bottom includes the safe-area inset, which keeps it
  // above the system's gesture bar. The sign-out row passes clearToken along and doesn't navigate
  // by itself.
  return (
    <View testID="setting-screen" style={[styles.page, { paddingTop: insets.top }]}>
      <AccountNavBar
        title="设置"
        right={
          <IconButton
            testID="setting-more"
            kind="outline"
            icon="ellipsis"
            size={ICON_SIZE.inner_nav_bar_20}
            color={UI_COLORS.text_light.default}
            accessibilityLabel="更多"
            onPress={() => setSheetShown(true)}
          />
        }
      />
      <SettingRow
        testID="setting-account"
        text="账号信息"
        right={
          <AppText testID="setting-phone" style={styles.phone}>
            {hidePhone(phone)}
          </AppText>
        }
      />
      <SettingRow
        testID="setting-feedback"
        text="意见反馈/投诉举报"
        right={<Arrow />}
        onPress={() => navigate(SCREEN_PAGE.RECOMMENDATION)}
      />
      <SettingRow
        testID="setting-terms"
        text={SERVICE_AGREEMENT_NAME}
        right={<Arrow />}
        onPress={() => openWebPage(ServiceAgreement)}
      />
      <SettingRow
        testID="setting-privacy"
        text={PRIVACY_AGREEMENT_NAME}
        right={<Arrow />}
        onPress={() => openWebPage(PrivacyAgreement)}
      />
      <SettingRow
        testID="setting-logout"
        text="退出登录"
        right={<Icon kind="outline" icon="logout" {...ROW_ICON} />}
        onPress={() => void clearLoginInfo(clearToken)}
      />
      <View style={[styles.footer, { bottom: s(44) + insets.bottom }]} pointerEvents="none">
        <LumarcMark size={s(28)} />
        <AppText style={styles.footerText}>Lumarc搜索</AppText>
        <AppText style={styles.footerText}>{SETTINGS.ICP_RECORD_TEXT}</AppText>
      </View>
      <BottomSheet
        visible={sheetShown}
        onClose={closeSheet}
        testID="setting-sheet"
        label="退出登录或注销账号"
      >
        <View style={[styles.sheet, { paddingBottom: insets.bottom }]}>
          <Pressable
            testID="setting-delete"
            accessibilityRole="button"
            style={({ pressed }) => [styles.sheetEntry, pressed && styles.pressed]}
            onPress={() => {
              // The sheet is closed before leaving, because this screen can stay mounted under the
              // next one and would otherwise still have its sheet open when the user comes back.
              closeSheet();
              navigate(SCREEN_PAGE.ENDPOINT);
            }}
          >
            <AppText style={styles.sheetText}>注销账号</AppText>
          </Pressable>
          <View style={styles.sheetLine} />
          <Pressable
            testID="setting-sheet-cancel"
            accessibilityRole="button"
            style={({ pressed }) => [styles.sheetEntry, pressed && styles.pressed]}
            onPress={closeSheet}
          >
            <AppText style={styles.sheetText}>取消</AppText>
          </Pressable>
        </View>
      </BottomSheet>
    </View>
  );
}

/**
 * The footer's bottom and the page's top padding are set during render instead, as they depend on
 * the insets. The sheet clips its content, so that its entries don't draw over the rounded top
 * corners. The separators use the hairline width, the thinnest line the display can show.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: UI_COLORS.background.dark },
  row: {
    height: s(56),
    marginHorizontal: s(16),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255,255,255,0.1)',
  },
  pressed: { opacity: TOUCH_ALPHA },
  rowText: { color: UI_COLORS.text_light.default, fontSize: FONT_SIZE.default_body_text_16 },
  phone: { color: UI_COLORS.text_light.tertiary, fontSize: FONT_SIZE.smaller_body_text_14 },
  footer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  // The dimmest grey that still reads on the dark page (4.5:1).
  footerText: {
    marginTop: s(6),
    color: UI_COLORS.text_light.tertiary,
    fontSize: FONT_SIZE.assistive_text_12,
  },
  sheet: {
    backgroundColor: '#1c1c1c',
    borderTopLeftRadius: s(16),
    borderTopRightRadius: s(16),
    overflow: 'hidden',
  },
  sheetEntry: { height: s(60), alignItems: 'center', justifyContent: 'center' },
  sheetLine: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.1)' },
  sheetText: { color: UI_COLORS.text_light.default, fontSize: FONT_SIZE.default_body_text_16 },
});
