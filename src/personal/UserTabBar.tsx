/*
 * Draws the bar above the personal lists, which has two forms. Without the filter it is one row of
 * tab titles and a button that opens the filter. With the filter it is a search field and a cancel
 * button, and a second row with the titles and match counts appears once a search has been
 * submitted. It holds no state: keyword, selected tab and results all come from the tabs object,
 * and presses and edits go back through its methods or onTabPress.
 */
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';

import { TOUCH_ALPHA } from '../foundation/constants';
import { USER_FEED_TAB_BAR_HEIGHT } from './constants';
import { a11yState, DECORATIVE } from '../ui/a11y';
import { AppText } from '../ui/AppText';
import { IconButton } from '../ui/IconButton';
import { FONT_SIZE, ICON_SIZE, UI_COLORS, scaled as s } from '../ui/theme';
import { SearchInput } from './SearchInput';
import { USER_TABS, type UserTabViewsState } from './useUserTabViews';

/**
 * Also serves as the field's accessibility label, which the search input takes from its
 * placeholder.
 */
export const FILTER_PLACEHOLDER = '检索我的帖子/搜索记录/收藏';

/**
 * One set of props for both rows; whether counts is given decides which of the two is drawn.
 */
interface TitlesProps {
  index: number;
  onTabPress: (index: number) => void;
  /** With counts: the filter's second row. */
  counts?: readonly number[];
}

/**
 * Selection is by position in USER_TABS, so index, counts and the value passed to onTabPress must
 * all follow that order.
 */
function Titles({ index, onTabPress, counts }: TitlesProps) {
  // The row with counts uses its own shade for the selected title, while idle titles look the same
  // in both rows.
  const activeColor = counts ? '#343433' : UI_COLORS.text_dark.default;
  // The grey of the details, readable on white in both rows.
  const idleColor = UI_COLORS.text_dark.secondary;
  return (
    <View style={styles.titles} accessibilityRole="tablist">
      {USER_TABS.map((tab, i) => {
        // Drives the colour, the heavier text, the bar underneath and the selected state for
        // screen readers, so these cannot disagree.
        const focused = i === index;
        const color = focused ? activeColor : idleColor;
        // With counts, the label joins title and number into one phrase, so a count of 3 is read
        // as the title followed by 3条. The dot and the focus bar are marked as decorative.
        return (
          <Pressable
            key={tab.key}
            testID={`user-tab-${tab.key}`}
            accessibilityRole="tab"
            accessibilityLabel={counts ? `${tab.title}，${counts[i]}条` : tab.title}
            {...a11yState({ selected: focused })}
            onPress={() => onTabPress(i)}
            style={({ pressed }) => [styles.title, i > 0 && styles.gap, pressed && styles.pressed]}
          >
            <View style={styles.titleLine}>
              <AppText style={[styles.titleText, { color }, focused && styles.focusedText]}>
                {tab.title}
              </AppText>
              {counts ? (
                <>
                  <View style={styles.dot} {...DECORATIVE} />
                  <AppText style={[styles.titleText, { color }]} testID={`user-tab-count-${tab.key}`}>
                    {counts[i]}
                  </AppText>
                </>
              ) : null}
            </View>
            {focused ? <View style={styles.focusBar} {...DECORATIVE} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The selected tab is in tabs, yet switching goes through onTabPress, so the parent decides how a
 * press moves the view.
 */
export interface UserTabBarProps {
  tabs: UserTabViewsState;
  onTabPress: (index: number) => void;
  /** Collapses the header; the filter field needs the room. */
  collapseHeader: () => void;
}

/** The tab titles with the filter button, or the filter field with its counts row. */
export function UserTabBar({ tabs, onTabPress, collapseHeader }: UserTabBarProps) {
  // collapseHeader is handed to openFilter rather than called here, which leaves its timing to the
  // state object.
  if (!tabs.filterOn) {
    return (
      <View style={[styles.bar, styles.row]} testID="user-tab-bar">
        <Titles index={tabs.tabViewIndex} onTabPress={onTabPress} />
        <View style={styles.filterButton}>
          <IconButton
            testID="personal-filter"
            accessibilityLabel="检索我的内容"
            kind="outline"
            icon="search1"
            size={ICON_SIZE.user_tab_filter_16}
            color="#8D8D8C"
            onPress={() => tabs.openFilter(collapseHeader)}
          />
        </View>
      </View>
    );
  }
  // Built by mapping USER_TABS, so counts[i] belongs to tab i as the titles expect. The counts
  // stay hidden until a search is submitted.
  const counts = USER_TABS.map((tab) => tab.countOf(tabs.searchData));
  // The field is controlled by tabs.keyword, but submitting passes the text from the native event,
  // so the search uses exactly what the field held at that moment.
  return (
    <View style={styles.bar} testID="user-tab-bar">
      <View style={styles.row}>
        <SearchInput
          testID="personal-filter-input"
          placeholder={FILTER_PLACEHOLDER}
          backgroundColor={UI_COLORS.background.light_gray}
          style={styles.filterText}
          containerStyle={styles.filterField}
          autoFocus
          blurOnSubmit
          value={tabs.keyword}
          onChangeText={tabs.setKeyword}
          onSubmitEditing={({ nativeEvent }) => tabs.submit(nativeEvent.text)}
          onBlur={() => Keyboard.dismiss()}
        />
        <Pressable
          testID="personal-filter-cancel"
          accessibilityRole="button"
          hitSlop={s(10)}
          onPress={tabs.cancelFilter}
          style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
        >
          <AppText style={styles.cancelText}>取消</AppText>
        </Pressable>
      </View>
      {tabs.submitted ? (
        <View style={styles.row}>
          <Titles index={tabs.tabViewIndex} onTabPress={onTabPress} counts={counts} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Each row has the full USER_FEED_TAB_BAR_HEIGHT, so the bar is twice as tall once the counts row
 * shows. Titles may shrink, but not below 50 points, and the cancel button keeps a touch height of
 * at least 44.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: UI_COLORS.background.light, paddingHorizontal: s(16) },
  row: { height: USER_FEED_TAB_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  titles: { flex: 1, flexDirection: 'row', alignItems: 'center', height: '100%', overflow: 'hidden' },
  title: { minWidth: 50, flexShrink: 1, height: '100%', alignItems: 'center', justifyContent: 'center' },
  gap: { marginLeft: 36 },
  filterButton: { marginLeft: s(12) },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  titleText: { fontSize: FONT_SIZE.tab_text_14, fontWeight: '400' },
  focusedText: { fontWeight: '500' },
  focusBar: {
    position: 'absolute',
    bottom: 0,
    width: 28,
    height: 2,
    borderRadius: 1,
    backgroundColor: UI_COLORS.text_dark.default,
  },
  dot: { width: 4, height: 4, borderRadius: 2, backgroundColor: '#8D8D8C', marginHorizontal: 4 },
  pressed: { opacity: TOUCH_ALPHA },
  filterField: { flex: 1 },
  filterText: { color: UI_COLORS.text_dark.default },
  cancel: { marginLeft: s(12), minHeight: 44, justifyContent: 'center' },
  cancelText: { fontSize: FONT_SIZE.smaller_body_text_14, color: UI_COLORS.text_dark.default },
});
