/*
 * Draws the bar at the top of the search screen and settles what a submission asks. It holds no
 * text itself: each change goes to the owner, cut to the limit first, and returns as `inputText`.
 * From that and the hint comes `asked`, which the search button's look, its press and the
 * keyboard's search key all share. Once a question is asked, a label takes the input's place and
 * pressing it opens a new search route with that question as draft. The bar's measured height goes
 * into the keyboard offsets shared through the UI context.
 */
import { useRef, type RefObject } from 'react';
import { Keyboard, Pressable, StyleSheet, View, type LayoutChangeEvent, type TextInput } from 'react-native';

import { navigate, reset } from '../foundation/navigation';
import { useUIContext, type KeyboardVertOffsetParts } from '../foundation/UIContext';
import { APP_NAV_HEIGHT, scaleRatio, SEARCH_PLACEHOLDER, TOUCH_ALPHA } from '../foundation/constants';
import { SCREEN_PAGE } from '../foundation/enums';
import { a11yState, DECORATIVE, hitSlopFor } from '../ui/a11y';
import { AppText, AppTextInput } from '../ui/AppText';
import { Icon } from '../ui/Icon';
import { asksForSearch, useWebKey } from '../ui/keys';
import { FONT_SIZE, ICON_SIZE, LINE_HEIGHT, UI_COLORS, scaled as s } from '../ui/theme';
import { Toast } from '../ui/toast';

/**
 * Compared with `length`, which counts UTF-16 units, so most emoji use up two or more of the 200.
 */
export const QUESTION_MAX_LENGTH = 200;
export const TOO_LONG_TEXT = '字数超标，精简更好';

export interface SearchNavBarProps {
  editing: boolean;
  inputText: string;
  /**
   * Gets at most `QUESTION_MAX_LENGTH` units; the owner must hand the text back as `inputText`, or
   * the input shows the old value again.
   */
  onChangeInputText: (text: string) => void;
  /** The route's hint, or the default one. */
  placeholder: string;
  /** The current question, shown while not editing. */
  questionText: string;
  /**
   * Gets the question to ask, never an empty one. It may be the hint, so the owner must not assume
   * that it equals `inputText`.
   */
  onSubmit: (text: string) => void;
  onBack: () => void;
  /** Whether this bar's screen is the one in front: "/" on the web then gives its search box the focus. */
  isInFront?: () => boolean;
}

/** What a submission asks: the typed text, else a hot-query hint; '' asks nothing. */
export function submissionText(inputText: string, placeholder: string): string {
  // Typed text wins over any hint: `太阳能` is asked whatever the placeholder says.
  if (inputText) return inputText;
  // With nothing typed, `长城为什么能保存两千多年` as hint is asked itself, while the default placeholder is
  // only an invitation to type and gives an empty result.
  return placeholder && placeholder !== SEARCH_PLACEHOLDER ? placeholder : '';
}

// Each opening gets its own route, on top of this one.
export function openNewSearch(draft: string): void {
  // The last argument is the route's key. The current milliseconds make it differ from the key of
  // the landing route already open, so that one stays below with its answers.
  navigate(SCREEN_PAGE.SEARCH_LANDING, { draft }, `${SCREEN_PAGE.SEARCH_LANDING}-${Date.now()}`);
}

// The offsets are shared by reference; writing them redraws nothing.
function recordNavHeight(parts: KeyboardVertOffsetParts | undefined, height: number): void {
  if (parts) parts.nav = height;
}

/**
 * Used as a minimum only: the bar grows with a question of several lines, which is why its real
 * height is measured and recorded.
 */
const NAV_HEIGHT = APP_NAV_HEIGHT * scaleRatio;
/**
 * Kept outside the component so the default is the same function on every render. A bar whose
 * owner says nothing counts as not in front.
 */
const notInFront = () => false;
/**
 * The icons are smaller than a comfortable touch target; the slop widens the area that reacts
 * without moving anything in the layout.
 */
const ICON_SLOP = hitSlopFor(ICON_SIZE.inner_nav_bar_20);
const CLEAR_SLOP = hitSlopFor(ICON_SIZE.search_input_16);

/** The landing screen's bar: back, the question input or label, and search or home. */
export function SearchNavBar({
  editing,
  inputText,
  onChangeInputText,
  placeholder,
  questionText,
  onSubmit,
  onBack,
  isInFront = notInFront,
}: SearchNavBarProps) {
  const { keyboardVertOffsetParts } = useUIContext();
  // Worked out on every render, so the button's disabled look and what a press submits cannot
  // disagree.
  const asked = submissionText(inputText, placeholder);
  // The box is the input while editing, else the question that opens it.
  const searchBox = useRef<TextInput | View>(null);
  // The ref is read when the key is pressed, not when the bar is drawn, so it finds the input or
  // the label, whichever is mounted then; with neither, nothing happens.
  useWebKey(asksForSearch, () => searchBox.current?.focus(), isInFront);

  // Fires again whenever the height changes, for example when the input wraps to a second line.
  const onLayout = (event: LayoutChangeEvent) =>
    recordNavHeight(keyboardVertOffsetParts, event.nativeEvent.layout.height);

  const onChangeText = (text: string) => {
    // Covers pasted text as well as typing: 201 characters bring the toast and the first 200 are
    // kept, while exactly 200 pass silently. The early return keeps the uncut text from reaching
    // the owner.
    if (text.length > QUESTION_MAX_LENGTH) {
      Toast.show(TOO_LONG_TEXT);
      onChangeInputText(text.slice(0, QUESTION_MAX_LENGTH));
      return;
    }
    onChangeInputText(text);
  };

  const submit = () => {
    // The keyboard's search key calls this too and has no disabled state, so an empty question has
    // to be stopped here.
    if (!asked) return;
    Keyboard.dismiss();
    onSubmit(asked);
  };

  // The hint is a text of its own laid over the empty input, hidden from screen readers because
  // the input's label already says it. The input is `multiline` so long questions wrap; the return
  // key would then add a line break, and `submitBehavior` with `blurOnSubmit` makes it submit
  // instead. The clear button goes straight to `onChangeInputText`, as an empty text needs no
  // length check.
  return (
    <View testID="search-nav-bar" style={styles.bar} onLayout={onLayout}>
      <Pressable
        testID="search-back"
        accessibilityRole="button"
        accessibilityLabel="返回"
        onPress={onBack}
        hitSlop={ICON_SLOP}
        style={pressedStyle}
      >
        <Icon
          kind="outline"
          icon="left"
          size={ICON_SIZE.inner_nav_bar_20}
          color={UI_COLORS.text_light.default}
        />
      </Pressable>
      <View style={styles.title}>
        {editing ? (
          <View style={styles.inputFrame}>
            {inputText ? null : (
              <AppText
                // The input's own name carries the hint.
                {...DECORATIVE}
                testID="search-placeholder"
                numberOfLines={1}
                style={[styles.text, styles.hint]}
              >
                {placeholder}
              </AppText>
            )}
            <AppTextInput
              ref={searchBox as RefObject<TextInput>}
              testID="search-input"
              accessibilityLabel={inputText ? '问题' : `问题，${placeholder}`}
              style={[styles.text, styles.input]}
              value={inputText}
              onChangeText={onChangeText}
              onSubmitEditing={submit}
              autoFocus
              multiline
              returnKeyType="search"
              submitBehavior="blurAndSubmit"
              blurOnSubmit
              cursorColor={UI_COLORS.text_light.default}
              selectionColor={UI_COLORS.text_light.secondary}
            />
            {inputText ? (
              <Pressable
                testID="search-clear"
                accessibilityRole="button"
                accessibilityLabel="清除"
                onPress={() => onChangeInputText('')}
                hitSlop={CLEAR_SLOP}
              >
                <Icon
                  kind="material"
                  icon="cancel"
                  size={ICON_SIZE.search_input_16}
                  color={UI_COLORS.text_light.tertiary}
                />
              </Pressable>
            ) : null}
          </View>
        ) : (
          <Pressable
            ref={searchBox as RefObject<View>}
            testID="search-question"
            accessibilityRole="button"
            accessibilityHint="重新编辑问题"
            onPress={() => openNewSearch(questionText)}
            style={pressedStyle}
          >
            <AppText numberOfLines={1} style={[styles.text, styles.question]}>
              {questionText}
            </AppText>
          </Pressable>
        )}
      </View>
      {editing ? (
        <Pressable
          testID="search-submit"
          accessibilityRole="button"
          {...a11yState({ disabled: !asked })}
          onPress={submit}
          style={({ pressed }) => [
            styles.side,
            !asked && styles.disabled,
            pressed && asked && styles.pressed,
          ]}
        >
          <AppText style={styles.submitText}>搜索</AppText>
        </Pressable>
      ) : (
        <Pressable
          testID="search-home"
          accessibilityRole="button"
          accessibilityLabel="首页"
          onPress={() => reset(SCREEN_PAGE.HOME)}
          hitSlop={ICON_SLOP}
          style={({ pressed }) => [styles.side, pressed && styles.pressed]}
        >
          <Icon
            kind="outline"
            icon="home"
            size={ICON_SIZE.inner_nav_bar_20}
            color={UI_COLORS.text_light.default}
          />
        </Pressable>
      )}
    </View>
  );
}

/**
 * Reads `styles`, declared below it; that works because it runs only when a Pressable is drawn,
 * after the module has loaded.
 */
const pressedStyle = ({ pressed }: { pressed: boolean }) => (pressed ? styles.pressed : undefined);

/**
 * The hint's `left` and `right` equal the frame's horizontal padding, so it starts where typed
 * text will; change them together. `maxHeight` stops the input at four line heights, its padding
 * included, and longer text scrolls inside it.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: NAV_HEIGHT,
    paddingHorizontal: s(16),
    paddingVertical: s(6),
    backgroundColor: UI_COLORS.background.dark,
  },
  title: { flex: 1, marginHorizontal: s(12), justifyContent: 'center' },
  inputFrame: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: s(36),
    paddingHorizontal: s(12),
    borderRadius: s(18),
    backgroundColor: UI_COLORS.background.dark_gray,
  },
  text: {
    fontSize: FONT_SIZE.search_text_14,
    lineHeight: LINE_HEIGHT.search_text_20,
    color: UI_COLORS.text_light.default,
  },
  hint: {
    position: 'absolute',
    left: s(12),
    right: s(12),
    color: UI_COLORS.text_light.tertiary,
  },
  input: { flex: 1, maxHeight: LINE_HEIGHT.search_text_20 * 4, paddingVertical: s(8) },
  question: { fontWeight: '500' },
  side: { minWidth: s(32), alignItems: 'flex-end', justifyContent: 'center' },
  submitText: {
    color: UI_COLORS.text_light.default,
    fontSize: FONT_SIZE.medium_button_14,
    fontWeight: '500',
  },
  disabled: { opacity: 0.4 },
  pressed: { opacity: TOUCH_ALPHA },
});
