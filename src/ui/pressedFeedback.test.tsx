/*
 * Renders four touch controls and compares the opacity in their flattened style before and after a
 * press. The press is made by calling the responder handler on the element found by its testID, so
 * each control must pass that testID to the element that carries both the handler and the style.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { IconButton } from './IconButton';
import { PassVisibleTrigger, ToastBtn } from './loginBlocks';
import { RoundActionButton } from './RoundActionButton';

// Fixes the pressed opacity at 0.8, the value expected after the touch.
jest.mock('../foundation/constants', () => ({ scaleRatio: 2, TOUCH_ALPHA: 0.8 }));

const touch = {
  nativeEvent: {
    touches: [],
    changedTouches: [],
    pageX: 0,
    pageY: 0,
    locationX: 0,
    locationY: 0,
    timestamp: 0,
  },
  persist() {},
  currentTarget: { measure() {} },
};

describe.each<[string, ReactElement]>([
  ['IconButton', <IconButton key="a" testID="control" kind="outline" icon="like" onPress={() => {}} />],
  [
    'RoundActionButton',
    <RoundActionButton key="b" testID="control" onPress={() => {}} style={{ opacity: 1 }} />,
  ],
  ['PassVisibleTrigger', <PassVisibleTrigger key="c" testID="control" onPress={() => {}} />],
  ['ToastBtn', <ToastBtn key="d" testID="control" onPress={() => {}} />],
])('%s', (_name, control) => {
  it('is opaque at rest and takes the pressed opacity when a finger goes down', async () => {
    await render(control);
    // A function, not a stored value, because the press re-renders the control and its style must
    // be read afresh.
    const opacity = () => StyleSheet.flatten(screen.getByTestId('control').props.style).opacity;
    // A control that sets no opacity at rest yields undefined, which counts as fully opaque.
    expect(opacity() ?? 1).toBe(1);
    await act(async () => screen.getByTestId('control').props.onResponderGrant(touch));
    expect(opacity()).toBe(0.8);
  });
});
