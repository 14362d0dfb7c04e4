/*
 * Runs the toast store against a rendered UIRootProvider: toasts appear, run out, show a spinner,
 * and move between the root outlet and the one inside an open sheet. The toast state lives outside
 * React, so it is cleared before and after each case. Changes made after a render go through an
 * awaited act, so the outlets have drawn again before the assertions read the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { BottomSheet } from './BottomSheet';
import { Toast } from './toast';
import { UIRootProvider } from './UIRootProvider';

// Jest hoists this above the imports, so styles worked out while a module loads, like the
// outlet's, already see these fixed values.
jest.mock('../foundation/constants', () => ({ scaleRatio: 2, TOUCH_ALPHA: 0.8 }));

// A cold first render loads the provider's module tree; keep that cost out of each case's limit.
beforeAll(async () => {
  await render(
    <UIRootProvider>
      <View />
    </UIRootProvider>,
  );
  await screen.unmount();
}, 60_000);

beforeEach(() => {
  // The fake clock goes in first, so timers started during a case are the ones advanceTimersByTime
  // moves.
  jest.useFakeTimers();
  Toast.removeAll();
});

afterEach(() => {
  Toast.removeAll();
  jest.useRealTimers();
});

/**
 * Gives an empty list when no text is drawn, which includes a loading toast without text. Two
 * outlets drawing at once would show up as two entries.
 */
const toastTexts = () => screen.queryAllByTestId('toast').map((node) => node.props.children);

describe('the toast outlet of the root provider', () => {
  it('shows the app and, over it, the toast on screen until its time is up', async () => {
    await render(
      <UIRootProvider>
        <Text>home</Text>
      </UIRootProvider>,
    );
    expect(screen.getByText('home')).toBeOnTheScreen();
    expect(toastTexts()).toEqual([]);

    await act(async () => void Toast.show('链接复制成功，去分享吧～', { duration: 1500 }));
    expect(toastTexts()).toEqual(['链接复制成功，去分享吧～']);

    await act(async () => void jest.advanceTimersByTime(1500));
    expect(toastTexts()).toEqual([]);
  });

  it('shows a spinner for a loading toast, with its text when it has one', async () => {
    await render(<UIRootProvider />);
    let id = 0;
    await act(async () => void (id = Toast.loading()));
    expect(screen.getByTestId('toast-loading')).toBeOnTheScreen();
    expect(toastTexts()).toEqual([]);

    await act(async () => void Toast.remove(id));
    await act(async () => void Toast.loading('提交中'));
    expect(screen.getByTestId('toast-loading')).toBeOnTheScreen();
    expect(toastTexts()).toEqual(['提交中']);
  });

  it('shows a toast asked for before it mounted for the time left, and drops one whose time ran out', async () => {
    Toast.show('expired', { duration: 500 });
    Toast.show('still due', { duration: 1000 });
    // After 800 ms the 500 ms toast has run out with nothing mounted. The later 700 ms bring the
    // clock to 1500, the sum of both durations, when the second is gone too.
    jest.advanceTimersByTime(800);
    await render(<UIRootProvider />);
    expect(toastTexts()).toEqual(['still due']);
    await act(async () => void jest.advanceTimersByTime(700));
    expect(toastTexts()).toEqual([]);
  });
});

/**
 * Climbs the parent links from the node itself; reaching the root, or starting from null, gives
 * false.
 */
function insideModal(node: { type: unknown; parent: unknown } | null): boolean {
  for (let at = node; at; at = at.parent as typeof node) {
    if (at.type === 'Modal') return true;
  }
  return false;
}

function ScreenWithSheet() {
  const [open, setOpen] = useState(true);
  return (
    <View>
      <BottomSheet visible={open} onClose={() => setOpen(false)} testID="share-sheet">
        <Text>微信好友</Text>
      </BottomSheet>
    </View>
  );
}

describe('toasts over a bottom sheet', () => {
  it('draws the toast once, in the open sheet’s layer, and back in the root once the sheet closes', async () => {
    await render(
      <UIRootProvider>
        <ScreenWithSheet />
      </UIRootProvider>,
    );
    await act(async () => void Toast.show('系统太忙，稍后回来', { duration: 1500 }));
    expect(toastTexts()).toEqual(['系统太忙，稍后回来']);
    expect(insideModal(screen.getByTestId('toast'))).toBe(true);

    // No time is advanced here, so the same toast is still current and only the layer that draws
    // it changes.
    await fireEvent.press(screen.getByTestId('share-sheet-dimmer'));
    expect(screen.queryByText('微信好友')).toBeNull();
    expect(toastTexts()).toEqual(['系统太忙，稍后回来']);
    expect(insideModal(screen.getByTestId('toast'))).toBe(false);
  });
});
