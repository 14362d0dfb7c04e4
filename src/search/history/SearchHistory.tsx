/*
 * Lists the stored recent queries as pressable pills and lets the user pick one, unfold the list,
 * or delete entries one by one or all together. The entries live in the global store, while fold
 * state, mode and the loaded flag are local to the component. On mount the list is fetched into
 * the store, and since the component is an observer, each change of the store's list draws it
 * again through `visibleEntries`. Entering edit mode unfolds the list, and leaving it folds it
 * again, so the two states are mostly changed together. Presses are reported for analytics
 * alongside the action itself.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { TOUCH_ALPHA } from '../../foundation/constants';
import { useGlobalStore, type HistoryEntry } from '../../foundation/store';
import { reportClick } from '../../observability/report';
import { a11yState, hitSlopFor } from '../../ui/a11y';
import { AppText } from '../../ui/AppText';
import { Icon } from '../../ui/Icon';
import { FONT_SIZE, ICON_SIZE, LINE_HEIGHT, UI_COLORS, scaled as s } from '../../ui/theme';
import {
  clearHistory,
  deleteHistoryEntry,
  loadHistory,
  visibleEntries,
  type HistoryMode,
} from './historyLogic';

/**
 * Drawn only when the list is empty and the first load has settled. A failed load settles too, so
 * this text can also follow an error.
 */
export const NO_HISTORY_TEXT = '还没有搜索记录';

export interface SearchHistoryProps {
  /** Asks the chosen query again. */
  onHistoryChosen: (query: string) => void;
  /**
   * Called last on a press on the blank part, after edit mode has been left and the list has been
   * set again.
   */
  onBlankPressed?: () => void;
}

/** The user's recent queries, shown while a question is typed; an edit mode deletes them. */
export const SearchHistory = observer(function SearchHistory({
  onHistoryChosen,
  onBlankPressed,
}: SearchHistoryProps) {
  const store = useGlobalStore();
  // Holds what the user asked for. Drawing goes by `editing` below, which also needs at least one
  // entry.
  const [mode, setMode] = useState<HistoryMode>('read');
  // Chooses how much `visibleEntries` returns: the first 8 entries while false, up to 20 while
  // true.
  const [showAll, setShowAll] = useState(false);
  // Until the first answer, an empty list may only be on its way.
  const [loaded, setLoaded] = useState(false);
  // Looks at the whole stored list rather than the visible slice, so folding has no effect on it.
  const none = store.searchHistories.length === 0;
  // Deleting the last pill by its own button leaves `mode` at 'edit'. Testing for entries as well
  // takes the two edit buttons away at that moment, and the trash button stays hidden because
  // `none` is true.
  const editing = mode === 'edit' && !none;

  // Runs on mount and again if the store object changes. Entries already in the store are drawn
  // meanwhile, and the answer then replaces them.
  useEffect(() => {
    // `loadHistory` logs a failed fetch and resolves, so `loaded` turns true after success and
    // failure alike. Without that, an empty list after an error would stay a blank panel.
    void loadHistory(store).finally(() => setLoaded(true));
  }, [store]);

  // The common way out of edit mode, used by the done button, by clearing all and by a press on
  // the blank part. It folds as well: with 12 entries, the panel goes from 12 pills back to 8.
  const backToRead = () => {
    setShowAll(false);
    setMode('read');
  };

  // Leaves `mode` alone, so the list can be folded while editing and the remaining pills keep
  // their delete buttons.
  const toggleShowAll = () => {
    // Computed once because `showAll` keeps its old value until the next render; the reported
    // value and the new state thus agree.
    const next = !showAll;
    reportClick('searchlanding_history', { show_all: next });
    setShowAll(next);
  };

  // Unfolds first so that each stored entry gets a delete button. With 12 entries folded to 8, the
  // last 4 could not be reached otherwise.
  const enterEdit = () => {
    setShowAll(true);
    setMode('edit');
  };

  // `clearHistory` empties the store before it returns, without waiting for the service. Going
  // back to read mode then makes entries that arrive later appear folded and without delete
  // buttons.
  const removeAll = () => {
    clearHistory(store);
    backToRead();
  };

  const choose = (entry: HistoryEntry) => {
    // The pill keeps its press handler while editing, so the refusal has to happen here; otherwise
    // a tap beside the delete button would ask the query.
    if (editing) return;
    onHistoryChosen(entry.query);
    reportClick('searchlanding_history', { query: entry.query, id: entry.id });
  };

  // In read mode this only sets the list again and tells the parent; in edit mode the same press
  // also ends editing.
  const pressBlank = () => {
    if (editing) backToRead();
    // A fresh copy makes every observer of the list draw again.
    store.setSearchHistories([...store.searchHistories]);
    onBlankPressed?.();
  };

  // Taken from the store on each render, so a deletion moves later entries up. With 10 entries
  // folded, deleting one still shows 8, the former ninth now being the last.
  const entries = visibleEntries(store.searchHistories, showAll);

  return (
    // The panel takes taps on its blank part only; its controls stay reachable one by one.
    <Pressable testID="search-history" accessible={false} style={styles.panel} onPress={pressBlank}>
      <View style={styles.header}>
        <Pressable
          testID="history-toggle"
          accessibilityRole="button"
          accessibilityLabel="历史搜索"
          {...a11yState({ expanded: showAll })}
          style={styles.titleGroup}
          onPress={toggleShowAll}
        >
          <View style={styles.bar} />
          <AppText style={styles.title}>历史搜索</AppText>
          <Icon
            kind="outline"
            icon="down"
            size={ICON_SIZE.history_arrow_14}
            color={UI_COLORS.text_light.secondary}
            style={showAll ? styles.arrowUp : undefined}
          />
        </Pressable>
        {editing ? (
          <View style={styles.editActions}>
            <Pressable
              testID="history-clear-all"
              accessibilityRole="button"
              onPress={removeAll}
              style={pressedStyle}
            >
              <AppText style={styles.action}>全部删除</AppText>
            </Pressable>
            <View style={styles.divider} />
            <Pressable
              testID="history-done"
              accessibilityRole="button"
              onPress={backToRead}
              style={pressedStyle}
            >
              <AppText style={styles.action}>完成</AppText>
            </Pressable>
          </View>
        ) : none ? null : (
          <Pressable
            testID="history-trash"
            accessibilityRole="button"
            accessibilityLabel="删除历史搜索"
            onPress={enterEdit}
            style={pressedStyle}
            hitSlop={hitSlopFor(ICON_SIZE.history_trash_16)}
          >
            <Icon
              kind="outline"
              icon="delete"
              size={ICON_SIZE.history_trash_16}
              color={UI_COLORS.text_light.secondary}
            />
          </Pressable>
        )}
      </View>
      {none && loaded ? (
        <AppText testID="history-empty" style={styles.emptyText}>
          {NO_HISTORY_TEXT}
        </AppText>
      ) : null}
      <View style={styles.entries}>
        {entries.map((entry, index) => (
          <View key={entry.id || `history-${index}`} style={[styles.pill, editing && styles.pillEditing]}>
            <Pressable
              testID={`history-item-${index}`}
              accessibilityRole="button"
              // Still pressable in edit mode, where it does nothing: the press must not reach the
              // panel, whose empty-space press leaves edit mode.
              {...a11yState({ disabled: editing })}
              style={styles.pillText}
              onPress={() => choose(entry)}
            >
              <AppText numberOfLines={1} ellipsizeMode="tail" style={styles.query}>
                {entry.query}
              </AppText>
            </Pressable>
            {editing ? (
              <Pressable
                testID={`history-item-delete-${index}`}
                accessibilityRole="button"
                accessibilityLabel={`删除 ${entry.query}`}
                style={styles.delete}
                hitSlop={hitSlopFor(ICON_SIZE.history_item_del_16)}
                onPress={() => void deleteHistoryEntry(store, entry)}
              >
                <Icon
                  kind="material"
                  icon="cancel"
                  size={ICON_SIZE.history_item_del_16}
                  color={UI_COLORS.text_light.tertiary}
                />
              </Pressable>
            ) : null}
          </View>
        ))}
      </View>
    </Pressable>
  );
});

/**
 * Pressable calls this with its press state, and an unpressed button gets no extra style. It reads
 * `styles`, declared below, which works because it runs at render time, after the module has been
 * evaluated.
 */
const pressedStyle = ({ pressed }: { pressed: boolean }) => (pressed ? styles.pressed : undefined);

/**
 * Two pills of 48.5% fill 97% of a row and `space-between` leaves the other 3% as the gap; a third
 * does not fit and wraps. The pill has a transparent border of width 1 from the start, so edit
 * mode changes just its colour and the text does not shift.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, paddingHorizontal: s(16), paddingTop: s(12), backgroundColor: UI_COLORS.background.dark },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: s(32),
  },
  titleGroup: { flexDirection: 'row', alignItems: 'center' },
  bar: { width: s(3), height: s(12), borderRadius: s(1.5), backgroundColor: UI_COLORS.text_light.default },
  title: {
    color: UI_COLORS.text_light.default,
    fontSize: FONT_SIZE.search_text_14,
    fontWeight: '500',
    marginHorizontal: s(6),
  },
  arrowUp: { transform: [{ rotate: '180deg' }] },
  editActions: { flexDirection: 'row', alignItems: 'center' },
  action: { color: UI_COLORS.text_light.secondary, fontSize: FONT_SIZE.assistive_text_12 },
  divider: {
    width: StyleSheet.hairlineWidth,
    height: s(10),
    marginHorizontal: s(10),
    backgroundColor: UI_COLORS.text_light.tertiary,
  },
  pressed: { opacity: TOUCH_ALPHA },
  emptyText: {
    marginTop: s(12),
    color: UI_COLORS.text_light.tertiary,
    fontSize: FONT_SIZE.search_text_14,
    lineHeight: LINE_HEIGHT.search_text_20,
  },
  entries: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginTop: s(8) },
  pill: {
    width: '48.5%',
    flexDirection: 'row',
    alignItems: 'center',
    height: s(36),
    marginBottom: s(8),
    borderRadius: s(18),
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  pillEditing: { borderColor: UI_COLORS.borders.dark_gray },
  // The text and the delete button cover the whole pill, so no press on it falls through.
  pillText: { flex: 1, justifyContent: 'center', height: '100%', paddingHorizontal: s(12) },
  delete: { justifyContent: 'center', height: '100%', paddingRight: s(12) },
  query: {
    color: UI_COLORS.text_light.secondary,
    fontSize: FONT_SIZE.search_text_14,
    lineHeight: LINE_HEIGHT.search_text_20,
  },
});
