/*
 * Checks the timetable of the search box's glow and how the box looks at chosen moments of it.
 * Fake timers drive the animations and a fixed Math.random decides the tint, so opacity, scale and
 * shadow can be compared with exact values. A test mounts the box with a placeholder, moves the
 * clock, and reads the animated styles through parts, which finds the layers by their place in the
 * tree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { FXSearchInput } from './FXSearchInput';
import { HOME_PLACEHOLDER, TOUCH_PLACEHOLDER, type SearchPlaceholder } from './hotListLogic';
import { glowPlan } from './searchGlow';

type Style = {
  opacity?: number;
  transform?: Record<string, number>[];
  boxShadow?: { offsetY: number; blurRadius: number; color: string }[];
};
interface Node {
  children: (Node | string)[];
}

// The box is the touch frame's first child; the glow layer is the first thing inside the pill.
function parts() {
  const frame = screen.getByTestId('home-search-input') as unknown as Node;
  const box = frame.children[0] as Node;
  const pill = box.children[0] as Node;
  const glow = pill.children[0] as Node;
  const style = (node: Node) => getAnimatedStyle(node as never) as Style;
  return { box: style(box), glow: style(glow) };
}
/**
 * Looks the scale up by key, so its position in the transform list does not matter; without one
 * the result is undefined.
 */
const scaleOf = (style: Style) => style.transform?.find((part) => 'scale' in part)?.scale;

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function mount(placeholder: SearchPlaceholder, onPress = jest.fn()) {
  const view = await render(<FXSearchInput placeholder={placeholder} onPress={onPress} />);
  return {
    onPress,
    // Rerenders the same instance, so its tint and running animations carry over to the next
    // placeholder.
    show: (next: SearchPlaceholder) => view.rerender(<FXSearchInput placeholder={next} onPress={onPress} />),
  };
}

const ITEM = { title: '长城为什么能保存两千多年', postId: 'p1' };

beforeEach(() => {
  jest.useFakeTimers();
  // Must be set before mounting, because the tint is picked during the first render.
  jest.spyOn(Math, 'random').mockReturnValue(0.6);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('glowPlan', () => {
  it('lets the contour follow the inner glow, and fall only once both contour values have risen', () => {
    // Each delay counts from the end of the step before. Expand rises until 40 + 300 = 340 ms,
    // waits 100 and starts to fall at 440; outer rises until 40 + 400 = 440 ms and falls at once,
    // so both turn together.
    const { inner, expand, outer } = glowPlan();
    expect(inner.map(({ to, delay, duration }) => [to, delay, duration])).toEqual([[1, 0, 500]]);
    expect(expand.map(({ to, delay, duration }) => [to, delay, duration])).toEqual([
      [1, 40, 300],
      [0, 100, 300],
    ]);
    expect(outer.map(({ to, delay, duration }) => [to, delay, duration])).toEqual([
      [1, 40, 400],
      [0, 0, 400],
    ]);
  });
});

describe('FXSearchInput', () => {
  it('shows the placeholder title and calls onPress when touched', async () => {
    const { onPress } = await mount(ITEM);
    expect(screen.getByText('长城为什么能保存两千多年')).toHaveStyle({ color: '#888' });
    await fireEvent.press(screen.getByTestId('home-search-input'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('glows once in the picked tint when first built with the home placeholder', async () => {
    await mount(HOME_PLACEHOLDER);
    expect(parts().glow.opacity).toBeCloseTo(0.6);

    // At 440 ms both contour values stand at 1, the peak of the glow.
    await advance(40 + 400);
    const { box } = parts();
    // Math.random 0.6 picks the middle pair.
    expect(box.boxShadow?.[0]).toMatchObject({ offsetY: -2, blurRadius: 12, color: 'rgba(255,95,95,0.25)' });
    expect(scaleOf(box)).toBeCloseTo(1.02);

    // 440 + 500 = 940 ms lies past the end of the last fall, which is outer's at 840 ms.
    await advance(500);
    expect(scaleOf(parts().box)).toBeCloseTo(1);
    expect(parts().box.boxShadow?.[0]).toMatchObject({ blurRadius: 0 });
    expect(parts().glow.opacity).toBeCloseTo(0);
  });

  it('the placeholder of a touched list changes the text without a glow', async () => {
    const { show } = await mount(HOME_PLACEHOLDER);
    // Lets the first glow run out, so that light seen later could only come from the touch
    // placeholder.
    await advance(1000);
    jest.mocked(Math.random).mockReturnValue(0);
    await show(TOUCH_PLACEHOLDER);
    await advance(40 + 400);
    expect(parts().box.boxShadow?.[0]).toMatchObject({ blurRadius: 0 });
    expect(parts().glow.opacity).toBeCloseTo(0);
  });

  it('a new placeholder during a glow restarts it in a fresh tint', async () => {
    const { show } = await mount(HOME_PLACEHOLDER);
    // At 200 ms all three values are still on their way up.
    await advance(200);
    jest.mocked(Math.random).mockReturnValue(0);
    await show(ITEM);
    // Back at the starting opacity, which shows that the inner value was reset and did not
    // continue from where it was.
    expect(parts().glow.opacity).toBeCloseTo(0.6);
    await advance(40 + 400);
    expect(parts().box.boxShadow?.[0]).toMatchObject({ color: 'rgba(0,148,255,0.25)' });
    expect(screen.getByText('长城为什么能保存两千多年')).toBeTruthy();
  });
});
