/*
 * Lets the signed-in user change the nickname and closes itself after a successful save. The field
 * starts from the name in the store and follows it until the first edit; from then on the text
 * belongs to the user. Submitting sends the text to the service and, on success, writes it to the
 * store and to the analytics user property, shows a toast and goes back after a delay. Two refs,
 * one for edits and one for a save under way, guard these steps without causing a render.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useGlobalStore } from '../../foundation/store';
import { analytics } from '../../observability/analytics';
import { reportClick } from '../../observability/report';
import { AppTextInput } from '../../ui/AppText';
import { FONT_SIZE, UI_COLORS, scaled as s } from '../../ui/theme';
import { Toast } from '../../ui/toast';
import { AccountNavBar, NavTextButton, useGoBack } from '../../ui/AccountNavBar';
import { LengthCounter, limitText } from './LengthCounter';
import { NICK_HELD_TEXT, NICK_MAX_LENGTH, NICK_SAVED_TEXT, saveNickname } from './saveNickname';

/**
 * Longer than the 1000 ms given to the success toast, so the user can read it before the screen
 * goes.
 */
export const CLOSE_AFTER_SAVE_MS = 1500;
const ACTION_TOAST_MS = 1500;

/** The nickname screen: one field with its counter and "提交". */
export const ChangeNameScreen = observer(function ChangeNameScreen() {
  const store = useGlobalStore();
  const insets = useSafeAreaInsets();
  const goBack = useGoBack();
  const [name, setName] = useState('');
  const edited = useRef(false);
  const saving = useRef(false);

  // The user may still be on the way in (a reload opens this screen while Home restores the
  // login): the field takes the name when it arrives, unless the user has typed meanwhile.
  const storedName = store.user?.name ?? '';
  // Runs again whenever the stored name changes, including after this screen's own save; by then
  // an edit has normally been made, and the field is left alone.
  useEffect(() => {
    if (!edited.current) setName(storedName);
  }, [storedName]);

  const onChangeText = (text: string) => {
    // Clearing the field counts as an edit too, so a name that arrives later does not refill it.
    edited.current = true;
    // Cuts to 16 UTF-16 units without splitting a character: 15 letters plus a two-unit emoji
    // would be 17, so the emoji goes and 15 remain.
    setName(limitText(text, NICK_MAX_LENGTH));
  };

  const submitMessage = async () => {
    // A ref changes at once, whereas state would wait for the next render, so a quick second press
    // already sees the save under way. Only an empty name is refused; spaces pass.
    if (!name || saving.current) return;
    saving.current = true;
    reportClick('save_change_name');
    // Taken before the request: a sign-out meanwhile keeps the name out of the next session.
    const write = store.sessionBound(store.setUserName);
    const result = await saveNickname(name);
    // A failure frees the guard and keeps the text, so the user can press again. After a success
    // the guard stays set, and presses during the closing delay send nothing.
    if (!result.saved) {
      saving.current = false;
      Toast.show(result.reason ?? NICK_HELD_TEXT, { duration: ACTION_TOAST_MS });
      return;
    }
    // The bound write gives a false result when the session has changed since the press. Stopping
    // here keeps the old name out of the new user's analytics and leaves the screen open without a
    // toast.
    if (!write(name)) return;
    analytics.setUserProperties({ user_name: name });
    Toast.show(NICK_SAVED_TEXT, { duration: 1000 });
    setTimeout(goBack, CLOSE_AFTER_SAVE_MS);
  };

  return (
    <View testID="nickname-screen" style={[styles.page, { paddingTop: insets.top }]}>
      <AccountNavBar
        title="修改昵称"
        right={
          <NavTextButton
            testID="nickname-save"
            text="提交"
            active={name !== ''}
            onPress={() => void submitMessage()}
          />
        }
      />
      <View style={styles.box}>
        <AppTextInput
          testID="nickname-input"
          accessibilityLabel="昵称"
          style={styles.input}
          value={name}
          onChangeText={onChangeText}
          placeholder="请输入您的新昵称"
          placeholderTextColor={UI_COLORS.text_light.tertiary}
          maxLength={NICK_MAX_LENGTH}
          autoFocus
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
        />
        <LengthCounter
          testID="nickname-counter"
          style={styles.counter}
          length={name.length}
          max={NICK_MAX_LENGTH}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: UI_COLORS.background.dark },
  box: {
    marginTop: s(16),
    marginHorizontal: s(16),
    paddingHorizontal: s(16),
    paddingTop: s(12),
    paddingBottom: s(24),
    borderRadius: s(12),
    backgroundColor: '#1c1c1c',
  },
  input: {
    paddingVertical: s(6),
    color: UI_COLORS.text_light.default,
    fontSize: FONT_SIZE.default_body_text_16,
  },
  counter: { position: 'absolute', right: s(12), bottom: s(8) },
});
