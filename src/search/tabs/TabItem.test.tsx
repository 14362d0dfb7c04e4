/*
 * Renders three tabs that share one animated pager position and checks titles, selection, colours
 * and presses. The index in `navigationState` and the position are separate inputs, so a test can
 * move one without the other.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { TabItem, type TabRoute } from './TabItem';

const routes: TabRoute[] = [
  { key: 'SEARCH', title: '网页' },
  { key: 'ANSWER', title: '回答' },
  { key: 'TOPIC', title: '话题' },
];

/**
 * By default the position rests on the shown tab. Pass your own value to move it after the render.
 */
async function renderBar(shown: number, position = new Animated.Value(shown)) {
  const onPress = jest.fn();
  await render(
    <>
      {routes.map((route) => (
        <TabItem
          key={route.key}
          route={route}
          navigationState={{ index: shown, routes }}
          position={position}
          testID={`tab-${route.key}`}
          onPress={() => onPress(route.key)}
          onLongPress={() => {}}
          style={undefined}
        />
      ))}
    </>,
  );
  return onPress;
}

/**
 * Compared as exact strings, so the spacing and the alpha matter.
 */
const WHITE = 'rgba(255, 255, 255, 1)';
const GREY = 'rgba(136, 136, 136, 1)';
/**
 * The style may be a nested array, so it is flattened before the colour is read.
 */
const colorOf = (title: string) => StyleSheet.flatten(screen.getByText(title).props.style).color;

describe('a tab of the result tabs', () => {
  it('draws each title once, named by its text, with the shown tab selected', async () => {
    await renderBar(1);
    for (const { key, title } of routes) {
      expect(screen.getAllByText(title)).toHaveLength(1);
      expect(screen.getByTestId(`tab-${key}`).props.accessibilityLabel).toBeUndefined();
      expect(screen.getByTestId(`tab-${key}`).props.accessibilityState).toEqual({
        selected: key === 'ANSWER',
      });
    }
    expect(routes.map(({ title }) => colorOf(title))).toEqual([GREY, WHITE, GREY]);
  });

  it('moves the white to the tab the pager settles on and reports presses', async () => {
    const position = new Animated.Value(1);
    const onPress = await renderBar(1, position);
    await fireEvent.press(screen.getByTestId('tab-TOPIC'));
    expect(onPress).toHaveBeenCalledWith('TOPIC');
    // Only the position moves, from 1 to 2, while the index stays 1. The white on the last title
    // can therefore come only from the animated value.
    await act(async () => position.setValue(2));
    expect(routes.map(({ title }) => colorOf(title))).toEqual([GREY, GREY, WHITE]);
  });
});
