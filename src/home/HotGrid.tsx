/*
 * Lays the hot queries out as a scrolling grid and passes presses on with the item and its index.
 * It keeps no state of its own: HotList hands everything down when the layout has more than one
 * column. An effect offers the first query's placeholder, where the carousel would offer one after
 * another.
 */
import { useEffect, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { TOUCH_ALPHA } from '../foundation/constants';
import type { HotQuery } from '../foundation/store';
import { scaled as s } from '../ui/theme';
import { placeholderFor, type PlaceholderKey, type SearchPlaceholder } from './hotListLogic';

export interface HotGridProps {
  items: readonly HotQuery[];
  columns: number;
  /**
   * The card's height without the gap; the cell adds the gap below it.
   */
  itemHeight: number;
  renderItem: (item: HotQuery, index: number) => ReactElement;
  placeHolderKey: readonly PlaceholderKey[];
  onUpdateSearchPlaceHolder?: (placeholder: SearchPlaceholder) => void;
  onHotQueryItemPressed?: (index: number, item: HotQuery) => void;
}

/**
 * Serves both directions: half on each side of a cell, and the whole of it underneath.
 */
const GAP = s(12);

/** The hot list on a wide window: every query in sight at once, in rows of `columns`. */
export function HotGrid({
  items,
  columns,
  itemHeight,
  renderItem,
  placeHolderKey,
  onUpdateSearchPlaceHolder,
  onHotQueryItemPressed,
}: HotGridProps) {
  // Nothing rotates here: the first query is the one the search box offers.
  useEffect(() => {
    // An empty list or a first query without a post gives no placeholder, and the owner keeps the
    // one it has. A list that arrives later runs this again.
    const placeholder = placeholderFor(items, 0, placeHolderKey);
    if (placeholder) onUpdateSearchPlaceHolder?.(placeholder);
  }, [items, placeHolderKey, onUpdateSearchPlaceHolder]);

  // With 4 columns each cell is 25% wide. The bottom padding lies inside the cell's height, so
  // adding `GAP` here leaves the card its full `itemHeight`.
  const cell = { width: `${100 / columns}%` as const, height: itemHeight + GAP };
  return (
    <ScrollView testID="hot-list" contentContainerStyle={styles.grid}>
      {items.map((item, index) => (
        <View key={item.id || String(index)} style={[styles.cell, cell]}>
          <Pressable
            testID={`hot-list-item-${index}`}
            accessibilityRole="button"
            onPress={() => onHotQueryItemPressed?.(index, item)}
            style={({ pressed }) => [styles.press, pressed && styles.pressed]}
          >
            {renderItem(item, index)}
          </Pressable>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The negative margin cancels the outer half gaps, so the first and last cards of a row line up
 * with the container's edges.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -GAP / 2 },
  cell: { paddingHorizontal: GAP / 2, paddingBottom: GAP },
  press: { flex: 1, borderRadius: s(10) },
  pressed: { opacity: TOUCH_ALPHA },
});
