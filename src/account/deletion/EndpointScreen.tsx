/*
 * Shows the signed-in user with the deletion notice and deletes the account after two deliberate
 * steps: ticking the agreement, then confirming in a bottom sheet. Name and picture come from the
 * global store, the phone number from device storage. Confirming asks the service first; only when
 * that succeeds does the screen show a farewell toast, close the sheet and, after a short wait,
 * clear the login. A failed deletion leaves the sheet and the login as they were, so the user can
 * press again.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { window } from '../../foundation/constants';
import { clearToken } from '../../foundation/http';
import { BizLog } from '../../foundation/log';
import { getUserPhoneFromStorage } from '../../foundation/storage';
import { clearLoginInfo, useGlobalStore } from '../../foundation/store';
import { hidePhone } from '../../foundation/utils';
import { analytics } from '../../observability/analytics';
import { a11yState, hitSlopFor } from '../../ui/a11y';
import { AppText } from '../../ui/AppText';
import { BottomSheet } from '../../ui/BottomSheet';
import { Icon } from '../../ui/Icon';
import { RoundActionButton } from '../../ui/RoundActionButton';
import { FONT_SIZE, LINE_HEIGHT, UI_COLORS, scaled as s } from '../../ui/theme';
import { Toast } from '../../ui/toast';
import { parseProfileImg, UserProfileImg } from '../../ui/avatar';
import { AccountNavBar } from '../../ui/AccountNavBar';
import { deleteAccount } from './deleteAccount';
import { NOTICE_OPENING, NOTICE_POINTS, NOTICE_TITLE } from './deletionNotice';

/**
 * Time the user gets to read the farewell before the login is cleared; the toast's own duration is
 * derived from it.
 */
export const SIGN_OUT_AFTER_DELETION_MS = 1500;
export const DELETED_TEXT = '注销成功，感谢您的陪伴';

/**
 * Used for the checked icon, the empty circle and the hit slop, so ticking changes neither the
 * layout nor the touch area.
 */
const TICK_SIZE = s(15);

/** The account deletion screen: the notice, the agreement tick and a confirmed deletion. */
export const Endpoint = observer(function Endpoint() {
  const store = useGlobalStore();
  const insets = useSafeAreaInsets();
  const [agreed, setAgreed] = useState(false);
  const [sheetShown, setSheetShown] = useState(false);
  const [phone, setPhone] = useState('');
  // A ref and not state, because it must change at once: a second press can arrive before the next
  // render, when a state value would still read false.
  const deleting = useRef(false);

  useEffect(() => {
    // The second argument handles a failed read. The phone then stays '' and the account line ends
    // after its label.
    getUserPhoneFromStorage().then(setPhone, (error: unknown) =>
      BizLog.error('no stored account number:', error),
    );
  }, []);

  const setEndpoint = async () => {
    // Drops presses while a request is under way. The flag is not lowered after a success, so
    // presses during the wait before the sign-out send nothing either.
    if (deleting.current) return;
    deleting.current = true;
    // deleteAccount reports failure as false and does not throw, so no try is needed here.
    // Lowering the flag is what makes another attempt possible; the sheet is left open for it.
    if (!(await deleteAccount())) {
      deleting.current = false;
      return;
    }
    // Reached only once the service has confirmed the deletion, and run at once instead of waiting
    // for the timer below.
    analytics.logout();
    // Outlasts the wait below; the sign-out removes it.
    Toast.show(DELETED_TEXT, { duration: SIGN_OUT_AFTER_DELETION_MS * 2 });
    setSheetShown(false);
    // The timer is not tied to the component, so the login is cleared even if the user leaves the
    // screen meanwhile. Its callback therefore touches no component state. With 1500 ms here and a
    // toast of 3000 ms, the toast is still up when removeAll runs.
    setTimeout(() => {
      Toast.removeAll();
      // The store is handed clearToken so that the token held by the HTTP layer can be dropped
      // with the rest of the login. This screen makes no navigation call of its own.
      void clearLoginInfo(clearToken);
    }, SIGN_OUT_AFTER_DELETION_MS);
  };

  // Shared by the sheet's onClose and the cancel button. It only hides the sheet: the tick stays
  // set, and a request already sent carries on.
  const closeSheet = () => setSheetShown(false);

  // The delete button merely opens the sheet, and only while the agreement is ticked; the request
  // starts from the confirm button inside it. Notice points are numbered from their array index,
  // so index 0 reads "1. " and reordering the array renumbers them. The point text is also the
  // React key, so no two points may be equal. The bottom inset is added to the sheet's padding to
  // keep its buttons clear of the system area.
  return (
    <View testID="endpoint-screen" style={[styles.page, { paddingTop: insets.top }]}>
      <AccountNavBar title="注销账号" />
      <View style={styles.userRow}>
        <UserProfileImg imgKey={parseProfileImg(store.user?.avatar).parsed} size={50} />
        <View style={styles.userText}>
          <AppText style={styles.userName} numberOfLines={1}>
            {store.user?.name ?? ''}
          </AppText>
          <AppText testID="endpoint-phone" style={styles.account}>
            {`账号： ${hidePhone(phone)}`}
          </AppText>
        </View>
      </View>
      <ScrollView style={styles.notice} contentContainerStyle={styles.noticeContent}>
        <AppText accessibilityRole="header" style={styles.noticeTitle}>
          {NOTICE_TITLE}
        </AppText>
        <AppText style={styles.noticeText}>{NOTICE_OPENING}</AppText>
        {NOTICE_POINTS.map((point, index) => (
          <AppText key={point} style={styles.noticeText}>{`${index + 1}. ${point}`}</AppText>
        ))}
      </ScrollView>
      <View style={styles.agreeRow}>
        <Pressable
          testID="endpoint-agree"
          accessibilityRole="checkbox"
          accessibilityLabel="阅读并同意《用户注销协议》"
          {...a11yState({ checked: agreed })}
          hitSlop={hitSlopFor(TICK_SIZE)}
          onPress={() => setAgreed((was) => !was)}
        >
          {agreed ? (
            <Icon kind="outline" icon="check-circle" size={TICK_SIZE} color={UI_COLORS.text_light.default} />
          ) : (
            <View style={styles.tickEmpty} />
          )}
        </Pressable>
        <AppText style={styles.agreeText}>
          阅读并同意<AppText style={styles.agreeName}>《用户注销协议》</AppText>
        </AppText>
      </View>
      <RoundActionButton
        testID="endpoint-delete"
        size="large"
        level="primary"
        theme="light"
        disabled={!agreed}
        style={styles.deleteButton}
        renderContent={(content) => <AppText style={content}>注销账号</AppText>}
        onPress={() => setSheetShown(true)}
      />
      <BottomSheet visible={sheetShown} onClose={closeSheet} testID="endpoint-sheet">
        <View style={[styles.sheet, { paddingBottom: s(24) + insets.bottom }]}>
          <AppText accessibilityRole="header" style={styles.sheetTitle}>
            确认注销账号吗？
          </AppText>
          <AppText style={styles.sheetText}>账号一经注销成功，将无法恢复</AppText>
          <View style={styles.sheetButtons}>
            <RoundActionButton
              testID="endpoint-cancel"
              size="large"
              level="primary"
              theme="dark"
              style={styles.sheetButton}
              renderContent={(content) => <AppText style={content}>放弃</AppText>}
              onPress={closeSheet}
            />
            <RoundActionButton
              testID="endpoint-confirm"
              size="large"
              level="secoundary"
              theme="light"
              style={[styles.sheetButton, styles.secondButton]}
              renderContent={(content) => <AppText style={content}>确认注销</AppText>}
              onPress={() => void setEndpoint()}
            />
          </View>
        </View>
      </BottomSheet>
    </View>
  );
});

/**
 * The notice takes a fixed 68% of the window height, for example 544 of 800, and flexGrow 0 stops
 * it from growing further; longer text scrolls inside it. The height is worked out once, when the
 * module loads. A radius of half TICK_SIZE turns the empty tick into a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: UI_COLORS.background.dark },
  userRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: s(20), paddingVertical: s(12) },
  userText: { flex: 1, marginLeft: s(12) },
  userName: {
    color: UI_COLORS.text_light.default,
    fontSize: FONT_SIZE.default_body_text_16,
    fontWeight: '500',
  },
  account: { marginTop: s(4), color: UI_COLORS.text_light.tertiary, fontSize: FONT_SIZE.assistive_text_12 },
  notice: { height: window.height * 0.68, flexGrow: 0, marginHorizontal: s(20) },
  noticeContent: { paddingBottom: s(12) },
  noticeTitle: {
    marginVertical: s(12),
    textAlign: 'center',
    color: UI_COLORS.text_light.default,
    fontSize: FONT_SIZE.toast_title_18,
    fontWeight: '600',
  },
  noticeText: {
    marginBottom: s(10),
    color: UI_COLORS.text_light.secondary,
    fontSize: FONT_SIZE.smaller_body_text_14,
    lineHeight: LINE_HEIGHT.default_body_text_22,
  },
  agreeRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: s(20), marginVertical: s(12) },
  tickEmpty: {
    width: TICK_SIZE,
    height: TICK_SIZE,
    borderRadius: TICK_SIZE / 2,
    borderWidth: 1,
    borderColor: UI_COLORS.borders.gray,
  },
  agreeText: {
    marginLeft: s(8),
    color: UI_COLORS.text_light.tertiary,
    fontSize: FONT_SIZE.assistive_text_12,
  },
  agreeName: { color: UI_COLORS.text_light.default },
  deleteButton: { marginHorizontal: s(20) },
  sheet: {
    paddingHorizontal: s(24),
    backgroundColor: UI_COLORS.background.light,
    borderTopLeftRadius: s(20),
    borderTopRightRadius: s(20),
  },
  sheetTitle: {
    marginTop: s(24),
    textAlign: 'center',
    color: UI_COLORS.text_dark.default,
    fontSize: FONT_SIZE.toast_title_18,
    fontWeight: '600',
  },
  sheetText: {
    marginTop: s(12),
    textAlign: 'center',
    color: UI_COLORS.text_dark.tertiary,
    fontSize: FONT_SIZE.smaller_body_text_14,
  },
  sheetButtons: { flexDirection: 'row', marginTop: s(36) },
  sheetButton: { flex: 1 },
  secondButton: { marginLeft: s(24) },
});
